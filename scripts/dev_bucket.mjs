// `npm run dev:bucket`: an S3-compatible server on loopback, for trying several servers on one machine.
// It is the test suites' own (a development dependency); it keeps its objects in a folder.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { repoRoot } from './build_web.mjs';
import { onParentGone } from './parent_watch.mjs';

const port = Number(process.env.DEV_BUCKET_PORT || 4568);
const directory = path.resolve(repoRoot, process.env.DEV_BUCKET_DIR || 'data-bucket');
const bucket = 'tuyen-sinh';
// The server's fixed key pair.
const key = 'S3RVER';

let S3rver;
try {
  S3rver = createRequire(path.join(repoRoot, 'server', 'package.json'))('@20minutes/s3rver');
} catch {
  console.error(
    'The S3-compatible test server is a development dependency: run `npm ci` (without --omit=dev).',
  );
  process.exit(1);
}

mkdirSync(directory, { recursive: true, mode: 0o700 });
const server = new S3rver({
  address: '127.0.0.1',
  port,
  silent: true,
  directory,
  configureBuckets: [{ name: bucket }],
  // It signs a bucket's path without the trailing slash the SDK keeps, so its strict check would
  // refuse every listing.
  allowMismatchedSignatures: true,
});
const address = await server.run();
const endpoint = `http://127.0.0.1:${address.port}`;
console.log(
  `S3-compatible bucket "${bucket}" at ${endpoint}, objects in ${directory}. Point servers at it with:`,
);
console.log(
  `  STORAGE_URL=s3://${bucket}/dev S3_ENDPOINT=${endpoint} S3_ACCESS_KEY_ID=${key} S3_SECRET_ACCESS_KEY=${key}`,
);
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
onParentGone(stop);
