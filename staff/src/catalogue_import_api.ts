// Catalogue import calls: the file goes up as a form, so these build their own request.
import type { CatalogueImport } from '@tuyen-sinh/contract';
import { api, ApiError, type Envelope } from './api';

export const TEMPLATE_URL = '/api/staff/catalogue-imports/template';

export async function previewCatalogueFile(file: File): Promise<CatalogueImport> {
  const form = new FormData();
  form.append('file', file, file.name);
  let response: Response;
  try {
    // No content-type is set, because the browser has to add the multipart boundary itself; a
    // hand-written header would lack it.
    response = await fetch('/api/staff/catalogue-imports', {
      method: 'POST',
      credentials: 'same-origin',
      headers: { accept: 'application/json', 'x-staff-request': '1' },
      body: form,
    });
  } catch {
    // Status 0 marks a request that got no response at all.
    throw new ApiError(0, 'Không kết nối được máy chủ, vui lòng thử lại');
  }
  // An unreadable body becomes an empty object, so a 502 with an HTML page still ends in an
  // ApiError reading "Lỗi máy chủ (502)".
  const record = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    const message =
      typeof record['message'] === 'string' ? record['message'] : `Lỗi máy chủ (${response.status})`;
    throw new ApiError(response.status, message, record);
  }
  return (record as unknown as Envelope<CatalogueImport>).data;
}

/**
 * The id is encoded so that a slash or question mark in it cannot change the path.
 */
export const applyCatalogueImport = async (id: string): Promise<CatalogueImport> =>
  (await api.post<Envelope<CatalogueImport>>(`/catalogue-imports/${encodeURIComponent(id)}/apply`, {})).data;
