import { within } from '../time_limit.js';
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
    try {
      await within(PROBE_MS, Promise.all([storage.documents.check(), storage.media.check()]));
      return 'ok';
    } catch {
      return 'unavailable';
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
