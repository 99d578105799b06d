/*
 * Renders the article screen through the whole app against a fake HTTP layer and checks two things
 * together: the requests sent, in order, and what ends up on screen. `open` starts the app at a
 * given record, with a callback answering each request, while `ok` builds the usual successful
 * answer. The last table checks the id parser on its own, without rendering.
 */
import * as Linking from 'expo-linking';
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeCall } from '../../test_support/fake_http';
import { renderApp, settle } from '../../test_support/render_app';
import type { JsonMap } from '../../utils/json';
import { articleIdOf } from './use_news_detail';

// Opening a link is replaced by a resolved promise, so the test can list the links the body tried
// to open.
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
const openURL = jest.mocked(Linking.openURL);
// `mockClear` forgets the calls but keeps the resolved promise, so exact call lists hold for each
// test alone.
beforeEach(() => openURL.mockClear());

/**
 * Besides ordinary fields, the content carries a `javascript:` link, a script and a relative
 * image, which the first test follows through the body.
 */
const FULL = {
  id: 7,
  slug: 'bai-7',
  title: 'Học bổng 2025',
  category: 'thong_tin',
  author: 'Ban biên tập',
  publishedAt: '2025-03-05T10:00:00Z',
  views: 1540,
  readTime: 4,
  tags: ['hoc-bong', 'tan-sinh-vien'],
  content:
    '<p>Mở <a href="javascript:alert(1)">xấu</a> và <a href="https://example.test/hb">tốt</a></p>' +
    '<script>alert(1)</script><p><img src="/uploads/news/a.png"></p>',
};

/** Opens the article with `given`; `answer` decides every request, and the calls are kept. */
async function open(given: JsonMap, answer: (call: FakeCall) => void = (call) => call.respond(200, {})) {
  const app = await renderApp({ name: 'NewsDetail', params: { article: given } }, answer);
  await settle();
  await settle();
  // A function rather than a list, so each use reads the calls made up to that moment.
  const urls = () => app.http.calls.map((call) => `${call.method} ${call.url}`);
  return { ...app, urls };
}

/**
 * Reads are told apart by the end of their URL; every other request gets the same record,
 * whichever slug or id it asked for.
 */
const ok = (data: unknown) => (call: FakeCall) =>
  call.url.endsWith('/read') ? call.respond(200, {}) : call.respond(200, { success: true, data });

describe('NewsDetailScreen', () => {
  it('fetches by slug even with an id, shows the article and counts the read', async () => {
    // The given id is 99 and the fetched one 7, so a read posted to 7 shows that the fetched
    // record's id is used.
    const { urls } = await open({ id: 99, slug: 'bai-7', title: 'Tên cũ' }, ok(FULL));
    expect(urls()).toEqual(['GET /news/slug/bai-7', 'POST /news/7/read']);
    expect(screen.getByTestId('article_title')).toHaveTextContent('Học bổng 2025');
    expect(screen.getByTestId('article_category')).toHaveTextContent('Thông tin');
    expect(screen.getByTestId('article_meta')).toHaveTextContent(/Ban biên tập.*05\/03\/2025.*1540.*4 phút/);
    expect(screen.getByText('#hoc-bong')).toBeTruthy();
    // Our WebP copy at the window's width first, the picture as written when there is no copy.
    expect(screen.getByTestId('article_image').props.source).toEqual([
      expect.objectContaining({
        uri: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/uploads\/news\/a\.w\d+\.webp$/),
      }),
    ]);
    // The first error moves from the WebP copy to the original picture; the second, further down,
    // removes the image.
    await fireEvent(screen.getByTestId('article_image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('article_image').props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1:8080/uploads/news/a.png' }),
    ]);
    await fireEvent(screen.getByTestId('article_image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('article_image')).toBeNull();
    expect(screen.queryByText(/alert/)).toBeNull();

    await fireEvent.press(screen.getByText('xấu'));
    await fireEvent.press(screen.getByText('tốt'));
    // Both links were pressed, yet one call is expected: the `javascript:` link must open nothing.
    expect(openURL.mock.calls).toEqual([['https://example.test/hb']]);
  });

  // With neither slug nor id, a titled record is shown as given without a request. "4.2" is
  // refused as an id, so nothing is fetched or counted there either.
  it.each([
    ['an integer id', { id: 42 }, ['GET /news/42', 'POST /news/42/read']],
    ['an id written as text', { id: '42' }, ['GET /news/42', 'POST /news/42/read']],
    ['an id that is no integer', { id: '4.2', title: 'Đã có' }, []],
    ['neither slug nor id', { title: 'Đã có' }, []],
    [
      'an empty slug: by id, then the read of the record fetched',
      { slug: '', id: 5 },
      ['GET /news/5', 'POST /news/42/read'],
    ],
  ])('%s', async (_name, given, expected) => {
    // Each fetch answers with id 42, so the last row asks for 5 and then counts the read of 42.
    const { urls } = await open(given, ok({ id: 42, title: 'Đã tải' }));
    expect(urls()).toEqual(expected);
  });

  it('keeps the given record when the fetch fails, and still counts the read', async () => {
    // The article request fails with 500. The given record has a title, so it stays on screen, and
    // its own id 3 is counted.
    const { urls } = await open({ id: 3, slug: 'bai-3', title: 'Từ danh sách' }, (call) =>
      call.url.endsWith('/read') ? call.respond(200, {}) : call.respond(500),
    );
    expect(urls()).toEqual(['GET /news/slug/bai-3', 'POST /news/3/read']);
    expect(screen.getByTestId('article_title')).toHaveTextContent('Từ danh sách');
    expect(screen.getByTestId('article_hero_placeholder')).toBeTruthy();
  });

  it('opens from a notice with a slug and an id only', async () => {
    // Without a title there is nothing to show until the fetch answers, so the title checked below
    // must come from the server.
    const { urls } = await open({ slug: 'bai-7', id: 7 }, ok(FULL));
    expect(urls()[0]).toBe('GET /news/slug/bai-7');
    expect(screen.getByTestId('article_title')).toHaveTextContent('Học bổng 2025');
  });
});

// Text is trimmed before it is parsed, and must then be digits with an optional sign: " 42 " gives
// 42, while "4.2" gives null.
it.each([
  [42, 42],
  ['42', 42],
  [' 42 ', 42],
  [4.2, null],
  ['4.2', null],
  ['abc', null],
  [null, null],
  [true, null],
])('article id of %p is %p', (value, id) => expect(articleIdOf(value)).toBe(id));
