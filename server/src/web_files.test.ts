/*
 * Checks how the server hands out a pre-compressed web export: which encoding it picks, which
 * cache headers it sets and which start page the ts_start cookie selects. The setup writes sample
 * files into the harness's web folder, compresses them and only then listens on a loopback port.
 * Requests go through Node's plain http client, so the tests see the headers and the still encoded
 * bytes, which they decode and compare with the original contents.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/build_web.mjs';
import { createHarness, type Harness } from './testing/harness.js';

// The web export as the build leaves it, pre-compressed, served over a real socket.
let h: Harness;
let base: string;
/**
 * Stands in the bundle and font names, whose responses are expected to be cacheable for a year as
 * immutable; index.html carries no hash and is expected to be no-cache.
 */
const HASH = 'aa115749650265dd85b8883148b42b44';
const files = {
  bundle: `_expo/static/js/web/index-${HASH}.js`,
  font: `assets/fonts/Roboto_400Regular.${HASH}.ttf`,
  page: 'index.html',
};
// Text that compresses, and a font's worth of bytes that hardly does.
const contents: Record<keyof typeof files, Buffer> = {
  bundle: Buffer.from('const tuyenSinh = "Tuyển Sinh";\n'.repeat(400)),
  font: Buffer.concat([randomBytes(2048), Buffer.alloc(4096, 7)]),
  page: Buffer.from(`<!doctype html><title>Tuyển Sinh</title><!-- ${'x'.repeat(2000)} -->`),
};

beforeAll(async () => {
  h = await createHarness();
  for (const [name, file] of Object.entries(files)) {
    const full = path.join(h.settings.webDir, file);
    await fs.mkdir(path.dirname(full), { recursive: true });
    await fs.writeFile(full, contents[name as keyof typeof files]);
  }
  // Two bytes, too little to gain from compression; the first test expects no .br file beside it.
  const small = path.join(h.settings.webDir, 'metadata.json');
  await fs.writeFile(small, '{}');
  await precompress(h.settings.webDir);
  // Port 0 lets the system choose a free port; listen returns the full address, to which the
  // request helpers append their paths.
  base = await h.app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await h.close();
});

/** A request as a browser sends it, the body as it crossed the wire. */
function get(url: string, encoding: string | null) {
  // http.get neither adds an accept-encoding header nor decompresses, unlike fetch, so null really
  // means a client that names no encoding.
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(base + url, { headers: encoding === null ? {} : { 'accept-encoding': encoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('the web export', () => {
  it('writes brotli and gzip copies of the files worth compressing, and only those', async () => {
    const names = await fs.readdir(path.join(h.settings.webDir, '_expo/static/js/web'));
    expect(names.sort()).toEqual([`index-${HASH}.js`, `index-${HASH}.js.br`, `index-${HASH}.js.gz`]);
    await expect(fs.stat(path.join(h.settings.webDir, 'metadata.json.br'))).rejects.toThrow();
  });

  it.each([
    ['bundle', 'br, gzip, deflate', 'br', 'public, max-age=31536000, immutable'],
    ['bundle', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['bundle', null, 'none', 'public, max-age=31536000, immutable'],
    ['font', 'br', 'br', 'public, max-age=31536000, immutable'],
    ['page', 'br, gzip', 'br', 'no-cache'],
    ['page', null, 'none', 'no-cache'],
  ] as const)(
    'serves the %s to a client accepting %s as %s, cached: %s',
    async (name, accepts, sent, cache) => {
      const res = await get(`/${files[name]}`, accepts);
      expect(res.headers['content-encoding'] ?? 'none').toBe(sent);
      expect(res.headers['cache-control']).toBe(cache);
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      // An encoding without a decoder leaves undefined here, which fails the comparison below
      // instead of passing unnoticed.
      const decoded = decode[sent]?.(res.body);
      expect(decoded?.equals(contents[name])).toBe(true);
      // The bundle is 400 copies of a 34-byte line, 13,600 bytes, so its encoded body must stay
      // under 1,360. The font could not meet such a bound: 2,048 of its 6,144 bytes are random.
      if (sent !== 'none' && name === 'bundle')
        expect(res.body.length).toBeLessThan(contents[name].length / 10);
    },
  );
});

describe('the bare address', () => {
  const pages = ['intro', 'signin', 'home'] as const;
  // Runs after the file-level setup, so the web folder already exists; the new start pages need a
  // compression pass of their own.
  beforeAll(async () => {
    for (const page of pages) {
      await fs.writeFile(
        path.join(h.settings.webDir, `start-${page}.html`),
        `<!doctype html><title>${page}</title><!-- ${page.repeat(600)} -->`,
      );
    }
    await precompress(h.settings.webDir);
  });

  function getWithCookie(cookie: string | null) {
    return new Promise<{ headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
      http
        .get(base + '/', { headers: cookie === null ? {} : { cookie } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks).toString() }));
        })
        .on('error', reject);
    });
  }

  // The last case contains ts_start=home as a substring, so a search of the raw header that
  // ignored where a cookie name begins would wrongly draw home.
  it.each([
    [null, 'intro'],
    ['ts_start=home', 'home'],
    ['a=1; ts_start=signin; b=2', 'signin'],
    ['ts_start=intro', 'intro'],
    // Anything else is the introduction: the value only ever picks one of the three files.
    ['ts_start=../index', 'intro'],
    ['ts_start=', 'intro'],
    ['xts_start=home', 'intro'],
  ])('with the cookie %s draws the %s frame, never cached across cookies', async (cookie, page) => {
    const res = await getWithCookie(cookie);
    expect(res.body).toContain(`<title>${page}</title>`);
    expect(res.headers['cache-control']).toBe('no-cache');
    // Vary must name the cookie, because one address gives three different bodies.
    expect(res.headers['vary']).toMatch(/cookie/i);
  });

  it('serves any other address of the app without a frame', async () => {
    const res = await get('/truong/1', null);
    expect(res.body.equals(contents.page)).toBe(true);
  });
});
