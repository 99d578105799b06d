/*
 * Checks what the server sends for generated web fonts, for files in the uploads folder and for
 * the seeded demo pictures with their resized copies. One setup writes the fonts and pictures to
 * disk; the tests then request them through the app's inject, without a socket, and inspect
 * status, headers and raw bytes. The last test works in a folder of its own, because it deletes
 * and replaces pictures.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { subsetText, WEB_FONT_FACES, writeWebFonts } from '../../scripts/web_fonts.mjs';
import { ensureDemoMedia, mediaPaths } from './db/seed/media.js';
import { VARIANT_WIDTHS, variantPath } from './db/seed/media_variants.js';
import { createLocalStore } from './storage/local.js';
import { createHarness, type Harness } from './testing/harness.js';

// The web fonts the build writes and the pictures the seed writes, as the server hands them out.
let h: Harness;
let fonts: Awaited<ReturnType<typeof writeWebFonts>>;

beforeAll(async () => {
  h = await createHarness();
  await fs.mkdir(h.settings.webDir, { recursive: true });
  await fs.writeFile(
    path.join(h.settings.webDir, 'index.html'),
    '<!doctype html><html><head><title>Tuyển Sinh</title></head><body></body></html>',
  );
  fonts = await writeWebFonts(h.settings.webDir);
  await ensureDemoMedia(createLocalStore(h.settings.uploadsDir));
}, 60_000);

afterAll(async () => {
  await h.close();
});

const get = (url: string) => h.app.inject({ method: 'GET', url });

describe('web fonts', () => {
  it('keeps every Vietnamese letter in the subsets', () => {
    const text = subsetText();
    const letters =
      'ăâđêôơưĂÂĐÊÔƠƯ àáảãạ ằắẳẵặ ầấẩẫậ èéẻẽẹ ềếểễệ ìíỉĩị òóỏõọ ồốổỗộ ờớởỡợ ùúủũụ ừứửữự ỳýỷỹỵ ÀÁẢÃẠ ỲÝỶỸỴ ₫ – “”…';
    // Array.from splits by code point, and the spaces only separate groups; collecting the missing
    // letters makes a failure list them.
    const missing = Array.from(letters).filter((c) => c !== ' ' && !text.includes(c));
    expect(missing).toEqual([]);
  });

  it('declares each face with swap, preloads those of the first screens, and serves it as WOFF2 cached for good', async () => {
    const page = await get('/');
    expect(page.statusCode).toBe(200);
    expect(fonts.map((f) => f.family)).toEqual(WEB_FONT_FACES.map((f) => f.family));
    for (const font of fonts) {
      expect(page.body).toContain(
        `@font-face{font-family:"${font.family}";src:url(${font.url}) format("woff2");font-display:swap}`,
      );
      const preload = `<link rel="preload" href="${font.url}" as="font" type="font/woff2" crossorigin>`;
      // Compared with the flag rather than with true, so a font not marked for preload must have
      // no link either.
      expect(page.body.includes(preload)).toBe(font.preload);
      const res = await get(font.url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('font/woff2');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // wOF2 is the four-byte signature that opens a WOFF2 file; latin1 turns each byte into one
      // character.
      expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
      // A subset, not the whole face (the TTFs are about 160 KB).
      expect(res.rawPayload.length).toBeLessThan(40_000);
    }
  });
});

describe('the media folder', () => {
  const put = async (name: string, content: string | Buffer) => {
    await fs.mkdir(path.join(h.settings.uploadsDir, 'probe'), { recursive: true });
    await fs.writeFile(path.join(h.settings.uploadsDir, 'probe', name), content);
  };

  // Each file is really written before it is requested, so a 404 means that the server refused it,
  // not that it was absent. x.constructor covers a lookup of the extension in a plain object,
  // where constructor would be found on the prototype.
  it.each([
    ['a page', 'page.html', '<!doctype html><script>alert(1)</script>'],
    ['a page named .htm', 'page.htm', '<!doctype html><script>alert(1)</script>'],
    ['a script', 'code.js', 'alert(1)'],
    ['a module', 'code.mjs', 'alert(1)'],
    [
      'a drawing, which may hold a script',
      'icon.svg',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    ],
    ['a file without a type', 'noext', 'alert(1)'],
    ['a file named like an object property', 'x.constructor', 'alert(1)'],
  ])('does not serve %s put there', async (_case, name, content) => {
    await put(name, content);
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await h.app.inject({ method, url: `/uploads/probe/${name}` });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it('serves a picture there with its type and nosniff, whatever the case of its name', async () => {
    const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    await put('picture.PNG', png);
    const res = await get('/uploads/probe/picture.PNG');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload.equals(png)).toBe(true);
  });
});

describe('demo pictures', () => {
  // The last column is the width of the seeded PNG in pixels, which caps the widths expected of
  // its copies.
  it.each([
    ['a banner', mediaPaths.banner('school'), 960],
    ['a news thumbnail', mediaPaths.thumb(0), 800],
    ['a logo', mediaPaths.logo(0), 256],
  ])('serves %s as WebP at each width, never enlarged, with a long cache', async (_name, file, original) => {
    for (const width of VARIANT_WIDTHS) {
      const url = variantPath(file, width) ?? '';
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/webp');
      expect(res.headers['cache-control']).toBe('public, max-age=2592000');
      const meta = await sharp(res.rawPayload).metadata();
      expect(meta.format).toBe('webp');
      // Copies shrink but never grow: for the 256-pixel logo, a variant width of 200 would give
      // 200 and one of 400 would give 256.
      expect(meta.width).toBe(Math.min(width, original));
    }
    const png = await get(file);
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    expect((await sharp(png.rawPayload).metadata()).width).toBe(original);
  });

  it('makes the copies missing beside an older PNG from that PNG, and nothing else', async () => {
    const dir = path.join(h.dir, 'older');
    const store = createLocalStore(dir);
    // mediaPaths holds URL paths; dropping /uploads/ leaves the path inside the store's folder, so
    // the file can be changed on disk.
    const logo = path.join(dir, mediaPaths.logo(1).replace('/uploads/', ''));
    await ensureDemoMedia(store);
    // Only this logo's copies go; its PNG and the other pictures stay, so the next run should
    // report exactly one file for each width.
    const copies = VARIANT_WIDTHS.map((w) => variantPath(logo, w) ?? '');
    await Promise.all(copies.map((copy) => fs.rm(copy)));
    // A different picture under the logo's name shows that the copies are made from the file.
    await fs.writeFile(
      logo,
      await sharp({ create: { width: 200, height: 100, channels: 3, background: '#FF0000' } })
        .png()
        .toBuffer(),
    );
    expect(await ensureDemoMedia(store)).toBe(VARIANT_WIDTHS.length);
    const made = await sharp(await fs.readFile(copies[1] ?? '')).metadata();
    // The replacement is 200 by 100 while the seeded logo is 256 wide, so this size shows that the
    // copy came from the file on disk.
    expect([made.width, made.height]).toEqual([200, 100]);
    // With the copies back in place, a further run must write nothing.
    expect(await ensureDemoMedia(store)).toBe(0);
  });
});
