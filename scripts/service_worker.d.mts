/**
 * Types the step that lists outDir's files, which must already be there.
 */
export declare const WORKER_SOURCE_DIR: string;
export declare function writeServiceWorker(outDir: string): Promise<{ files: number; bytes: number }>;
