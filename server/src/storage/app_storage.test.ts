/*
 * Drives the app through injected HTTP requests while its documents and media live in a test
 * bucket, then compares the answers with what the bucket and the database hold. Each test builds a
 * harness into the shared `h`, and the hook after it closes whichever harness `h` holds last.
 * Tests that must see or plant objects behind the app's back open a second storage on the
 * harness's settings and close it in a `finally`. The outage suite runs a bucket of its own, since
 * stopping the shared one would break the other tests.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isoTime } from '../context.js';
import { SWEEP_AGE_MS, sweepDocuments } from '../domain/documents.js';
import { multipartForm, sampleFiles } from '../testing/account_fixtures.js';
import { bearer, createHarness, type Harness } from '../testing/harness.js';
import { createTestBucket, type TestBucket } from '../testing/s3.js';
import { createStorage } from './index.js';

// The app over object storage: what the local folder suites check, through a bucket.

let bucket: TestBucket;
// Thirty seconds leave the bucket more time to start than Vitest's usual ten for a hook.
beforeAll(async () => {
  bucket = await createTestBucket();
}, 30_000);
afterAll(async () => {
  await bucket.close();
});

/**
 * Assigned inside each test rather than in a hook, because the tests need different environments.
 */
let h: Harness;
afterEach(async () => {
  await h.close();
});

/**
 * The name stays `hoc-ba.pdf` whatever the bytes are, which is how a PNG can be sent posing as a
 * PDF below.
 */
const upload = (token: string, content: Buffer, filename = 'hoc-ba.pdf') => {
  const form = multipartForm([{ name: 'file', filename, content }]);
  return h.app.inject({
    method: 'POST',
    url: '/api/upload/document',
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token) },
  });
};

describe('documents in a bucket', () => {
  it('are read back byte for byte by their owner only, and refused ones never reach the bucket', async () => {
    h = await createHarness({ env: bucket.env() });
    // Built from the same settings as the app's own storage, so its listing shows what the app
    // really stored.
    const storage = await createStorage(h.settings);
    try {
      const owner = await h.signIn('0912345678');
      const other = await h.signIn('0987654321');
      // The sample's leading bytes make this pass as a PDF, and the 3 MiB of random bytes behind
      // them make a lost or reordered chunk show up in the comparison.
      const content = Buffer.concat([sampleFiles.pdf, randomBytes(3 * 1024 * 1024)]);
      const sent = await upload(owner.token, content);
      expect(sent.statusCode).toBe(200);
      const id = sent.json<{ data: { id: number } }>().data.id;

      const mine = await h.app.inject({
        method: 'GET',
        url: `/api/upload/document/${id}`,
        headers: bearer(owner.token),
      });
      expect(mine.statusCode).toBe(200);
      expect(mine.headers['content-disposition']).toMatch(/^attachment;/);
      // Compares raw bytes, since decoding random content as text would alter it.
      expect(mine.rawPayload.equals(content)).toBe(true);
      const theirs = await h.app.inject({
        method: 'GET',
        url: `/api/upload/document/${id}`,
        headers: bearer(other.token),
      });
      // A 404 rather than a 403 does not tell another account that this id exists.
      expect(theirs.statusCode).toBe(404);

      // A PNG named .pdf, and nothing at all: refused before anything is kept.
      expect((await upload(owner.token, sampleFiles.png)).statusCode).toBe(415);
      // One key equal to the one row's name proves both halves: the accepted file is stored under
      // the name its row records, and the refused one left no object behind.
      const keys = [];
      for await (const each of storage.documents.list()) keys.push(each.key);
      const row = await h.db.selectFrom('uploaded_documents').select('stored_name').executeTakeFirstOrThrow();
      expect(keys).toEqual([row.stored_name]);
    } finally {
      storage.close();
    }
  });

  it('are swept when a crash left them without a row, once they are older than an hour', async () => {
    h = await createHarness({ env: bucket.env() });
    const storage = await createStorage(h.settings);
    try {
      const { user } = await h.signIn('0912345678');
      // Pads to 32 hex digits, so name(1) is thirty-one zeros and a 1. Only name(1) gets a row
      // below, which leaves name(2) as the object a crash abandoned.
      const name = (n: number) => n.toString(16).padStart(32, '0');
      for (const n of [1, 2]) await storage.documents.put(name(n), sampleFiles.pdf, 'application/pdf');
      await h.db
        .insertInto('uploaded_documents')
        .values({
          account_id: user.id,
          stored_name: name(1),
          original_name: 'a.pdf',
          mime_type: 'application/pdf',
          size_bytes: sampleFiles.pdf.length,
          sha256: 'x'.repeat(64),
          created_at: isoTime(Date.now()),
        })
        .execute();

      // Just stored: may be another server's upload between its object and its row.
      const young = await sweepDocuments(h.db, storage, Date.now());
      expect(young.deleted).toEqual([]);
      // Moves the sweep's clock forward instead of waiting. The minute on top of the age limit
      // leaves room for the bucket's clock, which stamps the objects, to run a little ahead of
      // this one.
      const later = await sweepDocuments(h.db, storage, Date.now() + SWEEP_AGE_MS + 60_000);
      expect(later.deleted).toEqual([name(2)]);
      // Both objects are the same age by now, so the row alone explains why this one survives.
      expect(await storage.documents.exists(name(1))).toBe(true);
      expect(await storage.documents.exists(name(2))).toBe(false);
    } finally {
      storage.close();
    }
  });
});

describe('media in a bucket', () => {
  it('are served under /uploads with their type, and only under safe names', async () => {
    h = await createHarness({ env: bucket.env() });
    const storage = await createStorage(h.settings);
    try {
      await storage.media.put('demo/logos/logo-01.png', sampleFiles.png, 'image/png');
      // Put straight into the store, so the 404s below come from the route's refusal and not from
      // absence. `x.constructor` covers a type lookup by extension that would find a property
      // every plain object inherits.
      for (const name of ['page.html', 'code.js', 'icon.svg', 'x.constructor']) {
        await storage.media.put(`demo/${name}`, Buffer.from('alert(1)'), 'text/html');
      }
      const got = await h.app.inject({ method: 'GET', url: '/uploads/demo/logos/logo-01.png' });
      expect(got.statusCode).toBe(200);
      expect(got.headers['content-type']).toBe('image/png');
      // Tells the browser to keep to the declared type instead of guessing one from the bytes.
      expect(got.headers['x-content-type-options']).toBe('nosniff');
      expect(got.rawPayload.equals(sampleFiles.png)).toBe(true);
      // The first is absent, the second hides `..` in percent escapes, the third asks for a stored
      // picture's name under another extension, and the last four do exist in the bucket.
      for (const url of [
        '/uploads/demo/logos/missing.png',
        '/uploads/demo/%2e%2e/x.png',
        '/uploads/demo/logos/logo-01.exe',
        '/uploads/demo/page.html',
        '/uploads/demo/code.js',
        '/uploads/demo/icon.svg',
        '/uploads/demo/x.constructor',
      ]) {
        const res = await h.app.inject({ method: 'GET', url });
        // The url is passed as the message, so a failure names the address that caused it.
        expect(res.statusCode, url).toBe(404);
      }
    } finally {
      storage.close();
    }
  });

  it('redirect to MEDIA_PUBLIC_URL when media are published there, which the page may show', async () => {
    h = await createHarness({
      env: { ...bucket.env(), MEDIA_PUBLIC_URL: 'https://media.example.vn/tuyen-sinh/' },
    });
    const res = await h.app.inject({ method: 'GET', url: '/uploads/demo/logos/logo-01.png' });
    expect(res.statusCode).toBe(301);
    // The `/uploads/` part drops out and the rest is joined with a single slash, although the
    // setting already ends in one.
    expect(res.headers.location).toBe('https://media.example.vn/tuyen-sinh/demo/logos/logo-01.png');
    const policy = String(res.headers['content-security-policy']);
    // `[^;]*` cannot cross into the next directive, so the host must stand inside `img-src`
    // itself, and it must end there without the path of the setting.
    expect(policy).toMatch(/img-src [^;]*https:\/\/media\.example\.vn(;|\s)/);
    expect(policy).not.toMatch(/(script|connect)-src [^;]*media\.example\.vn/);
  });
});

describe('readiness', () => {
  it('is 200 when the database and the bucket answer, and 200 degraded naming the storage when it does not', async () => {
    h = await createHarness({ env: bucket.env() });
    const ready = await h.app.inject({ method: 'GET', url: '/api/ready' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ success: true, data: { status: 'ok', database: 'ok', storage: 'ok' } });
    // The hook closes only the harness `h` holds at the end, so this one is closed by hand before
    // it is replaced.
    await h.close();

    // Comes after the spread so that it overrides the bucket's own STORAGE_URL and leaves the
    // other settings as they were.
    h = await createHarness({ env: { ...bucket.env(), STORAGE_URL: 's3://no-such-bucket-here' } });
    const missing = await h.app.inject({ method: 'GET', url: '/api/ready' });
    // A degraded server still answers 200, so a check that reads only the status keeps it in
    // service.
    expect(missing.statusCode).toBe(200);
    expect(missing.json()).toEqual({
      success: true,
      data: { status: 'degraded', database: 'ok', storage: 'unavailable' },
    });
    expect((await h.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
  });
});

// A bucket of its own, stopped and started again on its port as in an outage.
describe.skipIf(process.env.TEST_S3_ENDPOINT !== undefined)('a bucket that goes down', () => {
  let own: TestBucket;
  afterEach(async () => {
    await own.close();
  });

  const readyState = async () => {
    const res = await h.app.inject({ method: 'GET', url: '/api/ready' });
    return { status: res.statusCode, storage: res.json<{ data: { storage: string } }>().data.storage };
  };
  /** Readiness remembers the storage's state for a moment: ask until it has seen the change. */
  const untilStorage = async (state: string) => {
    // A hundred pauses of 100 ms add up to ten seconds, well beyond the one second for which a
    // probed state is remembered.
    for (let tries = 0; tries < 100; tries += 1) {
      const seen = await readyState();
      if (seen.storage === state) return seen;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`storage never became ${state}`);
  };

  it('keeps the server ready and signing in, answers uploads 503 with Retry-After, and recovers', async () => {
    own = await createTestBucket();
    h = await createHarness({ env: own.env() });
    const owner = await h.signIn('0912345678');
    // Stored before the outage, so that there is a real document to ask for while the bucket is
    // down.
    const sent = await upload(owner.token, sampleFiles.pdf);
    expect(sent.statusCode).toBe(200);
    const id = sent.json<{ data: { id: number } }>().data.id;

    await own.stop?.();
    expect(await untilStorage('unavailable')).toEqual({ status: 200, storage: 'unavailable' });
    const answers = [
      await upload(owner.token, sampleFiles.pdf),
      await h.app.inject({ method: 'GET', url: `/api/upload/document/${id}`, headers: bearer(owner.token) }),
    ];
    for (const answer of answers) {
      expect(answer.statusCode).toBe(503);
      // A missing header becomes NaN, which fails this comparison too.
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      expect(answer.json()).toMatchObject({
        success: false,
        message: 'Hệ thống tạm thời gián đoạn, vui lòng thử lại sau giây lát',
      });
    }
    // What needs no bucket goes on.
    await h.signIn('0987654321');

    await own.resume();
    // Waiting first matters: a remembered `unavailable` could still turn the upload away for up to
    // a second after the bucket is back.
    expect(await untilStorage('ok')).toEqual({ status: 200, storage: 'ok' });
    expect((await upload(owner.token, sampleFiles.pdf)).statusCode).toBe(200);
  });
});
