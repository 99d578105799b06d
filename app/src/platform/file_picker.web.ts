import { getDocumentAsync } from 'expo-document-picker';

import type { PickedFile } from './file_picker';

export type { PickedFile } from './file_picker';

/** The browser's file chooser limited to the extensions; the bytes are read from the chosen File. */
export async function pickOneFile(extensions: readonly string[]): Promise<PickedFile | null> {
  const result = await getDocumentAsync({
    type: extensions.map((ext) => `.${ext}`),
    multiple: false,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  let bytes: Uint8Array | null = null;
  try {
    bytes = asset.file ? new Uint8Array(await asset.file.arrayBuffer()) : null;
  } catch {
    bytes = null;
  }
  return { name: asset.name, size: asset.size ?? asset.file?.size ?? bytes?.length ?? 0, bytes };
}
