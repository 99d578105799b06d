import type { FormFilePart } from './form_file';

export type { FormFilePart } from './form_file';

/** In the browser the bytes become a Blob directly; nothing to clean up. */
export async function withFormFilePart<T>(
  bytes: Uint8Array,
  _fileName: string,
  type: string,
  send: (part: FormFilePart | Blob) => Promise<T>,
): Promise<T> {
  return send(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
}
