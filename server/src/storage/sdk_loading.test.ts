/*
 * Checks that the S3 SDK is imported on demand, by mocking its module with a factory that raises a
 * flag and then returns the real module.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { loadSettings } from '../settings.js';
import { createStorage } from './index.js';

/**
 * Hoisted because `vi.mock` itself moves above the imports and its factory needs the flag.
 */
const loaded = vi.hoisted(() => ({ sdk: false }));
vi.mock('@aws-sdk/client-s3', async (importOriginal) => {
  loaded.sdk = true;
  return importOriginal();
});

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tuyen-sinh-sdk-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

it('loads the object-storage SDK only when STORAGE_URL names a bucket', async () => {
  // Must come first: once raised, the flag stays up.
  const local = await createStorage(loadSettings({ DATA_DIR: dir }));
  local.close();
  expect(loaded.sdk).toBe(false);

  const bucket = await createStorage(
    loadSettings({ DATA_DIR: dir, STORAGE_URL: 's3://tuyen-sinh', S3_ENDPOINT: 'http://127.0.0.1:9' }),
  );
  bucket.close();
  expect(loaded.sdk).toBe(true);
});
