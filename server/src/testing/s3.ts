import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The few members of the S3-compatible test server that the suites use. */
interface S3rverInstance {
  run(): Promise<AddressInfo>;
  close(): Promise<void>;
  httpServer?: { closeAllConnections(): void };
}
type S3rverCtor = new (options: Record<string, unknown>) => S3rverInstance;

export interface TestBucket {
  /** Settings that point a server at the bucket, under a prefix of its own on each call. */
  env(): Record<string, string>;
  /** Stops answering on its port, as a bucket that went down; null for a bucket not started here. */
  stop: (() => Promise<void>) | null;
  /** Answers again on the same port, with what it held. */
  resume(): Promise<void>;
  close(): Promise<void>;
}

const require = createRequire(import.meta.url);

/**
 * A bucket for a suite: on the endpoint named by TEST_S3_ENDPOINT (with TEST_S3_BUCKET,
 * TEST_S3_ACCESS_KEY_ID, TEST_S3_SECRET_ACCESS_KEY, optional TEST_S3_REGION) when set, under a fresh
 * prefix; otherwise on an S3-compatible server started here on loopback.
 */
export async function createTestBucket(): Promise<TestBucket> {
  const prefix = (): string => `test-${randomBytes(6).toString('hex')}`;
  const endpoint = process.env.TEST_S3_ENDPOINT;
  if (endpoint !== undefined && endpoint !== '') {
    const bucket = process.env.TEST_S3_BUCKET ?? 'tuyen-sinh-test';
    return {
      env: () => ({
        STORAGE_URL: `s3://${bucket}/${prefix()}`,
        S3_ENDPOINT: endpoint,
        S3_REGION: process.env.TEST_S3_REGION ?? 'us-east-1',
        S3_ACCESS_KEY_ID: process.env.TEST_S3_ACCESS_KEY_ID ?? '',
        S3_SECRET_ACCESS_KEY: process.env.TEST_S3_SECRET_ACCESS_KEY ?? '',
        ...(process.env.TEST_S3_FORCE_PATH_STYLE === undefined
          ? {}
          : { S3_FORCE_PATH_STYLE: process.env.TEST_S3_FORCE_PATH_STYLE }),
      }),
      stop: null,
      resume: async () => undefined,
      close: async () => undefined,
    };
  }
  const S3rver = require('@20minutes/s3rver') as S3rverCtor;
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'tuyen-sinh-s3-'));
  const bucket = 'tuyen-sinh-test';
  const make = (port: number): S3rverInstance =>
    new S3rver({
      address: '127.0.0.1',
      port,
      silent: true,
      directory,
      configureBuckets: [{ name: bucket }],
      // It signs a bucket's path without the trailing slash the SDK keeps ("/bucket/?list-type=2") and so
      // refuses every listing; S3 and MinIO check those signatures (TEST_S3_ENDPOINT).
      allowMismatchedSignatures: true,
    });
  let server = make(0);
  const address = await server.run();
  let running = true;
  const halt = async (): Promise<void> => {
    if (!running) return;
    running = false;
    // Kept-alive connections of the clients would hold close() open.
    const closed = server.close();
    server.httpServer?.closeAllConnections();
    await closed;
  };
  // The test server's own fixed key pair.
  const key = 'S3RVER';
  return {
    env: () => ({
      STORAGE_URL: `s3://${bucket}/${prefix()}`,
      S3_ENDPOINT: `http://127.0.0.1:${address.port}`,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: key,
      S3_SECRET_ACCESS_KEY: key,
    }),
    stop: halt,
    async resume() {
      if (running) return;
      server = make(address.port);
      await server.run();
      running = true;
    },
    async close() {
      await halt();
      await fs.rm(directory, { recursive: true, force: true });
    },
  };
}
