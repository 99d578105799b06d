/**
 * Types the first-screen pages: writeStartPages reads the export's index.html and has startPage
 * draw each kind, which throws without an empty root and a head.
 */
export type StartKind = 'intro' | 'signin' | 'home';
export declare const START_KINDS: readonly StartKind[];
export declare function startPageName(kind: StartKind): string;
export declare function startPage(
  indexHtml: string,
  kind: StartKind,
  assets: {
    logoStacked?: string | null;
    logoHorizontal?: string | null;
    icons?: { flag: string; chevron: string; bell: string };
  },
  chunks?: readonly string[],
): string;
export declare function writeStartPages(outDir: string): Promise<string[]>;
