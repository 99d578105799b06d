/*
 * Lets the student choose one file in the browser and returns its name, size and bytes, or null on
 * cancel. A file over `maxBytes` and one whose read failed both come back with null bytes.
 */
import { getDocumentAsync } from 'expo-document-picker';

import type { PickedFile } from './file_picker';

export type { PickedFile } from './file_picker';

/** The browser's file chooser limited to the extensions; a file within `maxBytes` is read whole. */
export async function pickOneFile(
  extensions: readonly string[],
  maxBytes: number,
): Promise<PickedFile | null> {
  const result = await getDocumentAsync({
    type: extensions.map((ext) => `.${ext}`),
    multiple: false,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  const size = asset.size ?? asset.file?.size;
  if (size !== undefined && size > maxBytes) return { name: asset.name, size, bytes: null };
  let bytes: Uint8Array | null = null;
  try {
    bytes = asset.file ? new Uint8Array(await asset.file.arrayBuffer()) : null;
  } catch {
    bytes = null;
  }
  // Without a reported size the limit was never checked, so the bytes read give the size, or 0
  // when there are none.
  return { name: asset.name, size: size ?? bytes?.length ?? 0, bytes };
}
