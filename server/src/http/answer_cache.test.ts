/*
 * Tests the answer cache alone and then the compressed answers of a running app. The cache tests
 * pass their own `now`, so expiry is checked without waiting, and compute functions that count
 * runs or return telling values show whether an answer was remembered or computed again.
 */
import { describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { createHarness } from '../testing/harness.js';
import { seedSmallCatalogue } from '../testing/catalogue.js';
import { answerKey, createAnswerCache } from './answer_cache.js';

describe('answer cache', () => {
  it('computes once per key within the time to live, and again after it', async () => {
    let t = 0;
    let runs = 0;
    const cache = createAnswerCache({ ttlMs: 1000, maxEntries: 10, maxBytes: 1e6, now: () => t });
    const compute = async () => ++runs;
    // Both calls are made before the first has finished, so the second receives the same pending
    // promise and `runs` stays at 1.
    expect(await Promise.all([cache.get('a', compute), cache.get('a', compute)])).toEqual([1, 1]);
    t = 999;
    expect(await cache.get('a', compute)).toBe(1);
    // An entry stored at 0 is valid while the time is below 1000, so at exactly 1000 it has
    // expired.
    t = 1000;
    expect(await cache.get('a', compute)).toBe(2);
  });

  it('forgets failures, drops the least recently used entry, and is off with no time to live', async () => {
    const cache = createAnswerCache({ ttlMs: 1000, maxEntries: 2, maxBytes: 1e6, now: () => 0 });
    await expect(cache.get('x', () => Promise.reject(new Error('db down')))).rejects.toThrow('db down');
    // A remembered failure would reject again here; the rejected entry was dropped, so this
    // compute runs.
    expect(await cache.get('x', async () => 'ok')).toBe('ok');
    await cache.get('y', async () => 'y');
    await cache.get('x', async () => 'again'); // x is now the most recent
    await cache.get('z', async () => 'z'); // y goes
    expect(await cache.get('x', async () => 'lost')).toBe('ok');
    expect(await cache.get('y', async () => 'recomputed')).toBe('recomputed');

    let runs = 0;
    const off = createAnswerCache({ ttlMs: 0, maxEntries: 2, maxBytes: 1e6, now: () => 0 });
    await off.get('k', async () => ++runs);
    await off.get('k', async () => ++runs);
    expect(runs).toBe(2);
  });

  it('keeps its values within the byte budget, dropping the least recently used first', async () => {
    const cache = createAnswerCache({ ttlMs: 1000, maxEntries: 100, maxBytes: 10, now: () => 0 });
    const text = (n: number) => async () => 'x'.repeat(n);
    const bytes = (value: string) => value.length;
    await cache.get('a', text(4), bytes);
    await cache.get('b', text(4), bytes);
    await cache.get('a', text(0), bytes); // a is now the most recent
    await cache.get('c', text(4), bytes); // 12 bytes: b goes
    // The one-character compute would give "x", so "xxxx" shows that the kept value was served.
    expect(await cache.get('a', text(1), bytes)).toBe('xxxx');
    expect(await cache.get('c', text(1), bytes)).toBe('xxxx');
    expect(await cache.get('b', text(1), bytes)).toBe('x');
    // A value larger than the whole budget is answered but not kept.
    expect(await cache.get('big', text(11), bytes)).toHaveLength(11);
    // With 9 bytes held, the 11 of "big" make 20; a, c and b are dropped in turn, and then "big"
    // itself, so this call computes afresh.
    expect(await cache.get('big', text(2), bytes)).toBe('xx');
  });

  it('keys on the query, not on the order of its parameters', () => {
    // Undefined values are left out and names sorted, so both give the pairs a, then b.
    expect(answerKey('/s', { b: 1, a: 'x', c: undefined })).toBe(answerKey('/s', { a: 'x', b: 1 }));
    expect(answerKey('/s', { a: 'x' })).not.toBe(answerKey('/s', { a: 'y' }));
  });
});

describe('remembered answers over HTTP', () => {
  it('serves the same JSON plain or gzipped, as the client asks', async () => {
    const h = await createHarness();
    try {
      await seedSmallCatalogue(h);
      const url = '/api/news?page=1&limit=10';
      const plain = await h.app.inject({ url });
      const zipped = await h.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate' } });
      expect(plain.statusCode).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      // `vary` tells shared caches to keep the plain and gzipped forms apart.
      expect([zipped.headers['content-encoding'], zipped.headers['vary']]).toEqual([
        'gzip',
        'accept-encoding',
      ]);
      expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
      expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    } finally {
      // Closes the app even when an expectation above has failed.
      await h.close();
    }
  });
});
