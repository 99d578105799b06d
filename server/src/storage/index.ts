import path from 'node:path';
import type { Settings } from '../settings.js';
import { createLocalStore } from './local.js';
import type { Storage } from './types.js';

export type { ListedObject, ObjectStore, ReadObject, Storage } from './types.js';
export { isSafeKey } from './types.js';

/** Private files sit beside the public /uploads folder, never inside it. */
export const localDocumentsDir = (settings: Pick<Settings, 'uploadsDir'>): string =>
  path.join(path.dirname(settings.uploadsDir), 'private', 'documents');

/**
 * Documents and media in the data folder, or in one bucket under `<prefix>/documents` and `<prefix>/media`.
 * The object-storage SDK is loaded only for a bucket: a server on its data folder never pays its start time.
 */
export async function createStorage(settings: Pick<Settings, 'storage' | 'uploadsDir'>): Promise<Storage> {
  const spoolDir = localDocumentsDir(settings);
  const config = settings.storage;
  if (config.kind === 'local') {
    return {
      kind: 'local',
      documents: createLocalStore(spoolDir, { mode: 0o600 }),
      media: createLocalStore(settings.uploadsDir),
      spoolDir,
      close: () => undefined,
    };
  }
  const { createS3Client, createS3Store } = await import('./s3.js');
  const client = createS3Client(config);
  return {
    kind: 's3',
    documents: createS3Store(client, config, 'documents'),
    media: createS3Store(client, config, 'media'),
    spoolDir,
    close: () => client.destroy(),
  };
}
