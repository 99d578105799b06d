import type { FormFilePart } from './form_file';

export type { FormFilePart } from './form_file';

/** In the browser the bytes become a Blob directly. */
export async function formFilePart(
  bytes: Uint8Array,
  _fileName: string,
  type: string,
): Promise<FormFilePart | Blob> {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}
