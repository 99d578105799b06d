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

export function createSecureStore(
  idb: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStore {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  const db = () => (dbPromise ??= openDb(idb));

  async function get(name: string): Promise<unknown> {
    const tx = (await db()).transaction(STORE, 'readonly');
    return request(tx.objectStore(STORE).get(name));
  }

  async function put(name: string, value: unknown): Promise<void> {
    const tx = (await db()).transaction(STORE, 'readwrite');
    await request(tx.objectStore(STORE).put(value, name));
  }

  async function loadKey(): Promise<CryptoKey> {
    const stored = await get(KEY_RECORD);
    if (isCryptoKey(stored)) return stored;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await put(KEY_RECORD, key);
    return key;
  }

  function cryptoKey(): Promise<CryptoKey> {
    keyPromise ??= loadKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  const itemName = (key: string) => `item:${key}`;
  // Binding the entry's name into the tag stops one sealed value being moved under another name.
  const aad = (key: string) => new TextEncoder().encode(itemName(key));

  return {
    async getItem(key) {
      const sealed = await get(itemName(key));
      if (sealed === undefined || sealed === null) return null;
      if (!isSealed(sealed)) throw new Error('Secure store entry is damaged');
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: aad(key) },
        await cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(key) },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      await put(itemName(key), { iv, data } satisfies Sealed);
    },
    async deleteItem(key) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      await request(tx.objectStore(STORE).delete(itemName(key)));
    },
  };
}
