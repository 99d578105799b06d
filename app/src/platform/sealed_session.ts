/**
 * Texts kept for this visit only that hold personal data. On a phone the app's memory is the visit,
 * so a map serves; the web seals them, since its session store outlives a reload in the clear.
 */
const kept = new Map<string, string>();

export const sealedSession = {
  /** Whether something is kept under the key, without opening it. */
  has(key: string): boolean {
    return kept.has(key);
  },
  /** The text kept under the key; null when there is none or it cannot be opened. */
  async read(key: string): Promise<string | null> {
    return kept.get(key) ?? null;
  },
  async write(key: string, text: string): Promise<void> {
    kept.set(key, text);
  },
  remove(key: string): void {
    kept.delete(key);
  },
  /** Everything kept, forgotten: the app as newly launched. */
  clear(): void {
    kept.clear();
  },
};
