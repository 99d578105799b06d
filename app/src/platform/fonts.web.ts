/**
 * On the web the page itself declares the faces (WOFF2 subsets with font-display: swap, written
 * by the build), so nothing waits for them: text shows in a fallback face and swaps when they land.
 */
export function loadFonts(): Promise<void> {
  return Promise.resolve();
}
