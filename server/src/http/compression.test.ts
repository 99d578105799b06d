/*
 * Asks the same addresses with and without Accept-Encoding and compares the two answers byte for
 * byte after unpacking. One seeded harness serves all the tests, since they only read.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedSmallCatalogue } from '../testing/catalogue.js';
import { createHarness, type Harness } from '../testing/harness.js';

let h: Harness;
let schoolId: number;
beforeAll(async () => {
  h = await createHarness({ prepare: (db) => seedSmallCatalogue({ db }) });
  schoolId = (await h.db.selectFrom('schools').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
});
afterAll(async () => {
  await h.close();
});

/**
 * Brotli is offered first, yet the expected answer is gzip.
 */
const GZIP = { 'accept-encoding': 'br, gzip, deflate' };

describe('compressed answers', () => {
  // Computed answers, not the remembered ones: the detail of a school and a filtered high-school page.
  it.each([() => `/api/school-org/${schoolId}`, () => '/api/high-schools?limit=50'])(
    'gzips a large read answer for a client that asks (%#), the same JSON otherwise',
    async (url) => {
      // The address comes from a function because the table is built before beforeAll has set
      // schoolId.
      const plain = await h.app.inject({ url: url() });
      const zipped = await h.app.inject({ url: url(), headers: GZIP });
      expect(plain.statusCode).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      // The plain answer carries vary too, so a shared cache keeps the two forms apart.
      expect(plain.headers['vary']).toBe('accept-encoding');
      expect([zipped.headers['content-encoding'], zipped.headers['vary']]).toEqual([
        'gzip',
        'accept-encoding',
      ]);
      // rawPayload keeps the compressed bytes as they are; body would decode them as text and
      // spoil them.
      expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
      expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    },
  );

  it('leaves a small answer plain', async () => {
    const res = await h.app.inject({ url: '/api/health', headers: GZIP });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body)).toEqual({ success: true, data: { status: 'ok' } });
  });
});
