import type { Readable } from 'node:stream';

/** One object as a listing shows it. */
export interface ListedObject {
  key: string;
  modifiedMs: number;
}

export interface ReadObject {
  body: Readable;
  size: number;
}

/**
 * A flat set of objects under keys such as "demo/logos/logo-01.png". Every write resolves only once
 * the object is durable, so an answer given after it never vouches for bytes that could be lost.
 */
export interface ObjectStore {
  /** Moves or copies a finished local file into the store under `key`; the file is gone afterwards. */
  putFile(key: string, source: string, contentType: string): Promise<void>;
  put(key: string, body: Buffer, contentType: string): Promise<void>;
  /** null when there is no such object. */
  get(key: string): Promise<ReadObject | null>;
  exists(key: string): Promise<boolean>;
  /** Deleting what is not there is not an error. */
  delete(key: string): Promise<void>;
  list(): AsyncIterable<ListedObject>;
  /** Throws when the store cannot be reached. */
  check(): Promise<void>;
}

export interface Storage {
  kind: 'local' | 's3';
  /** Private: read only through the owner-only route. */
  documents: ObjectStore;
  /** Public pictures under /uploads. */
  media: ObjectStore;
  /** Local folder where uploads are received and checked before they are kept. */
  spoolDir: string;
  close(): void;
}

/** Keys are ours or come from a request path: plain segments only, no way out of the store's root. */
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > 512) return false;
  return key.split('/').every((segment) => SEGMENT.test(segment) && !/^\.+$/.test(segment));
}

export function assertSafeKey(key: string): void {
  if (!isSafeKey(key)) throw new Error(`not a storage key: ${JSON.stringify(key.slice(0, 80))}`);
}
