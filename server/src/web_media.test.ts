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
      expect(page.body.includes(preload)).toBe(font.preload);
      const res = await get(font.url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('font/woff2');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
      // A subset, not the whole face (the TTFs are about 160 KB).
      expect(res.rawPayload.length).toBeLessThan(40_000);
    }
  });
});

describe('demo pictures', () => {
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
    const logo = path.join(dir, mediaPaths.logo(1).replace('/uploads/', ''));
    await ensureDemoMedia(store);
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
    expect([made.width, made.height]).toEqual([200, 100]);
    expect(await ensureDemoMedia(store)).toBe(0);
  });
});
