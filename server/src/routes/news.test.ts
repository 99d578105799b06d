/*
 * Exercises the public news and banner endpoints through the app, on one harness seeded once for
 * all tests. Before the first test, `all` collects every page of the news list, and the tests
 * derive their expected ids from it by filtering, sorting and slicing. The harness is shared, so
 * the views added by the read test stay in the database while the counts held in `all` remain as
 * first fetched. Tests that need a current count must ask the API again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allPages, getJson, seedSmallCatalogue, type PageBody } from '../testing/catalogue.js';
import { createHarness, type Harness } from '../testing/harness.js';

interface News {
  id: number;
  slug: string;
  title: string;
  category: string;
  excerpt: string;
  thumbnail: string | null;
  author: string;
  tags: string[];
  views: number;
  readTime: number;
  is_featured: boolean;
  /**
   * Null when the article is not tied to a school; the search test picks an article where it is
   * set.
   */
  school_id: number | null;
  publishedAt: string;
  published_at: string;
  createdAt: string;
  /**
   * Optional because the same type describes list items, which lack it, and single articles, which
   * carry it.
   */
  content?: string;
}

let h: Harness;
let all: News[];

beforeAll(async () => {
  h = await createHarness();
  await seedSmallCatalogue(h);
  all = await allPages<News>(h, '/api/news');
});
afterAll(async () => {
  await h.close();
});

/**
 * Gives the expected order as ids: latest publishedAt first, and the higher id first on a tie, so
 * ids 3 and 7 with the same time come out as [7, 3]. The spread matters because sort works in
 * place and would otherwise reorder the caller's array, `all` included.
 */
const newestFirst = (items: News[]) =>
  [...items].sort((a, b) => b.publishedAt.localeCompare(a.publishedAt) || b.id - a.id).map((n) => n.id);

describe('news list', () => {
  it('pages the newest first, with what the cards read', async () => {
    // Articles dated after the clock are scheduled: not shown yet.
    const count = await h.db
      .selectFrom('news')
      .where('published_at', '<=', new Date(h.clock.now()).toISOString())
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Number() is needed because the type argument of countAll is only a compile-time claim; the
    // driver decides what really arrives.
    expect(all).toHaveLength(Number(count.n));
    expect(all.map((n) => n.id)).toEqual(newestFirst(all));
    const { body } = await getJson<PageBody<News>>(h, '/api/news?limit=5&page=2');
    // totalPages rounds up so that a partly filled last page counts: 12 articles at 5 a page make
    // 3 pages. Page 2 then holds indexes 5 to 9, which is the slice compared below.
    expect(body.meta).toEqual({
      total: all.length,
      page: 2,
      limit: 5,
      totalPages: Math.ceil(all.length / 5),
    });
    expect(body.data.map((n) => n.id)).toEqual(all.slice(5, 10).map((n) => n.id));
    const first = all[0];
    expect(first).toMatchObject({
      title: expect.any(String),
      excerpt: expect.any(String),
      thumbnail: expect.stringMatching(/^\/uploads\//),
      author: expect.any(String),
      category: expect.stringMatching(/^(tuyen_sinh|huong_nghiep|thong_tin|su_kien)$/),
      views: expect.any(Number),
      readTime: expect.any(Number),
    });
    // The publication time is sent under two names, and clients may read either, so both must hold
    // the same value.
    expect(first?.publishedAt).toBe(first?.published_at);
    // Date.parse gives NaN for text it cannot read, so this passes only when createdAt is a real
    // date.
    expect(Number.isNaN(Date.parse(first?.createdAt ?? ''))).toBe(false);
    // The list leaves the body out; the article carries it.
    expect(first).not.toHaveProperty('content');
  });

  it('filters by category', async () => {
    for (const category of ['tuyen_sinh', 'huong_nghiep', 'thong_tin', 'su_kien']) {
      const got = await allPages<News>(h, `/api/news?category=${category}`);
      expect(got.map((n) => n.id)).toEqual(newestFirst(all.filter((n) => n.category === category)));
    }
    // A well-formed category that no article uses is an empty list, not an error; the table of
    // failures further down has a malformed one, which is a 400.
    expect(await allPages(h, '/api/news?category=khac')).toEqual([]);
  });

  it("finds the articles about a school by the school's name, as the school detail searches", async () => {
    // find gives undefined when nothing matches, while the field itself may be null, so both are
    // ruled out before the id is used.
    const schoolId = all.find((n) => n.school_id !== null)?.school_id;
    if (schoolId === undefined || schoolId === null) throw new Error('no article names a school');
    const school = await h.db
      .selectFrom('schools')
      .select('name')
      .where('id', '=', schoolId)
      .executeTakeFirstOrThrow();
    const { status, body } = await getJson<PageBody<News>>(
      h,
      `/api/news?limit=10&search=${encodeURIComponent(school.name)}`,
    );
    expect(status).toBe(200);
    // The request asks for 10 items, so no more than 10 of the school's articles can be expected
    // back. arrayContaining ignores order and allows extra items; the loop below then demands that
    // each extra one has the school's name in its title.
    const wanted = all.filter((n) => n.school_id === schoolId).map((n) => n.id);
    expect(body.data.map((n) => n.id)).toEqual(expect.arrayContaining(wanted.slice(0, 10)));
    for (const item of body.data)
      expect(item.school_id === schoolId || item.title.includes(school.name)).toBe(true);
    // Typed without Vietnamese accents, this search has to find something, but which articles it
    // finds is left open.
    const byTitleWord = await allPages<News>(h, `/api/news?search=${encodeURIComponent('tuyen sinh')}`);
    expect(byTitleWord.length).toBeGreaterThan(0);
    expect(await allPages(h, '/api/news?search=khongcobaivietnao')).toEqual([]);
  });

  it('lists the featured articles, newest first', async () => {
    const { body } = await getJson<{ success: boolean; data: News[] }>(h, '/api/news/featured');
    expect(body.success).toBe(true);
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.every((n) => n.is_featured)).toBe(true);
    // The 8 mirrors FEATURED_COUNT in the news routes and must change with it. Sorting comes
    // before the cut, so the newest eight are expected.
    expect(body.data.map((n) => n.id)).toEqual(newestFirst(all.filter((n) => n.is_featured)).slice(0, 8));
  });
});

describe('one article', () => {
  it('is found by id and by slug, with its HTML body and tags', async () => {
    const item = all[0];
    if (item === undefined) throw new Error('no news');
    const byId = await getJson<{ data: News }>(h, `/api/news/${item.id}`);
    const bySlug = await getJson<{ data: News }>(h, `/api/news/slug/${item.slug}`);
    expect(byId.status).toBe(200);
    // The whole bodies are compared, view count included, which works because fetching an article
    // does not count as a read.
    expect(bySlug.body).toEqual(byId.body);
    expect(item.slug).toMatch(/^[a-z0-9-]+$/);
    const content = byId.body.data.content ?? '';
    expect(content).toMatch(/<h2>/);
    expect(content).toMatch(/<p>/);
    expect(content).toMatch(/<(ul|ol)><li>/);
    expect(content).toMatch(/<strong>/);
    expect(content).toMatch(/<img src="\/uploads\/[^"]+"/);
    // Besides script tags, the pattern catches inline handler attributes such as onclick=, in
    // upper or lower case.
    expect(content).not.toMatch(/<script|on\w+=/i);
    expect(byId.body.data.tags.length).toBeGreaterThan(0);
  });

  it('counts a read without a session', async () => {
    const item = all[1];
    if (item === undefined) throw new Error('no news');
    // The starting count is fetched now instead of taken from `all`, so the test does not depend
    // on what ran before it.
    const before = (await getJson<{ data: News }>(h, `/api/news/${item.id}`)).body.data.views;
    // With neither a session nor a device id, every open counts: the two posts here give before +
    // 1 and before + 2, and the one with the JSON header below makes it before + 3.
    for (const expectedViews of [before + 1, before + 2]) {
      const res = await h.app.inject({ method: 'POST', url: `/api/news/${item.id}/read` });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, data: { id: item.id, views: expectedViews } });
    }
    // An empty JSON body, as some clients send, is accepted too.
    const withHeader = await h.app.inject({
      method: 'POST',
      url: `/api/news/${item.id}/read`,
      headers: { 'content-type': 'application/json' },
    });
    expect(withHeader.statusCode).toBe(200);
    expect((await getJson<{ data: News }>(h, `/api/news/${item.id}`)).body.data.views).toBe(before + 3);
  });

  // Input that breaks a schema (a non-numeric id, id 0, limit 0, capitals or a space in the
  // category) gives 400, while well-formed ids and slugs that match nothing give 404. `as const`
  // keeps the methods as literal types, which inject requires.
  it.each([
    ['GET', '/api/news/abc', 400],
    ['GET', '/api/news/0', 400],
    ['GET', '/api/news/99999999', 404],
    ['GET', '/api/news/slug/khong-co-bai-nay', 404],
    ['GET', '/api/news?limit=0', 400],
    ['GET', '/api/news?page=x', 400],
    ['GET', '/api/news?category=Tuyen%20Sinh', 400],
    ['POST', '/api/news/abc/read', 400],
    ['POST', '/api/news/99999999/read', 404],
  ] as const)('%s %s answers %i', async (method, url, status) => {
    const res = await h.app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('banners', () => {
  it('lists the banners in order with each link type the home screen handles', async () => {
    const { body } = await getJson<{
      success: boolean;
      data: { image_url: string; image: string; link_type: string | null; sort_order: number }[];
    }>(h, '/api/banners');
    expect(body.success).toBe(true);
    // arrayContaining requires these three link types but lets others, or null, appear beside
    // them.
    expect(body.data.map((b) => b.link_type)).toEqual(expect.arrayContaining(['school', 'mbti', 'holland']));
    for (const banner of body.data) {
      expect(banner.image_url).toMatch(/^\/uploads\/.+\.png$/);
      expect(banner.image).toBe(banner.image_url);
    }
    const order = body.data.map((b) => b.sort_order);
    // Sorting a copy keeps `order` as received, and the numeric comparator is needed because the
    // default sort compares as text, putting 10 before 2. Equal sort_order values pass.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });
});
