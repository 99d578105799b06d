import { File, Paths } from 'expo-file-system';

/** What React Native's FormData takes for a file: a local URI with its name and type. */
export interface FormFilePart {
  uri: string;
  name: string;
  type: string;
}

/**
 * Runs `send` with a file part for a multipart form. React Native's Blob cannot be built from
 * bytes, so the bytes go to a cache file that the form streams from; the file is deleted once
 * `send` has settled, whether the upload worked or not.
 */
export async function withFormFilePart<T>(
  bytes: Uint8Array,
  fileName: string,
  type: string,
  send: (part: FormFilePart | Blob) => Promise<T>,
): Promise<T> {
  const safe = fileName.replace(/[^\w.-]+/g, '_').slice(-80) || 'document';
  const file = new File(Paths.cache, `upload-${Date.now()}-${Math.random().toString(36).slice(2)}-${safe}`);
  try {
    file.create({ overwrite: true });
    await file.write(bytes);
    return await send({ uri: file.uri, name: fileName, type });
  } finally {
    try {
      if (file.exists) file.delete();
    } catch {
      // A cache file that cannot be removed now is left to the system's cache cleaning.
    }
  }
}
