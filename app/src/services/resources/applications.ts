import type {
  ApplicationDetail,
  ApplicationRecord,
  OkBody,
  Received,
  UploadResult,
} from '@tuyen-sinh/contract';

import { withFormFilePart } from '../../platform/form_file';
import type { JsonMap } from '../../utils/json';
import { isRequestError, responseHeader } from '../request_error';
import { getBody, objectRule, readAllPages, seg, wholeBodyRule, type Http } from './unwrap';

/** How long a submission keeps trying while the server is still at work on an earlier copy of it. */
export const IN_PROGRESS_PATIENCE_MS = 20_000;
const LONGEST_PAUSE_MS = 5_000;

/**
 * The pause a 409 asks for when it says the first copy of this submission is still at work (it then
 * carries Retry-After, in seconds); null for any other answer, such as the 409 of an application
 * already made, which carries none.
 */
function inProgressPauseMs(error: unknown): number | null {
  if (!isRequestError(error) || error.response?.status !== 409) return null;
  const text = responseHeader(error, 'retry-after')?.trim() ?? '';
  if (!/^\d{1,6}$/.test(text)) return null;
  return Math.min(Math.max(Number(text) * 1000, 1000), LONGEST_PAUSE_MS);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends the application; while the server says an earlier copy is still at work, waits as it asks and
 * sends it again under the same key, which then answers that copy's result. */
export async function submitApplication(
  http: Http,
  body: JsonMap,
  idempotencyKey: string,
): Promise<Received<OkBody<ApplicationDetail>>> {
  const started = Date.now();
  for (;;) {
    try {
      const response = await http.post<unknown>('/applications', body, {
        headers: { 'Idempotency-Key': idempotencyKey },
      });
      return wholeBodyRule<OkBody<ApplicationDetail>>(response.data);
    } catch (error) {
      const pauseMs = inProgressPauseMs(error);
      if (pauseMs === null || Date.now() - started + pauseMs > IN_PROGRESS_PATIENCE_MS) throw error;
      await pause(pauseMs);
    }
  }
}

export async function getMyApplications(http: Http): Promise<Received<ApplicationRecord>[]> {
  return readAllPages<ApplicationRecord>(http, '/applications/mine', false);
}

export async function getApplicationByCode(http: Http, code: string): Promise<Received<ApplicationDetail>> {
  return objectRule<ApplicationDetail>(await getBody(http, `/applications/mine/${seg(code)}`));
}

/** Documents added to a submitted application that its school asked more of. */
export async function addApplicationDocuments(
  http: Http,
  code: string,
  documents: readonly { document_type: string; file_url: string }[],
): Promise<void> {
  await http.post<unknown>(`/applications/${seg(code)}/documents`, { documents });
}

export async function uploadDocument(
  http: Http,
  bytes: Uint8Array,
  fileName: string,
): Promise<Received<UploadResult>> {
  const response = await withFormFilePart(bytes, fileName, mimeTypeOf(fileName), (part) => {
    const form = new FormData();
    if (part instanceof Blob) form.append('file', part, fileName);
    // React Native's FormData reads a file part from this { uri, name, type } shape.
    else form.append('file', part as unknown as Blob);
    return http.post<unknown>('/upload/document', form, {
      // Let the platform write the multipart boundary; a file may take longer than a JSON call.
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: 0,
    });
  });
  return objectRule<UploadResult>(response.data);
}

const MIME_TYPES = new Map<string, string>([
  ['pdf', 'application/pdf'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['heic', 'image/heic'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['txt', 'text/plain'],
]);

/** The MIME type of a file name's extension; unknown ones are plain bytes. */
export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return MIME_TYPES.get(ext) ?? 'application/octet-stream';
}
