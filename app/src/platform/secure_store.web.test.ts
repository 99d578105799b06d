/*
 * Exercises the web secure store over a fake IndexedDB with Node's WebCrypto. Two stores given the
 * same factory act as two tabs or as a page before and after a reload, while a new factory starts
 * empty. What is really kept is checked by reading the database's records directly.
 */
import '../test_support/native_structured_clone';
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

import { withoutSubtleCrypto } from '../test_support/insecure_context';
import { createSecureStore, InsecureContextError } from './secure_store.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/**
 * Opens the database by the store's own name and version, and creates the object store if the
 * factory has never held it, so an unused factory gives an empty list instead of an error.
 */
async function rawEntries(idb: IDBFactory = indexedDB): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open('tuyen-sinh-secure', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('items');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
  const tx = db.transaction('items', 'readonly');
  const entries = await new Promise<unknown[]>((resolve) => {
    const req = tx.objectStore('items').getAll();
    req.onsuccess = () => resolve(req.result as unknown[]);
  });
  db.close();
  return entries;
}

/**
 * Sealed entries carry only `iv` and `data`, so `usages` tells the key record apart.
 */
const isKey = (entry: unknown): entry is CryptoKey =>
  typeof entry === 'object' && entry !== null && 'usages' in entry;

describe('web secure store', () => {
  it('round-trips values without keeping them readable', async () => {
    const store = createSecureStore(indexedDB, subtle);
    await store.setItem('access_token', 'header.payload.signature');
    await expect(store.getItem('access_token')).resolves.toBe('header.payload.signature');

    // A second store over the same database (a reload) reads it with the kept key.
    await expect(createSecureStore(indexedDB, subtle).getItem('access_token')).resolves.toBe(
      'header.payload.signature',
    );
    // Bytes are turned into latin1 text first: JSON would print an ArrayBuffer as {}, and the
    // search below would pass even for a value stored in plain form.
    const dump = JSON.stringify(await rawEntries(), (_k, v: unknown) =>
      v instanceof Uint8Array || v instanceof ArrayBuffer
        ? Buffer.from(v as ArrayBuffer).toString('latin1')
        : v,
    );
    expect(dump).not.toContain('payload');
    const key = (await rawEntries()).find(isKey);
    expect(key?.extractable).toBe(false);

    await store.deleteItem('access_token');
    await expect(store.getItem('access_token')).resolves.toBeNull();
  });

  it('gives two tabs opened together one key, so each reads what the other wrote', async () => {
    const idb = new IDBFactory();
    const [tabA, tabB] = [createSecureStore(idb, subtle), createSecureStore(idb, subtle)];
    // Both stores can find no key and generate one each; the second to enter its write transaction
    // finds the first's key there and adopts it, dropping its own.
    await Promise.all([tabA.setItem('first', 'from A'), tabB.setItem('second', 'from B')]);

    expect((await rawEntries(idb)).filter(isKey)).toHaveLength(1);
    const reloaded = createSecureStore(idb, subtle);
    await expect(reloaded.getItem('first')).resolves.toBe('from A');
    await expect(reloaded.getItem('second')).resolves.toBe('from B');

    await tabA.setItem('access_token', 'latest');
    await expect(tabB.getItem('access_token')).resolves.toBe('latest');
    await expect(tabA.getItem('second')).resolves.toBe('from B');
  });

  it('reports a write as done only once its transaction has committed', async () => {
    const idb = new IDBFactory();
    const store = createSecureStore(idb, subtle);
    await store.setItem('access_token', 'kept');
    const modes = jest.spyOn(IDBDatabase.prototype, 'transaction');

    // The put itself succeeds, then the transaction aborts (as when the disk is full).
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called back with its own store as this
    const realPut = IDBObjectStore.prototype.put;
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // The abort comes after the put's success event, so a store that relied on the request alone
      // would report the write as done. An abort by script leaves the transaction's error null,
      // hence the fallback message expected below.
      const req = realPut.apply(this, args);
      req.addEventListener('success', () => req.transaction?.abort());
      return req;
    });
    try {
      await expect(store.setItem('access_token', 'lost')).rejects.toThrow('IndexedDB transaction aborted');
    } finally {
      put.mockRestore();
    }
    await expect(createSecureStore(idb, subtle).getItem('access_token')).resolves.toBe('kept');

    await store.deleteItem('access_token');
    const writes = modes.mock.calls.filter(([, mode]) => mode === 'readwrite');
    modes.mockRestore();
    // Without this, an empty list would let the loop below pass unchecked.
    expect(writes.length).toBeGreaterThan(0);
    for (const [, , options] of writes) expect(options).toEqual({ durability: 'strict' });
  });

  describe('outside a secure context (no crypto.subtle)', () => {
    withoutSubtleCrypto();

    it('refuses to store, keeps nothing and reads nothing', async () => {
      const idb = new IDBFactory();
      // `subtle` is left to its default, read from globalThis when the store is created.
      const store = createSecureStore(idb);
      await expect(store.setItem('access_token', 'header.payload.signature')).rejects.toBeInstanceOf(
        InsecureContextError,
      );
      await expect(store.getItem('access_token')).resolves.toBeNull();
      await expect(store.deleteItem('access_token')).resolves.toBeUndefined();
      // setItem throws before asking for a key, so not even a key record is left.
      expect(await rawEntries(idb)).toEqual([]);
    });
  });
});
