import type { Storage } from './types.js';

/** How long one probe of the store may take before it counts as unavailable. */
const PROBE_MS = 3000;
/** A result is trusted this long, so a flood of uploads or readiness checks costs one probe. */
const REMEMBER_MS = 1000;

export type StorageState = 'ok' | 'unavailable';

/** Whether the documents and media stores answer, asked at most about once a second. */
export interface StorageHealth {
  state(): Promise<StorageState>;
}

export function createStorageHealth(storage: Pick<Storage, 'documents' | 'media'>): StorageHealth {
  let known: { state: StorageState; at: number } | null = null;
  let probing: Promise<StorageState> | null = null;

  async function probe(): Promise<StorageState> {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        Promise.all([storage.documents.check(), storage.media.check()]),
        new Promise<never>((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error('timed out')), PROBE_MS);
        }),
      ]);
      return 'ok';
    } catch {
      return 'unavailable';
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    state() {
      if (known !== null && performance.now() - known.at < REMEMBER_MS) return Promise.resolve(known.state);
      probing ??= probe().then((state) => {
        known = { state, at: performance.now() };
        probing = null;
        return state;
      });
      return probing;
    },
  };
}
