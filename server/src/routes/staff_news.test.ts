/*
 * Exercises the staff side of news, pictures and banners through HTTP requests injected into the
 * app, then checks what the public routes show and what the database and upload folder hold. Each
 * test calls start first, which fills the shared harness, fixture and two signed-in staff that the
 * helper functions read. Time comes from the harness clock, so schedules are tested by advancing
 * it instead of waiting. The harness is closed after each test, so nothing is carried over through
 * these variables.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import type { ArticleInput, BannerInput } from '@tuyen-sinh/contract';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { insertCatalogue, type CatalogueFixture } from '../testing/account_fixtures.js';
import { createHarness, type Harness } from '../testing/harness.js';
import { signInNewStaff, staffHeaders, type SignedInStaff } from '../testing/staff.js';

let h: Harness;
let fixture: CatalogueFixture;
let admin: SignedInStaff;
let officer: SignedInStaff;
afterEach(async () => {
  await h.close();
});

/**
 * The order matters: the accounts need the harness, and the officer needs the school id from the
 * fixture. The officer is given fixture.school only, which leaves fixture.otherSchool as the one
 * out of reach.
 */
async function start() {
  h = await createHarness();
  fixture = await insertCatalogue(h.db);
  admin = await signInNewStaff(h, '0911000001', 'admin');
  officer = await signInNewStaff(h, '0911000002', 'officer', [fixture.school.id]);
}

const MINUTE = 60_000;

/**
 * A valid article that is public at once, since its time is the harness clock's present. Tests
 * override only the fields they are about. It reads h, so it can be called only after start.
 */
const article = (over: Partial<ArticleInput> = {}): ArticleInput => ({
  title: 'Lịch thi đánh giá năng lực 2027',
  category: 'tuyen_sinh',
  excerpt: 'Tóm tắt',
  thumbnail: null,
  content: '<p>Nội dung</p>',
  school_id: null,
  state: 'published',
  published_at: new Date(h.clock.now()).toISOString(),
  is_featured: false,
  ...over,
});

/**
 * The payload key is left out altogether when there is no body, as for DELETE, so the request is
 * sent without one.
 */
const send = (who: SignedInStaff, method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  h.app.inject({ method, url, headers: staffHeaders(who.cookie), ...(payload ? { payload } : {}) });

const publicIds = async (url = '/api/news?limit=50') =>
  (await h.app.inject({ method: 'GET', url })).json<{ data: { id: number }[] }>().data.map((n) => n.id);

describe('articles written by staff', () => {
  it('stores the body without script, and students see it only while published and once its time has come', async () => {
    await start();
    const at = h.clock.now() + 30 * MINUTE;
    const created = await send(
      admin,
      'POST',
      '/api/staff/news',
      article({
        content: '<p onclick="steal()">Xin chào<script>alert(1)</script></p><img src="x" onerror="a()">',
        published_at: new Date(at).toISOString(),
      }),
    );
    expect(created.statusCode).toBe(200);
    const { id } = created.json<{ data: { id: number } }>().data;
    const row = await h.db
      .selectFrom('news')
      .select(['content', 'state'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The event handler attribute goes but its paragraph stays, the script goes together with its
    // text, and the image is dropped whole. The check reads the stored row, so cleaning must
    // happen on writing and not merely on display.
    expect(row).toEqual({ content: '<p>Xin chào</p>', state: 'published' });

    // Scheduled: not listed, not opened, not counted, until its time.
    expect(await publicIds()).not.toContain(id);
    expect((await h.app.inject({ method: 'GET', url: `/api/news/${id}` })).statusCode).toBe(404);
    expect((await h.app.inject({ method: 'POST', url: `/api/news/${id}/read` })).statusCode).toBe(404);
    // Moves to 31 minutes, one past the scheduled time. The spare minute leaves room for a
    // remembered list that may be up to 60 s old.
    h.clock.advance(30 * MINUTE + MINUTE);
    expect(await publicIds()).toContain(id);
    expect((await h.app.inject({ method: 'GET', url: `/api/news/${id}` })).statusCode).toBe(200);
    // Found by its words once shown.
    expect(await publicIds('/api/news?search=danh%20gia%20nang%20luc')).toEqual([id]);

    // Reads the slug from the database on each call, so the value before the edit can be compared
    // with the one after the title has changed.
    const slug = async () =>
      (await h.db.selectFrom('news').select('slug').where('id', '=', id).executeTakeFirstOrThrow()).slug;
    const shared = await slug();
    expect((await h.app.inject({ method: 'GET', url: `/api/news/slug/${shared}` })).statusCode).toBe(200);
    const down = await send(
      admin,
      'PUT',
      `/api/staff/news/${id}`,
      article({ title: 'Tiêu đề mới', state: 'unpublished', published_at: new Date(at).toISOString() }),
    );
    expect(down.statusCode).toBe(200);
    // A link shared before the edit still names the article.
    expect(await slug()).toBe(shared);
    // The clock has not moved since the PUT, so on the server that took the edit the article must
    // vanish from the list at once, without the delay a schedule may have.
    expect(await publicIds()).not.toContain(id);
    expect((await h.app.inject({ method: 'GET', url: `/api/news/${id}` })).statusCode).toBe(404);

    // Exactly two rows in this order: the public reads and the refused read count in between must
    // leave no audit entry.
    const audit = await h.db
      .selectFrom('audit_log')
      .select(['action', 'subject', 'staff_id'])
      .where('subject', '=', `news:${id}`)
      .orderBy('id')
      .execute();
    expect(audit).toEqual([
      { action: 'news.create', subject: `news:${id}`, staff_id: admin.id },
      { action: 'news.update', subject: `news:${id}`, staff_id: admin.id },
    ]);
  });

  it('shows a scheduled article on a second server within 60 s of its time, with no write', async () => {
    await start();
    // This second app is queried while h.app still takes the write, so it learns of the article
    // only through what the two share.
    const other = await h.restart();
    // The extra 10 s put the publishing time between two looks at the list. At 5:00 the article is
    // 10 s early and still hidden; at 6:00 it is 50 s past its time and must show, even if the
    // page remembered at 5:00 was kept for its full 60 s.
    const at = h.clock.now() + 5 * MINUTE + 10_000;
    const { id } = (
      await send(admin, 'POST', '/api/staff/news', article({ published_at: new Date(at).toISOString() }))
    ).json<{ data: { id: number } }>().data;
    const listed = async () =>
      (await other.inject({ method: 'GET', url: '/api/news?limit=50' }))
        .json<{ data: { id: number }[] }>()
        .data.map((n) => n.id);
    // The second server remembers its page from before the time.
    expect(await listed()).not.toContain(id);
    h.clock.advance(5 * MINUTE);
    expect(await listed()).not.toContain(id);
    h.clock.advance(60_000);
    expect(await listed()).toContain(id);
  });

  it('keeps officers to their own schools and the featured choice to admins', async () => {
    await start();
    // An article for no school in particular is refused to an officer just like one for another
    // school; both get the same 403 and message.
    const refused = [
      await send(officer, 'POST', '/api/staff/news', article({ school_id: fixture.otherSchool.id })),
      await send(officer, 'POST', '/api/staff/news', article({ school_id: null })),
    ];
    expect(refused.map((r) => [r.statusCode, r.json<{ message: string }>().message])).toEqual([
      [403, 'Bạn chỉ được đăng tin của trường mình phụ trách'],
      [403, 'Bạn chỉ được đăng tin của trường mình phụ trách'],
    ]);
    const others = (
      await send(admin, 'POST', '/api/staff/news', article({ school_id: fixture.otherSchool.id }))
    ).json<{ data: { id: number } }>().data;
    // Asking to be featured is not an error for an officer: the article is accepted and the flag
    // is stored as false.
    const own = await send(
      officer,
      'POST',
      '/api/staff/news',
      article({ school_id: fixture.school.id, is_featured: true }),
    );
    expect(own.statusCode).toBe(200);
    expect(own.json<{ data: { is_featured: boolean } }>().data.is_featured).toBe(false);

    // Another school's article is not there for the officer: not listed, not read, not rewritten.
    const list = await h.app.inject({
      method: 'GET',
      url: '/api/staff/news',
      headers: staffHeaders(officer.cookie),
    });
    // The admin's article for the other school already exists here, so an exact match on one
    // school id shows that the list is filtered.
    expect(list.json<{ data: { school_id: number }[] }>().data.map((n) => n.school_id)).toEqual([
      fixture.school.id,
    ]);
    expect(
      (
        await h.app.inject({
          method: 'GET',
          url: `/api/staff/news/${others.id}`,
          headers: staffHeaders(officer.cookie),
        })
      ).statusCode,
    ).toBe(404);
    // The body names the officer's own school, so a check of the submitted school alone would let
    // this through. The 404 has to come from the school the stored article belongs to.
    const moved = await send(
      officer,
      'PUT',
      `/api/staff/news/${others.id}`,
      article({ school_id: fixture.school.id }),
    );
    expect(moved.statusCode).toBe(404);
    // Reads the row directly, because a 404 reply alone would not prove that the school was left
    // unchanged.
    const kept = await h.db
      .selectFrom('news')
      .select('school_id')
      .where('id', '=', others.id)
      .executeTakeFirstOrThrow();
    expect(kept.school_id).toBe(fixture.otherSchool.id);
  });
});

/** A PNG whose header claims a size it never decodes to. */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  // Starts from a real 1×1 picture, so everything but the claimed size is well formed and the
  // buffer stays tiny.
  const png = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } })
    .png()
    .toBuffer();
  // IHDR's data starts at byte 16; its CRC covers the type and the data (bytes 12–28).
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The end of subarray is exclusive, so this covers 17 bytes: 4 of type and 13 of data. Without a
  // matching checksum, the picture could be refused as damaged before its size is considered.
  png.writeUInt32BE(crc32(png.subarray(12, 29)) >>> 0, 29);
  return png;
}

/**
 * The body is the raw picture, not a form. The default for who is evaluated at each call, so it
 * picks up the admin that start has just signed in. The content type comes after the spread and
 * therefore wins over one from staffHeaders.
 */
const upload = (body: Buffer, type = 'image/jpeg', who = admin) =>
  h.app.inject({
    method: 'POST',
    url: '/api/staff/media',
    headers: { ...staffHeaders(who.cookie), 'content-type': type },
    payload: body,
  });

describe('pictures uploaded by staff', () => {
  it('keeps a fresh copy without the metadata, with WebP copies beside it', async () => {
    await start();
    // At 1200 pixels wide the photo is larger than the widest copy checked below, 960, so each of
    // the four copies is a true reduction.
    const photo = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#3366aa' } })
      .jpeg()
      .withExif({ IFD0: { Artist: 'Nguyen Van A', Copyright: 'GPS 21.0,105.8' } })
      .toBuffer();
    // Proves that the source does carry EXIF; otherwise finding none in the stored file would mean
    // nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const res = await upload(photo);
    expect(res.statusCode).toBe(200);
    const kept = res.json<{ data: { url: string; width: number; height: number } }>().data;
    expect(kept).toEqual({
      url: expect.stringMatching(/^\/uploads\/media\/[0-9a-f]{24}\.jpg$/),
      width: 1200,
      height: 800,
    });
    // The public URL maps onto the upload folder by dropping its prefix: /uploads/media/x.jpg is
    // media/x.jpg under uploadsDir.
    const file = path.join(h.settings.uploadsDir, kept.url.replace('/uploads/', ''));
    const stored = await fs.readFile(file);
    expect((await sharp(stored).metadata()).exif).toBeUndefined();
    // Searches the raw bytes as well, so the name would be found even if it had been kept
    // somewhere other than EXIF.
    expect(stored.includes(Buffer.from('Nguyen Van A'))).toBe(false);
    // The copies share the picture's base name, so x.jpg has x.w120.webp beside it, and so on for
    // each width.
    for (const width of [120, 240, 480, 960]) {
      const copy = await sharp(file.replace(/\.jpg$/, `.w${width}.webp`)).metadata();
      expect([copy.format, copy.width]).toEqual(['webp', width]);
    }
    // It is served publicly, as the demo pictures are.
    expect((await h.app.inject({ method: 'GET', url: kept.url })).statusCode).toBe(200);
  });

  it.each([
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
      'Không nhận ảnh SVG, vui lòng tải ảnh JPEG, PNG hoặc WebP',
    ],
    [
      'an SVG named as a JPEG',
      Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'),
      'image/jpeg',
      'Không nhận ảnh SVG, vui lòng tải ảnh JPEG, PNG hoặc WebP',
    ],
    [
      'a PDF',
      Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n'),
      'application/octet-stream',
      'Chỉ nhận ảnh JPEG, PNG hoặc WebP',
    ],
    ['a picture of 400 million pixels', 'bomb', 'image/png', 'Ảnh quá lớn (tối đa 40 triệu điểm ảnh)'],
    ['a cut JPEG', 'cut', 'image/jpeg', 'Không đọc được ảnh'],
  ] as const)('refuses %s and keeps nothing', async (_name, body, type, message) => {
    await start();
    // Two table entries are markers for pictures that have to be built asynchronously. The first
    // claims 20,000 × 20,000, which is 400 million pixels against the 40 million allowed. The
    // second is the first 300 bytes of a real JPEG, so it begins correctly but cannot be decoded.
    const bytes =
      body === 'bomb'
        ? await pngClaiming(20_000, 20_000)
        : body === 'cut'
          ? (
              await sharp({ create: { width: 400, height: 400, channels: 3, background: '#000' } })
                .jpeg()
                .toBuffer()
            ).subarray(0, 300)
          : body;
    // The type is what the sender declares. The SVG sent as image/jpeg must still get the SVG
    // message, so the answer has to depend on the bytes.
    const res = await upload(bytes, type);
    expect([res.statusCode, res.json<{ message: string }>().message]).toEqual([400, message]);
    // The media folder may not exist if nothing was ever stored, so a failed listing counts as
    // empty.
    const left = await fs.readdir(path.join(h.settings.uploadsDir, 'media')).catch(() => []);
    expect(left).toEqual([]);
  });

  it('takes pictures only from a staff session', async () => {
    await start();
    const png = await sharp({ create: { width: 10, height: 10, channels: 4, background: '#0000' } })
      .png()
      .toBuffer();
    // Built by hand instead of with upload, to leave out the session cookie while keeping the
    // x-staff-request header. The 401 is then about the missing session.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/staff/media',
      headers: { 'x-staff-request': '1', 'content-type': 'image/png' },
      payload: png,
    });
    expect(res.statusCode).toBe(401);
    // The same bytes succeed with an officer's session, so uploading is not limited to admins. A
    // PNG also keeps its format, where the photo above was stored as .jpg.
    expect((await upload(png, 'image/png', officer)).json<{ data: { url: string } }>().data.url).toMatch(
      /\.png$/,
    );
  });
});

/**
 * A banner that is valid as it stands and has no date limits. The link value is the school's id
 * written as text, taken from the fixture, so start must have run.
 */
const banner = (over: Partial<BannerInput> = {}): BannerInput => ({
  title: 'Ngày hội tư vấn',
  image_url: '/uploads/media/abc.jpg',
  link_type: 'school',
  link_value: String(fixture.school.id),
  sort_order: 1,
  is_active: true,
  shows_from: null,
  shows_until: null,
  ...over,
});

describe('banners', () => {
  it('shows a banner from its first to its last Vietnam day, and only admins set them', async () => {
    await start();
    // The clock is 2026-06-01 09:00 in Vietnam.
    const res = await send(
      admin,
      'POST',
      '/api/staff/banners',
      banner({ shows_from: '2026-06-02', shows_until: '2026-06-03' }),
    );
    expect(res.statusCode).toBe(200);
    const { id } = res.json<{ data: { id: number } }>().data;
    // The same default body is accepted from the admin further down, so this 403 can only be about
    // the role.
    expect((await send(officer, 'POST', '/api/staff/banners', banner())).statusCode).toBe(403);
    // Each body spoils one thing: a school that does not exist, an article link without a target,
    // a last day before the first, and an image address that is a script.
    const bad = [
      await send(admin, 'POST', '/api/staff/banners', banner({ link_value: '999999' })),
      await send(admin, 'POST', '/api/staff/banners', banner({ link_type: 'article', link_value: null })),
      await send(
        admin,
        'POST',
        '/api/staff/banners',
        banner({ shows_from: '2026-06-05', shows_until: '2026-06-04' }),
      ),
      await send(admin, 'POST', '/api/staff/banners', banner({ image_url: 'javascript:alert(1)' })),
    ];
    expect(bad.map((r) => r.statusCode)).toEqual([400, 400, 400, 400]);
    // Only the dated banner is there, so neither the officer's attempt nor the four bad bodies
    // left a row. This has to be counted before the next banner is created.
    expect(await h.db.selectFrom('banners').select('id').execute()).toHaveLength(1);
    // A second banner is made just to be deleted, which leaves the dated one in place for the
    // clock checks.
    const gone = (await send(admin, 'POST', '/api/staff/banners', banner())).json<{ data: { id: number } }>()
      .data.id;
    expect((await send(admin, 'DELETE', `/api/staff/banners/${gone}`)).statusCode).toBe(200);
    // The audit rows are looked up after the banner is gone, so they must outlive the row they
    // describe.
    const actions = await h.db
      .selectFrom('audit_log')
      .select('action')
      .where('subject', '=', `banner:${gone}`)
      .orderBy('id')
      .execute();
    expect(actions.map((a) => a.action)).toEqual(['banner.create', 'banner.delete']);
    const shown = async () =>
      (await h.app.inject({ method: 'GET', url: '/api/banners' }))
        .json<{ data: { id: number }[] }>()
        .data.some((b) => b.id === id);
    const seen: boolean[] = [];
    // These are steps, not offsets: the clock stands 0, 15, 39 and 62 hours after the start. The
    // 15-hour step lands exactly on midnight, which tests the very first moment of the first day.
    for (const hours of [0, 15, 24, 23]) {
      h.clock.advance(hours * 60 * MINUTE);
      seen.push(await shown());
    }
    // 09:00 on the 1st, 00:00 and 24:00 on the 2nd (so the 3rd), 23:00 on the 3rd.
    expect(seen).toEqual([false, true, true, true]);
    // One more hour reaches 00:00 on the 4th. The last day counts in full, and the banner
    // disappears the moment it ends.
    h.clock.advance(60 * MINUTE);
    expect(await shown()).toBe(false);
  });
});
