/*
 * Checks who sees read marks and when opening an article adds a view, for accounts, guest devices
 * and anonymous guests. All tests share one harness, so view counts, read rows and clock moves
 * carry over from one to the next. The view tests therefore each use a different article from
 * `ids` and measure from its current count. The read-mark test has to come before them, because it
 * expects the news_reads table to hold exactly one row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedSmallCatalogue, type PageBody } from '../testing/catalogue.js';
import { bearer, createHarness, type Harness, type SignedIn } from '../testing/harness.js';

interface Item {
  id: number;
  slug: string;
  views: number;
  /**
   * Missing for guests, true or false for accounts; the tests tell missing and false apart.
   */
  is_read?: boolean;
}

let h: Harness;
let ana: SignedIn;
let binh: SignedIn;
let ids: number[];

const HOUR = 60 * 60 * 1000;
/**
 * Both device ids are 24 characters long, within the 16 to 64 that the route accepts.
 */
const DEVICE_A = 'a1b2c3d4e5f6a7b8c9d0e1f2';
const DEVICE_B = 'ffffeeeeddddccccbbbbaaaa';

/**
 * Fetches as a guest when no token is given. The status is checked here, so callers expecting a
 * refusal must call inject themselves.
 */
async function list(token?: string, query = 'limit=10'): Promise<Item[]> {
  const res = await h.app.inject({
    method: 'GET',
    url: `/api/news?${query}`,
    headers: token === undefined ? {} : bearer(token),
  });
  expect(res.statusCode).toBe(200);
  return res.json<PageBody<Item>>().data;
}

/**
 * Hands back the raw response unchecked, because some tests expect it to be refused.
 */
async function read(id: number, headers: Record<string, string> = {}) {
  return h.app.inject({ method: 'POST', url: `/api/news/${id}/read`, headers });
}

/**
 * Reads the stored count straight from the database, since a list page may come from the answer
 * cache with an older number.
 */
async function viewsOf(id: number): Promise<number> {
  const row = await h.db.selectFrom('news').select('views').where('id', '=', id).executeTakeFirstOrThrow();
  return Number(row.views);
}

beforeAll(async () => {
  h = await createHarness();
  await seedSmallCatalogue(h);
  ana = await h.signIn('0912000001');
  binh = await h.signIn('0912000002');
  ids = (await list()).map((n) => n.id);
});
afterAll(async () => {
  await h.close();
});

describe('read marks of a signed-in student', () => {
  it('are kept per account, laid over the shared page and the article, and never leak into either', async () => {
    const [first, second] = ids;
    if (first === undefined || second === undefined) throw new Error('too few articles');
    // The page is remembered before anyone reads.
    expect((await list()).every((n) => !('is_read' in n))).toBe(true);
    // An account that has read nothing gets an explicit false on every item.
    expect((await list(ana.token)).every((n) => n.is_read === false)).toBe(true);

    expect((await read(second, bearer(ana.token))).statusCode).toBe(200);

    const anaPage = await list(ana.token);
    // The mark has to show at once, although the page itself was remembered before the read;
    // exactly one article may carry it.
    expect(anaPage.filter((n) => n.is_read === true).map((n) => n.id)).toEqual([second]);
    expect((await list(binh.token)).some((n) => n.is_read === true)).toBe(false);
    // A guest asks again after the marked pages were served, which would reveal a mark written
    // into the shared copy.
    expect((await list()).every((n) => !('is_read' in n))).toBe(true);

    const slug = anaPage.find((n) => n.id === second)?.slug ?? '';
    // The same article is asked for by id and by slug, each time as its reader, as another account
    // and as a guest, giving true, false and no field.
    for (const url of [`/api/news/${second}`, `/api/news/slug/${slug}`]) {
      const mine = await h.app.inject({ method: 'GET', url, headers: bearer(ana.token) });
      const theirs = await h.app.inject({ method: 'GET', url, headers: bearer(binh.token) });
      const guest = await h.app.inject({ method: 'GET', url });
      expect(mine.json<{ data: Item }>().data.is_read).toBe(true);
      expect(theirs.json<{ data: Item }>().data.is_read).toBe(false);
      expect(guest.json<{ data: Item }>().data).not.toHaveProperty('is_read');
    }
    // One row per account and article, however often it is opened.
    await read(second, bearer(ana.token));
    const rows = await h.db.selectFrom('news_reads').select(['account_id', 'news_id']).execute();
    // Comparing the whole table shows both that the second open added no row and that no other
    // account or guest left one.
    expect(rows).toEqual([{ account_id: ana.user.id, news_id: second }]);
  });

  it('refuses a bad session instead of answering as a guest', async () => {
    // Covers the list and the read call, since both also work without a session and could fall
    // back to guest treatment.
    for (const res of [
      await h.app.inject({ method: 'GET', url: '/api/news', headers: bearer('not.a.token') }),
      await read(ids[0] ?? 1, bearer('not.a.token')),
    ]) {
      expect(res.statusCode).toBe(401);
    }
  });
});

describe('a view', () => {
  it('counts once per account per Vietnam day', async () => {
    const id = ids[2];
    if (id === undefined) throw new Error('too few articles');
    const start = await viewsOf(id);
    // Vietnam hours the clock is moved on to before each open (null: not moved); 01:00 is the next day.
    const steps: [vietnamHour: number | null, who: SignedIn, views: number][] = [
      [null, ana, start + 1],
      [null, ana, start + 1],
      [null, binh, start + 2],
      [23, ana, start + 2],
      [1, ana, start + 3],
      [null, ana, start + 3],
    ];
    // Ana's first open counts and her second does not; Binh's counts separately. At 23:00 it is
    // still the same day for Ana, and at 01:00 a new one. Those two moments are 16:00 and 18:00
    // UTC on one UTC date, so counting by UTC days would fail here.
    for (const [hour, who, views] of steps) {
      if (hour !== null) moveToVietnamHour(hour);
      const res = await read(id, bearer(who.token));
      expect(res.json()).toEqual({ success: true, data: { id, views } });
    }
    expect(await viewsOf(id)).toBe(start + 3);
  });

  it('counts once per guest device; without a device every open counts', async () => {
    const id = ids[3];
    if (id === undefined) throw new Error('too few articles');
    const start = await viewsOf(id);
    const steps: [headers: Record<string, string>, views: number][] = [
      [{ 'x-device-id': DEVICE_A }, start + 1],
      [{ 'x-device-id': DEVICE_A }, start + 1],
      [{ 'x-device-id': DEVICE_B }, start + 2],
      [{}, start + 3],
      [{}, start + 4],
    ];
    for (const [headers, views] of steps) {
      // Two days pass before every open, yet device A's second open still adds nothing: a device
      // counts once for good, whereas an account counts again on a new day.
      h.clock.advance(48 * HOUR);
      expect((await read(id, headers)).json()).toEqual({ success: true, data: { id, views } });
    }
  });

  // The three ids break the pattern in different ways: 5 characters is under the minimum, the
  // second has a semicolon and spaces, and 65 characters is one over the maximum.
  it.each([['short'], ['a1b2c3d4e5f6a7b8; drop table news'], ['x'.repeat(65)]])(
    'refuses the device id %s',
    async (device) => {
      const id = ids[4] ?? 1;
      const before = await viewsOf(id);
      const res = await read(id, { 'x-device-id': device });
      expect(res.statusCode).toBe(400);
      // The header schema refuses the request before the handler runs, so the count must not have
      // moved.
      expect(await viewsOf(id)).toBe(before);
    },
  );

  it('of a missing article is 404 and records nothing', async () => {
    const res = await read(99999999, bearer(ana.token));
    expect(res.statusCode).toBe(404);
    const rows = await h.db
      .selectFrom('news_reads')
      .select('news_id')
      .where('news_id', '=', 99999999)
      .execute();
    // Filtered by the missing id, because earlier tests have left rows for other articles.
    expect(rows).toEqual([]);
  });
});

/** Moves the test clock forward to the next time it is `hour`:00 in Vietnam. */
function moveToVietnamHour(hour: number): void {
  // Vietnam is UTC+7 all year, so shifting by 7 hours and taking the remainder gives the time
  // since local midnight. Adding a day before the last remainder keeps the step from going
  // negative: from 23:00 to 1:00 is 1 - 23 + 24 = 2 hours. If it is already exactly that hour, the
  // clock does not move.
  const day = 24 * HOUR;
  const sinceMidnight = (h.clock.now() + 7 * HOUR) % day;
  h.clock.advance((hour * HOUR - sinceMidnight + day) % day);
}
