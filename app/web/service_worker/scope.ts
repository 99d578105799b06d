/// <reference lib="webworker" />
// The worker's global scope, typed: the file is compiled for a worker, never for a page.

export interface PrecacheEntry {
  url: string;
  /** null for a file whose name carries its content hash. */
  revision: string | null;
}

export type WorkerScope = ServiceWorkerGlobalScope & {
  /** The list of the release's files, written in by the build (workbox-build's injectManifest). */
  __WB_MANIFEST: PrecacheEntry[];
};

export const worker = self as unknown as WorkerScope;
