/*
 * Holds the local folder and the bucket to one contract by running the same tests on both. Each
 * test opens a backend with a temporary data folder of its own and closes it in a `finally`, while
 * the bucket is started once for the file. The listings are compared exactly, so they hold only if
 * every `bucket.env()` call leads to a place without earlier objects.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings.js';
import { createTestBucket, type TestBucket } from '../testing/s3.js';
import { createStorage, type ObjectStore, type Storage } from './index.js';

interface Backend {
  storage: Storage;
  dir: string;
  close(): Promise<void>;
}

/**
 * `env` is spread last, so a test can override the defaults, as the missing-bucket test does with
 * STORAGE_URL.
 */
async function open(env: Record<string, string>): Promise<Backend> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tuyen-sinh-storage-'));
  const settings = loadSettings({ NODE_ENV: 'test', DATA_DIR: dir, ...env });
  const storage = await createStorage(settings);
  return {
    storage,
    dir,
    async close() {
      storage.close();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Reads the stream to its end, which also releases the file handle or connection behind it.
 */
const read = async (store: ObjectStore, key: string): Promise<Buffer | null> => {
  const found = await store.get(key);
  return found === null ? null : buffer(found.body);
};

const keysOf = async (store: ObjectStore): Promise<string[]> => {
  const keys: string[] = [];
  for await (const each of store.list()) keys.push(each.key);
  // Sorted because a folder promises no order for its entries.
  return keys.sort();
};

let bucket: TestBucket;
beforeAll(async () => {
  bucket = await createTestBucket();
}, 30_000);
afterAll(async () => {
  await bucket.close();
});

// `env` is a function because this table is built while tests are collected, before `beforeAll`
// has assigned `bucket`.
describe.each([
  { name: 'the local folder', env: (): Record<string, string> => ({}) },
  { name: 'S3-compatible storage', env: (): Record<string, string> => bucket.env() },
])('storage in $name', ({ env }) => {
  it('gives back exactly the bytes sent, from a buffer and from a streamed file of several parts', async () => {
    const backend = await open(env());
    try {
      const { documents, media } = backend.storage;
      const small = randomBytes(1000);
      await media.put('demo/logos/logo-01.png', small, 'image/png');
      // Larger than one part of a multipart upload, so the parts must join in order.
      const large = randomBytes(7 * 1024 * 1024 + 13);
      const spooled = path.join(backend.dir, 'incoming.part');
      await fs.writeFile(spooled, large);
      // For the bucket this travels as one part of 5 MiB and one of 2,097,165 bytes, 5 MiB being
      // the uploader's default part size.
      await documents.putFile('0123456789abcdef0123456789abcdef', spooled, 'application/pdf');

      expect((await read(media, 'demo/logos/logo-01.png'))?.equals(small)).toBe(true);
      const back = await documents.get('0123456789abcdef0123456789abcdef');
      expect(back?.size).toBe(large.length);
      expect(back === null ? null : (await buffer(back.body)).equals(large)).toBe(true);
      // The store has taken the file over, so the source must be gone, whether it was renamed or
      // uploaded.
      await expect(fs.stat(spooled)).rejects.toThrow();
      // The two areas do not see each other's objects.
      expect(await keysOf(media)).toEqual(['demo/logos/logo-01.png']);
      expect(await keysOf(documents)).toEqual(['0123456789abcdef0123456789abcdef']);
    } finally {
      await backend.close();
    }
  });

  it('lists with modification times, answers missing objects with null, and deletes', async () => {
    const backend = await open(env());
    try {
      const { media } = backend.storage;
      // Five minutes of slack allow for a bucket whose clock runs behind this one.
      const before = Date.now() - 5 * 60_000;
      await media.put('a/one.png', Buffer.from('1'), 'image/png');
      await media.put('b/c/two.png', Buffer.from('2'), 'image/png');
      const listed = [];
      for await (const each of media.list()) listed.push(each);
      expect(listed.map((e) => e.key).sort()).toEqual(['a/one.png', 'b/c/two.png']);
      for (const each of listed) expect(each.modifiedMs).toBeGreaterThan(before);

      expect(await media.exists('a/one.png')).toBe(true);
      expect(await media.get('a/missing.png')).toBeNull();
      expect(await media.exists('a/missing.png')).toBe(false);
      await media.delete('a/one.png');
      // The repeat is deliberate: deleting an absent object must succeed.
      await media.delete('a/one.png');
      expect(await media.exists('a/one.png')).toBe(false);
      expect(await keysOf(media)).toEqual(['b/c/two.png']);
      await media.check();
    } finally {
      await backend.close();
    }
  });

  // The cases cover parent steps, a leading slash, an empty segment, the empty key, a lone dot, a
  // leading dot and a backslash.
  it.each(['../escape.png', 'a/../../b', '/abs.png', 'a//b', '', 'a/./b', '.hidden/x', 'a\\b'])(
    'refuses the key %j before it reaches the store',
    async (key) => {
      const backend = await open(env());
      try {
        // The key is checked inside an async function, so a bad one arrives as a rejected promise
        // and not as a synchronous throw.
        await expect(backend.storage.media.put(key, Buffer.from('x'), 'image/png')).rejects.toThrow(
          /not a storage key/,
        );
        await expect(backend.storage.media.get(key)).rejects.toThrow(/not a storage key/);
      } finally {
        await backend.close();
      }
    },
  );
});

describe('an unreachable bucket', () => {
  it('fails the check instead of answering as if it were there', async () => {
    const backend = await open({ ...bucket.env(), STORAGE_URL: 's3://no-such-bucket-here' });
    try {
      // Opening the storage sends no request, so a missing bucket first shows here, when the HEAD
      // request fails.
      await expect(backend.storage.media.check()).rejects.toThrow();
    } finally {
      await backend.close();
    }
  });
});
