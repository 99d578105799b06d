import type {
  ApplicationDetail,
  ApplicationRecord,
  OkBody,
  Received,
  UploadResult,
} from '@tuyen-sinh/contract';

import { withFormFilePart } from '../../platform/form_file';
import type { JsonMap } from '../../utils/json';
import { getBody, objectRule, readAllPages, seg, wholeBodyRule, type Http } from './unwrap';

export async function submitApplication(
  http: Http,
  body: JsonMap,
  idempotencyKey: string,
): Promise<Received<OkBody<ApplicationDetail>>> {
  const response = await http.post<unknown>('/applications', body, {
    headers: { 'Idempotency-Key': idempotencyKey },
  });
  return wholeBodyRule<OkBody<ApplicationDetail>>(response.data);
}

export async function getMyApplications(http: Http): Promise<Received<ApplicationRecord>[]> {
  return readAllPages<ApplicationRecord>(http, '/applications/mine', false);
}

export async function getApplicationByCode(http: Http, code: string): Promise<Received<ApplicationDetail>> {
  return objectRule<ApplicationDetail>(await getBody(http, `/applications/mine/${seg(code)}`));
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
