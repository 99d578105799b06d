/*
 * Runs the news screen inside the whole app against a fake HTTP layer. The opening helper answers
 * the featured request at once and collects each list request unanswered, so a test decides when,
 * in what order and with what status the pages arrive. Tests then scroll, tap chips, search or
 * pull, and check both the parameters of the requests made and what is on screen. Requests are
 * addressed by their position in the collected array, so an extra or missing request shifts the
 * ones after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeCall } from '../../test_support/fake_http';
import { renderApp, settle } from '../../test_support/render_app';

/**
 * The extra fields are spread last and so override the defaults. The slug follows the id, which
 * lets a test predict the detail request: id 1 gives "bai-1".
 */
const article = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  slug: `bai-${id}`,
  title: `Bài ${id}`,
  category: 'tuyen_sinh',
  views: 0,
  readTime: 3,
  publishedAt: '2025-03-05T10:00:00Z',
  ...extra,
});
/**
 * Both ends are included: 11 to 20 has length 20 - 11 + 1 = 10 and yields 11, 12 and so on up to
 * 20.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Without totalPages the answer has no "meta" key at all, which is the case one of the tests
 * needs.
 */
const pageOf = (ids: number[], totalPages?: number) => ({
  data: ids.map((id) => article(id)),
  ...(totalPages === undefined ? {} : { meta: { totalPages } }),
});

type Params = Record<string, unknown>;
/**
 * Throws when the request was never made, so the test fails with that reason and not on a property
 * of undefined. A request sent without parameters reads as an empty object.
 */
const paramsOf = (call: FakeCall | undefined): Params => {
  if (!call) throw new Error('no such request');
  return (call.config.params ?? {}) as Params;
};

/** The list with the featured list answered at once and every page left to the test. */
async function open(params: { showBack: boolean; initialCategory?: string }, featured: unknown[] = []) {
  // Filled in the order the requests are made and still growing after this function returns, since
  // the caller gets the same array. Index 0 is the load made on opening.
  const pages: FakeCall[] = [];
  const app = await renderApp({ name: 'News', params }, (call) => {
    if (call.url === '/news/featured') call.respond(200, { success: true, data: featured });
    else if (call.url === '/news') pages.push(call);
    else call.respond(200, {});
  });
  await settle();
  await settle();
  return { ...app, pages };
}

async function answer(call: FakeCall | undefined, status: number, body?: unknown) {
  if (!call) throw new Error('no such request');
  // The zero timeout lets the promise callbacks started by the answer run before act ends, so the
  // expectations that follow see the redrawn list.
  await act(async () => {
    call.respond(status, body);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const list = () => screen.getByTestId('news_list');
/** A scroll of the list to `offset` px from its end. */
async function scrollTo(fromEnd: number) {
  // The content is 2000 px high in a window of 800, so its end is at offset 1200. The screen loads
  // more from offset 2000 - 800 - 200 = 1000 on: 300 px from the end is 900 and too early, 150 px
  // is 1050 and enough.
  await fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 - 800 - fromEnd },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}
/**
 * A query that may return null, as the heading leaves the count out when it is 0.
 */
const count = () => screen.queryByTestId('news_count');

describe('NewsScreen', () => {
  it('pages 25 articles over 3 pages and asks for no page after the last', async () => {
    const { pages } = await open({ showBack: false });
    expect(paramsOf(pages[0])).toEqual({ page: 1, limit: 10 });
    await answer(pages[0], 200, pageOf(range(1, 10), 3));
    expect(count()).toHaveTextContent('10 bài viết');

    await scrollTo(300);
    expect(pages).toHaveLength(1); // not yet near the end
    await scrollTo(150);
    await scrollTo(100); // one page at a time
    expect(pages.map((c) => paramsOf(c).page)).toEqual([1, 2]);
    await answer(pages[1], 200, pageOf(range(11, 20), 3));
    await scrollTo(0);
    await answer(pages[2], 200, pageOf(range(21, 25), 3));
    expect(count()).toHaveTextContent('25 bài viết');
    // All three pages are in, so even a scroll to the very end must add no fourth request.
    await scrollTo(0);
    expect(pages).toHaveLength(3);
  });

  it('a pull reloads the featured list and page 1, dropping the pages read so far', async () => {
    const { pages, http } = await open({ showBack: false }, [article(90)]);
    await answer(pages[0], 200, pageOf(range(1, 10), 3));
    await scrollTo(0);
    await answer(pages[1], 200, pageOf(range(11, 20), 3));
    expect(count()).toHaveTextContent('20 bài viết');

    // The handler is called through the refresh control's props, in place of a pull gesture.
    await act(async () => list().props.refreshControl.props.onRefresh());
    await settle();
    // One request from the opening and one from the pull.
    expect(http.calls.filter((c) => c.url === '/news/featured')).toHaveLength(2);
    expect(paramsOf(pages[2])).toEqual({ page: 1, limit: 10 });
    await answer(pages[2], 200, pageOf(range(1, 10), 3));
    // Falling from 20 back to 10 shows that the new page 1 replaced the old items and was not
    // appended to them.
    expect(count()).toHaveTextContent('10 bài viết');
  });

  it('reads an answer without "meta" as the only page', async () => {
    const { pages } = await open({ showBack: false });
    await answer(pages[0], 200, pageOf(range(1, 10)));
    // The page came back full, with 10 of 10, yet that alone must not be taken as a sign of
    // another page.
    await scrollTo(0);
    expect(pages).toHaveLength(1);
  });

  it('asks a failed next page again rather than skipping it', async () => {
    const { pages } = await open({ showBack: false });
    await answer(pages[0], 200, pageOf(range(1, 10), 3));
    await scrollTo(0);
    await answer(pages[1], 500);
    expect(count()).toHaveTextContent('10 bài viết');
    await fireEvent.press(screen.getByTestId('news_more_retry'));
    // The retry repeats page 2. Had the page number moved on with the failure, articles 11 to 20
    // would be lost without notice.
    expect(pages.map((c) => paramsOf(c).page)).toEqual([1, 2, 2]);
    await answer(pages[2], 200, pageOf(range(11, 20), 3));
    await scrollTo(0);
    expect(paramsOf(pages[3]).page).toBe(3);
  });

  it('drops a late answer for the chip left behind, and a page of the old list still on its way', async () => {
    const { pages } = await open({ showBack: false });
    await answer(pages[0], 200, pageOf(range(1, 10), 3));
    await scrollTo(0); // page 2 of "all" is pending

    await fireEvent.press(screen.getByTestId('news_chip_huong_nghiep'));
    await fireEvent.press(screen.getByTestId('news_chip_thong_tin'));
    // The first two requests belong to the list of all categories, so the chips' requests start at
    // index 2.
    expect(pages.slice(2).map((c) => paramsOf(c).category)).toEqual(['huong_nghiep', 'thong_tin']);
    // The answers arrive newest first. The two that follow are stale: one could replace the list
    // of the current chip, the other could append page 2 of the old list to it.
    await answer(pages[3], 200, { data: [article(70, { category: 'thong_tin' })], meta: { totalPages: 1 } });
    await answer(pages[2], 200, { data: [article(60), article(61)], meta: { totalPages: 1 } });
    await answer(pages[1], 200, pageOf(range(11, 20), 3));

    expect(screen.getByText('Bài 70')).toBeTruthy();
    expect(screen.queryByText('Bài 60')).toBeNull();
    expect(screen.queryByText('Bài 11')).toBeNull();
    expect(count()).toHaveTextContent('1 bài viết');
    expect(screen.getByTestId('news_heading')).toHaveTextContent('Thông tin');
  });

  it('shows the empty state, not an old error, when a later load finds nothing', async () => {
    const { pages } = await open({ showBack: false });
    await answer(pages[0], 500);
    expect(screen.getByText('Không tải được tin tức, vui lòng thử lại')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('news_chip_su_kien'));
    // A total of 0 pages with no articles is a successful answer, so it must also clear the error
    // left by the first load.
    await answer(pages[1], 200, { data: [], meta: { totalPages: 0 } });
    expect(screen.getByText('Không có bài viết')).toBeTruthy();
    expect(screen.getByText('Hãy quay lại sau nhé!')).toBeTruthy();
    expect(screen.queryByTestId('news_error')).toBeNull();

    // "Thử lại" after a failure asks for the same list again.
    await fireEvent.press(screen.getByTestId('news_chip_all'));
    await answer(pages[2], 500);
    await fireEvent.press(screen.getByTestId('news_retry'));
    // The "all" chip has a null key, so the repeated request carries no category.
    expect(paramsOf(pages[3])).toEqual({ page: 1, limit: 10 });
  });

  it('searches the trimmed text, and closing the box drops the search', async () => {
    const { pages } = await open({ showBack: false }, [article(90, { title: 'Nổi bật' })]);
    await answer(pages[0], 200, pageOf(range(1, 3), 1));
    expect(screen.getByTestId('featured_carousel')).toBeTruthy();
    expect(screen.getByTestId('highlight_card')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('news_search_toggle'));
    await fireEvent.changeText(screen.getByTestId('news_search_input'), '  hoc bong ');
    await fireEvent(screen.getByTestId('news_search_input'), 'submitEditing');
    // The spaces around the typed text are gone from the request, while the one inside it stays.
    expect(paramsOf(pages[1])).toEqual({ page: 1, limit: 10, search: 'hoc bong' });
    await answer(pages[1], 200, pageOf([5], 1));
    expect(screen.getByTestId('news_heading')).toHaveTextContent('Kết quả tìm kiếm');
    expect(screen.queryByTestId('featured_carousel')).toBeNull();
    expect(screen.queryByTestId('highlight_card')).toBeNull();

    await fireEvent.press(screen.getByTestId('news_search_toggle'));
    // Closing the box is enough to load the unfiltered list again; no submit is needed.
    expect(paramsOf(pages[2])).toEqual({ page: 1, limit: 10 });
    await answer(pages[2], 200, pageOf(range(1, 3), 1));
    expect(screen.getByTestId('news_heading')).toHaveTextContent('Mới nhất');
  });

  it('opened on a category: its title, its chip, no carousel and only compact cards', async () => {
    const { pages } = await open({ showBack: true, initialCategory: 'thong_tin' }, [article(90)]);
    expect(paramsOf(pages[0])).toEqual({ page: 1, limit: 10, category: 'thong_tin' });
    await answer(pages[0], 200, pageOf([1, 2], 1));
    expect(screen.getByTestId('news_title')).toHaveTextContent('Thông tin');
    // The preset category must reach the chip bar as well as the request.
    expect(screen.getByTestId('news_chip_thong_tin')).toBeSelected();
    expect(screen.getByTestId('news_chip_all')).not.toBeSelected();
    expect(screen.queryByTestId('featured_carousel')).toBeNull();
    expect(screen.queryByTestId('highlight_card')).toBeNull();
    expect(screen.getAllByTestId('compact_card')).toHaveLength(2);

    // Another chip changes the list, not the title.
    await fireEvent.press(screen.getByTestId('news_chip_tuyen_sinh'));
    await answer(pages[1], 200, pageOf([3], 1));
    expect(screen.getByTestId('news_title')).toHaveTextContent('Thông tin');
  });

  it('marks a tapped compact card read and opens the article', async () => {
    const { pages, http } = await open({ showBack: true, initialCategory: 'tuyen_sinh' });
    await answer(pages[0], 200, {
      data: [article(1, { views: 1540 }), article(2), article(3, { is_read: true, views: 9 })],
      meta: { totalPages: 1 },
    });
    // Article 3 arrives already read, and a read card has a test ID of its own, so only articles 1
    // and 2 are found here.
    expect(screen.getAllByTestId('compact_card')).toHaveLength(2);
    expect(screen.getByText('1.5k')).toBeTruthy();
    expect(screen.getByText('3 phút')).toBeTruthy();

    await fireEvent.press(screen.getByText('Bài 1'));
    await settle();
    expect(http.calls.some((c) => c.url === '/news/slug/bai-1')).toBe(true);
    // The article screen now covers the list, and hidden elements are left out of queries unless
    // asked for. The two read cards are article 1, just tapped, and article 3.
    expect(screen.getAllByTestId('compact_card_read', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText('Đã đọc', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('marks the list card of an article opened from the featured carousel', async () => {
    const { pages } = await open({ showBack: false }, [article(7, { title: 'Bài nổi bật' })]);
    // With no filter the first article becomes the highlight card, which leaves 7 and 8 as compact
    // cards. Opening 7 from the carousel must turn its list card read and leave 8 alone.
    await answer(pages[0], 200, { data: [article(1), article(7), article(8)], meta: { totalPages: 1 } });
    expect(screen.queryAllByTestId('compact_card_read')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('featured_card'));
    await settle();
    expect(screen.getAllByTestId('compact_card_read', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getAllByTestId('compact_card', { includeHiddenElements: true })).toHaveLength(1);
  });

  it.each([
    [1, 0],
    [3, 3],
  ])('%p featured articles: a card each with "HOT", and %p dots', async (featured, dots) => {
    // The ids start at 101 to stay apart from the list's own article 1, and the null thumbnail
    // makes each card draw its placeholder.
    const records = range(1, featured).map((id) => article(100 + id, { thumbnail: null }));
    const { pages } = await open({ showBack: false }, records);
    await answer(pages[0], 200, pageOf([1], 1));
    expect(screen.getAllByTestId('featured_card')).toHaveLength(featured);
    expect(screen.getAllByTestId('featured_placeholder')).toHaveLength(featured);
    expect(screen.getAllByText('HOT')).toHaveLength(featured);
    // The pattern matches plain and current dots alike, so the total includes the current one: 3
    // articles give 2 plain and 1 current, and a single article gives none.
    expect(screen.queryAllByTestId(/^featured_dot(_current)?$/)).toHaveLength(dots);
    expect(screen.queryAllByTestId('featured_dot_current')).toHaveLength(dots > 0 ? 1 : 0);
  });
});
