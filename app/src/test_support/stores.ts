/*
 * Gives tests storage held in memory, promises they settle by hand, and token texts. The secure
 * store and the preferences are each built over a key-value map whose contents and switches a test
 * reaches through `kv`. Every read or write there passes one shared check before it touches the
 * map, and the promise of a deferred can serve as the gate that holds such calls back.
 */
import type { KeyValueBackend, Preferences } from '../platform/preferences';
import { createPreferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_store';

export interface Deferred<T = void> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T = void>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both functions are set before the
  // return; `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Key-value memory with switches to make calls fail or wait. */
class MemoryKeyValue implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** When set, every call waits for it first. */
  gate: Promise<void> | null = null;

  private async pass(kind: 'read' | 'write'): Promise<void> {
    // The gate comes before the switches, so a switch flipped while a call waits still decides
    // that call. A gate that rejects fails the call with its own error.
    if (this.gate) await this.gate;
    if (kind === 'read' && this.failReads) throw new Error('store unreadable');
    if (kind === 'write' && this.failWrites) throw new Error('store unwritable');
  }

  async getItem(key: string) {
    await this.pass('read');
    // Only a missing key gives null; a stored empty text comes back as it is.
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    await this.pass('write');
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    await this.pass('write');
    this.data.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly kv = new MemoryKeyValue();
  getItem = (key: string) => this.kv.getItem(key);
  setItem = (key: string, value: string) => this.kv.setItem(key, value);
  deleteItem = (key: string) => this.kv.removeItem(key);
}

export function memoryPreferences(kv = new MemoryKeyValue()): Preferences & { kv: MemoryKeyValue } {
  return Object.assign(createPreferences(kv), { kv });
}

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** A token in the JSON Web Token layout; the signature is not examined by the app. */
export function makeToken(claims: unknown, rawPayload?: string): string {
  const header = base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  // `rawPayload` replaces the claims and goes in unencoded, so a test can build a token whose
  // middle part does not decode.
  const payload = rawPayload ?? base64Url(JSON.stringify(claims));
  return `${header}.${payload}.c2lnbmF0dXJl`;
}
