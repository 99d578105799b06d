/*
 * Tests the inbox endpoints: paging, unread counts, marking as read, separation between accounts,
 * refused requests and the delivery of news. Every test gets a new harness and a newly signed-in
 * account, so counts can be exact and no test depends on another. The first group writes
 * notifications directly into the database, whereas the second inserts only news and relies on the
 * GET endpoints to turn it into notifications.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isoTime } from '../context.js';
import { insertNews } from '../testing/account_fixtures.js';
import { bearer, createHarness, type Harness, type SignedIn } from '../testing/harness.js';
import { addNotification, NEWS_NOTIFICATION_COUNT } from '../domain/notifications.js';

let h: Harness;
let me: SignedIn;
beforeEach(async () => {
  h = await createHarness();
  me = await h.signIn('0912345678');
});
afterEach(async () => {
  await h.close();
});

/**
 * The default token is evaluated at each call, so it follows the account that beforeEach has just
 * signed in. Pass null to send no session; undefined would pick the default again.
 */
const call = (method: 'GET' | 'PATCH', url: string, t: string | null = me.token) =>
  h.app.inject({ method, url, headers: t === null ? {} : bearer(t) });
/**
 * Returns the parsed body without checking the status. The request itself also delivers waiting
 * news.
 */
const unread = async (t = me.token) => (await call('GET', '/api/notifications/unread-count', t)).json();

/** n notifications for an account, one minute apart, the newest last. */
async function notify(accountId: number, n: number): Promise<void> {
  // Counting from 1 makes the number in each title match its minute: notification 5 is created at
  // 00:05 UTC on 20 May 2026, as month 4 is May in Date.UTC. The highest number is therefore the
  // newest.
  for (let i = 1; i <= n; i += 1) {
    await addNotification(
      h.db,
      accountId,
      {
        type: 'APPLICATION_SUBMITTED',
        title: `Thông báo ${i}`,
        message: `Tin ngắn ${i}`,
        body: `Nội dung ${i}`,
        data: { application_code: `HS26-TEST000${i}` },
      },
      isoTime(Date.UTC(2026, 4, 20) + i * 60_000),
    );
  }
}

describe('notifications', () => {
  it('pages newest first with the fields the notice screen reads', async () => {
    await notify(me.user.id, 5);
    const first = (await call('GET', '/api/notifications?page=1&limit=2')).json();
    // Five notifications at 2 a page make 3 pages, the last holding only the oldest one.
    expect(first.meta).toEqual({ total: 5, page: 1, limit: 2, totalPages: 3 });
    expect(first.data.map((n: { title: string }) => n.title)).toEqual(['Thông báo 5', 'Thông báo 4']);
    // toEqual leaves no room for extra fields. Note that `data` comes back with the type in it,
    // although notify passed only the application code there.
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      type: 'APPLICATION_SUBMITTED',
      title: 'Thông báo 5',
      message: 'Tin ngắn 5',
      body: 'Nội dung 5',
      data: { type: 'APPLICATION_SUBMITTED', application_code: 'HS26-TEST0005' },
      read_at: null,
      is_read: false,
      created_at: '2026-05-20T00:05:00.000Z',
    });
    const last = (await call('GET', '/api/notifications?page=3&limit=2')).json();
    expect(last.data.map((n: { title: string }) => n.title)).toEqual(['Thông báo 1']);
    // A page past the end is a normal, empty answer that still reports the real totals.
    const beyond = (await call('GET', '/api/notifications?page=4&limit=2')).json();
    expect(beyond).toEqual({ success: true, data: [], meta: { total: 5, page: 4, limit: 2, totalPages: 3 } });
  });

  it('counts unread ones down after marking one and then all', async () => {
    await notify(me.user.id, 3);
    expect(await unread()).toEqual({ success: true, data: { count: 3 } });
    const [newest] = (await call('GET', '/api/notifications')).json().data;

    const marked = await call('PATCH', `/api/notifications/${newest.id}/read`);
    expect(marked.statusCode).toBe(200);
    // Comparing with the clock works only because the test clock does not move between the request
    // and this line.
    expect(marked.json().data).toMatchObject({
      id: newest.id,
      is_read: true,
      read_at: isoTime(h.clock.now()),
    });
    expect((await unread()).data.count).toBe(2);

    // Marking again keeps the first reading time.
    h.clock.advance(60_000);
    // The clock is now a minute later, so a rewritten read_at would differ from the first one.
    const again = await call('PATCH', `/api/notifications/${newest.id}/read`);
    expect(again.json().data.read_at).toBe(marked.json().data.read_at);
    expect((await unread()).data.count).toBe(2);

    const all = await call('PATCH', '/api/notifications/read-all');
    // `updated` counts only the notifications this call changed: 3 in all minus the one already
    // read gives 2.
    expect(all.json()).toEqual({
      success: true,
      message: 'Đã đánh dấu tất cả là đã đọc',
      data: { updated: 2 },
    });
    expect((await unread()).data.count).toBe(0);
    const list = (await call('GET', '/api/notifications')).json().data;
    expect(
      list.every((n: { is_read: boolean; read_at: string | null }) => n.is_read && n.read_at !== null),
    ).toBe(true);
  });

  it("answers 404 for another account's notification and leaves it unread", async () => {
    const other = await h.signIn('0987654321');
    await notify(other.user.id, 1);
    const [theirs] = (await call('GET', '/api/notifications', other.token)).json().data;
    // Another account's notification, an unknown id, a word and zero all get the same 404 and
    // message, so the answer does not tell whether an id exists.
    for (const id of [theirs.id, 999_999, 'abc', '0']) {
      const res = await call('PATCH', `/api/notifications/${id}/read`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ success: false, message: 'Không tìm thấy thông báo' });
    }
    // Marking everything is limited to the caller's own inbox, which is empty here; the other
    // account's notification must still be unread afterwards.
    expect((await call('PATCH', '/api/notifications/read-all')).json().data.updated).toBe(0);
    expect((await unread(other.token)).data.count).toBe(1);
    expect((await call('GET', '/api/notifications')).json().meta.total).toBe(0);
  });

  // Passing null leaves out the authorization header, and each of the four routes must then answer
  // 401.
  it('needs a session on every route', async () => {
    for (const [method, url] of [
      ['GET', '/api/notifications'],
      ['GET', '/api/notifications/unread-count'],
      ['PATCH', '/api/notifications/1/read'],
      ['PATCH', '/api/notifications/read-all'],
    ] as const) {
      expect((await call(method, url, null)).statusCode).toBe(401);
    }
  });

  it.each([
    ['PATCH', '/api/notifications/read-all', '{"x":'],
    ['PATCH', '/api/notifications/1/read', 'nope'],
  ] as const)('answers a malformed body on %s %s with 400', async (method, url, payload) => {
    // The payload is sent as raw text under a JSON content type, so parsing is what fails. The
    // session has to be valid, because authentication runs before the body is parsed and would
    // otherwise answer 401.
    const res = await h.app.inject({
      method,
      url,
      payload,
      headers: { ...bearer(me.token), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Dữ liệu JSON không hợp lệ' });
  });

  // Covers a page below the first, a limit above what is allowed, and a page that is not a number.
  it.each(['page=0', 'limit=500', 'page=x'])('refuses the query %s', async (query) => {
    expect((await call('GET', `/api/notifications?${query}`)).statusCode).toBe(400);
  });
});

describe('news notifications', () => {
  it('brings each account the newest featured news once, and later news as it is published', async () => {
    const news = await insertNews(h.db, 5);
    // Featured items come first, however old; the rest are filled with the newest.
    await h.db
      .updateTable('news')
      .set({ is_featured: 1 })
      .where('id', '=', news[0]?.id ?? 0)
      .execute();
    // Dated in 2027, this article is still scheduled and must not be delivered, though it would be
    // the newest of all.
    await insertNews(h.db, 1, Date.UTC(2027, 0, 1), 'tin-tuong-lai');

    // Nothing has opened the inbox yet, so this shows that asking for the count delivers news by
    // itself.
    expect((await unread()).data.count).toBe(NEWS_NOTIFICATION_COUNT);
    const list = (await call('GET', '/api/notifications')).json();
    expect(list.meta.total).toBe(NEWS_NOTIFICATION_COUNT);
    // The featured news[0] takes one place although it is the oldest, and news[4] and news[3] fill
    // the rest. Both sides go through the same sort, since only the selection matters here.
    expect(list.data.map((n: { data: { news_id: number } }) => n.data.news_id).sort()).toEqual(
      [news[0]?.id, news[3]?.id, news[4]?.id].sort(),
    );
    // Being featured decides what is delivered, not its position: the newer news[4] is at the top
    // of the list, not news[0].
    expect(list.data[0]).toMatchObject({
      type: 'NEWS',
      title: news[4]?.title,
      message: 'Tóm tắt 5',
      data: { type: 'NEWS', news_id: news[4]?.id, slug: news[4]?.slug, category: 'tuyen_sinh' },
      created_at: '2026-05-01T04:00:00.000Z',
    });

    // Reading again delivers nothing twice; another account gets its own copies.
    await call('PATCH', '/api/notifications/read-all');
    // This request attempts delivery again, so a second copy of any article would show up as
    // unread.
    expect((await unread()).data.count).toBe(0);
    const other = await h.signIn('0987654321');
    expect((await unread(other.token)).data.count).toBe(NEWS_NOTIFICATION_COUNT);

    // Only the new article may count as unread. Those delivered earlier stay read, and the new one
    // goes to the top of the list.
    const [fresh] = await insertNews(h.db, 1, Date.UTC(2026, 4, 30), 'tin-moi');
    expect((await unread()).data.count).toBe(1);
    expect((await call('GET', '/api/notifications')).json().data[0].data.news_id).toBe(fresh?.id);
  });
});
