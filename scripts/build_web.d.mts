/**
 * Types the web export build: checkApiBase returns a usable base unchanged or throws, and buildWeb
 * resolves to the output folder.
 */
export declare const repoRoot: string;
export declare function apiBaseFromEnv(env?: Record<string, string | undefined>): string;
export declare function checkApiBase(apiBase: string): string;
/**
 * The sizes are byte totals over the files compressed, not the whole folder.
 */
export declare function precompress(
  dir: string,
): Promise<{ files: number; plain: number; brotli: number; gzip: number }>;
export declare function buildWeb(options?: {
  apiBase?: string;
  appDir?: string;
  fonts?: boolean;
  startPages?: boolean;
  serviceWorker?: boolean;
  sourceMaps?: boolean;
  outDir?: string;
  force?: boolean;
  log?: (line: string) => void;
}): Promise<string>;
