/*
 * Runs the web sealed session store over an in-memory tab storage and a fake IndexedDB. Texts are
 * written through the store, while the tests read and plant raw values directly in the tab
 * storage.
 */
import '../test_support/native_structured_clone';
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

import { sealedSession } from './sealed_session.web';

/** The browser's per-tab store, as the page sees it. */
class TabStorage {
  #items = new Map<string, string>();
  get length() {
    return this.#items.size;
  }
  key(i: number) {
    return [...this.#items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.#items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.#items.set(key, value);
  }
  removeItem(key: string) {
    this.#items.delete(key);
  }
}

const tab = new TabStorage();
beforeAll(() => {
  Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, value: tab });
  Object.defineProperty(window, 'sessionStorage', { configurable: true, value: tab });
  // Has to be in place before the first seal: the sealer is created once, on first use, and keeps
  // the `subtle` it found then.
  if (globalThis.crypto?.subtle === undefined)
    Object.defineProperty(globalThis, 'crypto', { configurable: true, value: webcrypto });
});
// Also drops entries a test planted directly, since clear scans the tab storage for the prefix.
beforeEach(() => sealedSession.clear());

const DRAFT = JSON.stringify({ citizenId: '079207001234', name: 'Vũ Thanh Mai' });

describe('sealed session texts on the web', () => {
  it('keeps a text only sealed, opens it under its own name and nowhere else', async () => {
    await sealedSession.write('draft', DRAFT);
    expect(sealedSession.has('draft')).toBe(true);
    const raw = tab.getItem('sealed:draft') ?? '';
    expect(raw).not.toContain('079207001234');
    await expect(sealedSession.read('draft')).resolves.toBe(DRAFT);

    // Moved under another name, the sealed value does not open.
    tab.setItem('sealed:other', raw);
    await expect(sealedSession.read('other')).resolves.toBeNull();
    // Four base64 characters give three bytes, shorter than the 16-byte GCM tag, so opening fails
    // and read answers null.
    tab.setItem('sealed:damaged', '{"iv":"AAAA","data":"AAAA"}');
    await expect(sealedSession.read('damaged')).resolves.toBeNull();
  });

  it('never stores a write that a removal overtook while it was being sealed', async () => {
    // Not awaited: the write is still sealing when the removal takes the key's next turn number,
    // so it ends without storing.
    const dropped = sealedSession.write('draft', DRAFT);
    sealedSession.remove('draft');
    await dropped;
    expect(sealedSession.has('draft')).toBe(false);
  });
});
