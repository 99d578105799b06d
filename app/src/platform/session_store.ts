/**
 * Texts kept for this visit only. A phone app keeps its screens in memory, so a map serves; the
 * web has its own store that outlives a reload.
 */
const kept = new Map<string, string>();

export const sessionStore = {
  get(key: string): string | null {
    return kept.get(key) ?? null;
  },
  set(key: string, value: string): void {
    kept.set(key, value);
  },
  remove(key: string): void {
    kept.delete(key);
  },
};
