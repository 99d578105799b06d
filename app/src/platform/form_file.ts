import { File, Paths } from 'expo-file-system';

/** What React Native's FormData takes for a file: a local URI with its name and type. */
export interface FormFilePart {
  uri: string;
  name: string;
  type: string;
}

/**
 * A file part for a multipart form. React Native's Blob cannot be built from bytes, so the
 * bytes go to a cache file first and the form streams it from there.
 */
export async function formFilePart(
  bytes: Uint8Array,
  fileName: string,
  type: string,
): Promise<FormFilePart | Blob> {
  const safe = fileName.replace(/[^\w.-]+/g, '_').slice(-80) || 'document';
  const file = new File(Paths.cache, `upload-${Date.now()}-${Math.random().toString(36).slice(2)}-${safe}`);
  file.create({ overwrite: true });
  await file.write(bytes);
  return { uri: file.uri, name: fileName, type };
}
