import type { SecureStore } from './secure_store';

export type { SecureStore } from './secure_store';

// Browsers have no keychain: values are sealed with AES-GCM under a key that WebCrypto
// generates as non-extractable, so script can use it but never read it out. Key and
// ciphertexts live in IndexedDB; nothing goes to localStorage.
const DB_NAME = 'tuyen-sinh-secure';
const STORE = 'items';
const KEY_RECORD = 'aes-gcm-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

// Duck-typed: values read back from IndexedDB may come from another realm.
function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return ArrayBuffer.isView(iv) && typeof data === 'object' && data !== null && 'byteLength' in data;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/** Settles when the transaction has committed, or fails when it aborts. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** Thrown by setItem where the page has no WebCrypto (plain http outside localhost). */
export class InsecureContextError extends Error {
  constructor() {
    super('WebCrypto is unavailable outside a secure context; nothing is stored');
    this.name = 'InsecureContextError';
  }
}

/** The database and its one key, shared by the token store and the session's sealed texts. */
function openKeyring(idb: IDBFactory) {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;
  const db = () => (dbPromise ??= openDb(idb));

  async function get(name: string): Promise<unknown> {
    const tx = (await db()).transaction(STORE, 'readonly');
    return request(tx.objectStore(STORE).get(name));
  }

  // A write counts only once committed to disk: the caller may next record that it happened.
  async function write(change: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await db()).transaction(STORE, 'readwrite', { durability: 'strict' });
    const done = committed(tx);
    try {
      change(tx.objectStore(STORE));
    } catch (error) {
      done.catch(() => undefined);
      tx.abort();
      throw error;
    }
    await done;
  }

  // Another tab may create the key at the same time: the check and the write share one
  // transaction, so the first key stored is the one every tab ends up using.
  async function keepFirstKey(candidate: CryptoKey): Promise<CryptoKey> {
    let kept: unknown;
    await write((store) => {
      const read = store.get(KEY_RECORD);
      read.onsuccess = () => {
        kept = read.result;
        if (!isCryptoKey(kept)) {
          kept = candidate;
          store.put(candidate, KEY_RECORD);
        }
      };
    });
    if (!isCryptoKey(kept)) throw new Error('Secure store key is damaged');
    return kept;
  }

  async function loadKey(webCrypto: SubtleCrypto): Promise<CryptoKey> {
    const stored = await get(KEY_RECORD);
    if (isCryptoKey(stored)) return stored;
    // Generating cannot happen inside the transaction: it would commit while waiting.
    const candidate = await webCrypto.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return keepFirstKey(candidate);
  }

  function cryptoKey(webCrypto: SubtleCrypto): Promise<CryptoKey> {
    keyPromise ??= loadKey(webCrypto).catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  return { get, write, cryptoKey };
}

export function createSecureStore(
  idb: IDBFactory = globalThis.indexedDB,
  // Undefined on plain http: then nothing is kept, since keeping a token unsealed is worse.
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): SecureStore {
  const { get, write, cryptoKey } = openKeyring(idb);
  const itemName = (key: string) => `item:${key}`;
  // Binding the entry's name into the tag stops one sealed value being moved under another name.
  const aad = (key: string) => new TextEncoder().encode(itemName(key));

  return {
    async getItem(key) {
      // Without WebCrypto nothing was stored in this context, and nothing could be opened.
      if (subtle === undefined) return null;
      const sealed = await get(itemName(key));
      if (sealed === undefined || sealed === null) return null;
      if (!isSealed(sealed)) throw new Error('Secure store entry is damaged');
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: aad(key) },
        await cryptoKey(subtle),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      if (subtle === undefined) throw new InsecureContextError();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(key) },
        await cryptoKey(subtle),
        new TextEncoder().encode(value),
      );
      await write((store) => store.put({ iv, data } satisfies Sealed, itemName(key)));
    },
    async deleteItem(key) {
      await write((store) => store.delete(itemName(key)));
    },
  };
}

/** Seals texts under the same non-extractable key, for stores that keep them elsewhere. */
export interface Sealer {
  seal(name: string, text: string): Promise<Sealed>;
  /** Throws when the value was not sealed under this name with this key. */
  open(name: string, sealed: Sealed): Promise<string>;
}

export type { Sealed };

export function createSealer(
  idb: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Sealer {
  const { cryptoKey } = openKeyring(idb);
  // The name is bound into the tag, as for the token store's entries, under its own prefix.
  const aad = (name: string) => new TextEncoder().encode(`sealed:${name}`);
  return {
    async seal(name, text) {
      if (subtle === undefined) throw new InsecureContextError();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        await cryptoKey(subtle),
        new TextEncoder().encode(text),
      );
      return { iv, data };
    },
    async open(name, sealed) {
      if (subtle === undefined) throw new InsecureContextError();
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: aad(name) },
        await cryptoKey(subtle),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
  };
}
