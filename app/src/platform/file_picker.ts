import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

export interface PickedFile {
  name: string;
  size: number;
  /** Null when the file could not be read. */
  bytes: Uint8Array | null;
}

/** MIME types the system picker offers for each allowed extension. */
const MIME_OF: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * One file chosen by the student, with its bytes, or null when the picker was cancelled; throws
 * when it cannot open. A file known to be larger than `maxBytes` is not read into memory.
 */
export async function pickOneFile(
  extensions: readonly string[],
  maxBytes: number,
): Promise<PickedFile | null> {
  const types = [...new Set(extensions.map((ext) => MIME_OF[ext] ?? '*/*'))];
  const result = await getDocumentAsync({ type: types, multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  if (asset.size !== undefined && asset.size > maxBytes)
    return { name: asset.name, size: asset.size, bytes: null };
  let bytes: Uint8Array | null = null;
  try {
    bytes = await new File(asset.uri).bytes();
  } catch {
    bytes = null;
  }
  return { name: asset.name, size: asset.size ?? bytes?.length ?? 0, bytes };
}
