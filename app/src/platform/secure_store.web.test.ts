import '../test_support/native_structured_clone';
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

import { createSecureStore } from './secure_store.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

async function rawEntries(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('tuyen-sinh-secure', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction('items', 'readonly');
  return new Promise((resolve) => {
    const req = tx.objectStore('items').getAll();
    req.onsuccess = () => resolve(req.result as unknown[]);
  });
}

describe('web secure store', () => {
  it('round-trips values without keeping them readable', async () => {
    const store = createSecureStore(indexedDB, subtle);
    await store.setItem('access_token', 'header.payload.signature');
    await expect(store.getItem('access_token')).resolves.toBe('header.payload.signature');

    // A second store over the same database (a reload) reads it with the kept key.
    await expect(createSecureStore(indexedDB, subtle).getItem('access_token')).resolves.toBe(
      'header.payload.signature',
    );
    const dump = JSON.stringify(await rawEntries(), (_k, v: unknown) =>
      v instanceof Uint8Array || v instanceof ArrayBuffer
        ? Buffer.from(v as ArrayBuffer).toString('latin1')
        : v,
    );
    expect(dump).not.toContain('payload');
    const key = (await rawEntries()).find(
      (entry) => typeof entry === 'object' && entry !== null && 'usages' in entry,
    ) as CryptoKey | undefined;
    expect(key?.extractable).toBe(false);

    await store.deleteItem('access_token');
    await expect(store.getItem('access_token')).resolves.toBeNull();
  });
});
