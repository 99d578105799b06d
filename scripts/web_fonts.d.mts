/**
 * Types the web font writer for TypeScript callers; writing resolves to one entry per font file.
 */
export declare const WEB_FONT_FACES: readonly { family: string; dir: string; preload: boolean }[];
export declare const WEB_FONTS_DIR: string;
export declare function subsetText(): string;
export declare function writeWebFonts(
  outDir: string,
): Promise<{ family: string; url: string; bytes: number; preload: boolean }[]>;
