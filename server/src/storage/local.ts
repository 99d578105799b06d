/*
 * Keeps each object as a plain file whose path below the root is its key. New content is prepared
 * under another name and reaches its key by a rename, so a reader finds the old file or the new
 * one, never half of one. `putFile` renames the caller's file directly and falls back to `put`
 * when that file lies on another file system.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { assertSafeKey, type ListedObject, type ObjectStore, type ReadObject } from './types.js';

/** Names this store writes before a rename; a listing never shows them. */
const TEMP = /\.(part|partial)$/;

/**
 * A rename is recorded in the directory, so flushing the file alone would not secure its new name
 * against a power loss.
 */
async function syncDirectory(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * ENOTDIR counts as missing too: it is the answer for `a/b` when `a` is a file.
 */
const isMissing = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && (error.code === 'ENOENT' || error.code === 'ENOTDIR');

/** Objects as files under one folder, written aside, flushed and renamed into place. */
export function createLocalStore(root: string, options: { mode?: number } = {}): ObjectStore {
  const mode = options.mode ?? 0o644;
  const fileOf = (key: string): string => {
    assertSafeKey(key);
    return path.join(root, ...key.split('/'));
  };

  async function place(temp: string, target: string): Promise<void> {
    await fs.rename(temp, target);
    await syncDirectory(path.dirname(target));
  }

  async function* walk(dir: string, prefix: string): AsyncGenerator<ListedObject> {
    const entries = await fs.readdir(dir, { withFileTypes: true }).catch((error: unknown) => {
      // A root that was never created lists as empty, while other failures reach the caller.
      if (isMissing(error)) return [];
      throw error;
    });
    for (const entry of entries) {
      const key = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
      if (entry.isDirectory()) {
        yield* walk(path.join(dir, entry.name), key);
      } else if (entry.isFile() && !TEMP.test(entry.name)) {
        // A file deleted since the folder was read is skipped rather than ending the listing.
        const stat = await fs.stat(path.join(dir, entry.name)).catch(() => null);
        if (stat !== null) yield { key, modifiedMs: stat.mtimeMs };
      }
    }
  }

  return {
    async putFile(key, source) {
      const target = fileOf(key);
      await fs.mkdir(path.dirname(target), { recursive: true });
      // Set before the rename, so the file never appears under its key with other permissions.
      await fs.chmod(source, mode);
      try {
        await place(source, target);
      } catch (error) {
        // Another file system: copy aside, flush, then rename.
        if (!(error instanceof Error && 'code' in error && error.code === 'EXDEV')) throw error;
        // `this` ties `putFile` to being called on the store object. The source is removed only
        // once the copy is in place.
        await this.put(key, await fs.readFile(source), '');
        await fs.rm(source, { force: true });
      }
    },
    async put(key, body) {
      const target = fileOf(key);
      await fs.mkdir(path.dirname(target), { recursive: true });
      // The random part keeps two writers of one key apart, and the ending hides the file from
      // listings.
      const temp = `${target}.${randomBytes(6).toString('hex')}.partial`;
      try {
        await fs.writeFile(temp, body, { mode, flush: true });
        await place(temp, target);
      } catch (error) {
        await fs.rm(temp, { force: true });
        throw error;
      }
    },
    async get(key): Promise<ReadObject | null> {
      const handle = await fs.open(fileOf(key), 'r').catch((error: unknown) => {
        if (isMissing(error)) return null;
        throw error;
      });
      if (handle === null) return null;
      // Asked of the open handle, so size and bytes belong to the same file even if the key is
      // replaced meanwhile.
      const stat = await handle.stat();
      if (!stat.isFile()) {
        await handle.close();
        return null;
      }
      return { body: handle.createReadStream(), size: stat.size };
    },
    async exists(key) {
      const stat = await fs.stat(fileOf(key)).catch(() => null);
      return stat?.isFile() === true;
    },
    async delete(key) {
      await fs.rm(fileOf(key), { force: true });
    },
    list: () => walk(root, ''),
    async check() {
      await fs.mkdir(root, { recursive: true });
      await fs.access(root, fs.constants.R_OK | fs.constants.W_OK);
    },
  };
}
