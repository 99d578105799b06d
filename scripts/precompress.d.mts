/**
 * Types the compressor, whose byte totals leave out files under 1024 bytes.
 */
export declare function precompress(
  dir: string,
): Promise<{ files: number; plain: number; brotli: number; gzip: number }>;
