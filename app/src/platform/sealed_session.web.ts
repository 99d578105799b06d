import { createSealer, type Sealer } from './secure_store.web';
import { sessionStore } from './session_store';

// Sealed with the token store's non-extractable key: the session store itself is plain text
// that any script of the page, or a look at the disk, could read.
const PREFIX = 'sealed:';
let sealer: Sealer | null = null;
const sealing = () => (sealer ??= createSealer());

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Each write and removal takes the next number of its key: a seal that finishes after a newer
// write, or after the removal, is not stored, so a dropped text never comes back.
const turns = new Map<string, number>();
const nextTurn = (key: string) => {
  const turn = (turns.get(key) ?? 0) + 1;
  turns.set(key, turn);
  return turn;
};

export const sealedSession = {
  has(key: string): boolean {
    return sessionStore.get(PREFIX + key) !== null;
  },
  async read(key: string): Promise<string | null> {
    const stored = sessionStore.get(PREFIX + key);
    if (stored === null) return null;
    try {
      const { iv, data } = JSON.parse(stored) as { iv: unknown; data: unknown };
      if (typeof iv !== 'string' || typeof data !== 'string') return null;
      return await sealing().open(key, { iv: fromBase64(iv), data: fromBase64(data).buffer });
    } catch {
      // Damaged, or sealed under a key this browser no longer holds: nothing to bring back.
      return null;
    }
  },
  /** Throws when the page cannot seal (no WebCrypto): then nothing is kept. */
  async write(key: string, text: string): Promise<void> {
    const turn = nextTurn(key);
    const { iv, data } = await sealing().seal(key, text);
    if (turns.get(key) !== turn) return;
    sessionStore.set(
      PREFIX + key,
      JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }),
    );
  },
  remove(key: string): void {
    nextTurn(key);
    sessionStore.remove(PREFIX + key);
  },
  /** Everything kept, forgotten. */
  clear(): void {
    const named = new Set(turns.keys());
    try {
      const store = window.sessionStorage;
      for (let i = 0; i < store.length; i += 1) {
        const name = store.key(i);
        if (name?.startsWith(PREFIX)) named.add(name.slice(PREFIX.length));
      }
    } catch {
      // A store switched off holds nothing to forget.
    }
    for (const key of named) this.remove(key);
  },
};
