/**
 * The high-school picker and a major's programs against the real server on a fresh demo database:
 * every record is reached page by page, and the picker hands the tapped record back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';

import { MyApp } from '../../my_app';
import { push, pushForResult } from '../../navigation/navigator';
import { nodeHttpAdapter } from '../../test_support/node_http_adapter';
import { realServerForFile } from '../../test_support/real_server';
import { settle } from '../../test_support/render_app';
import { isJsonMap, type JsonMap } from '../../utils/json';

// Applies to each test here; walking 150 pages over real requests takes far longer than Jest's
// default limit.
jest.setTimeout(180_000);

/** Each list page the app asked for, by path and size, and how many records came back. */
const asked: { url: string; page: unknown; limit: unknown; count: number | null }[] = [];

/**
 * Wraps the real adapter, so requests still reach the server and are only noted on the way.
 */
const recording: AxiosAdapter = async (config) => {
  const params = (config.params ?? {}) as Record<string, unknown>;
  const entry = {
    url: config.url ?? '',
    page: params.page,
    limit: params.limit,
    count: null as number | null,
  };
  // Stored before the request is sent, so a null count marks a page still on its way. If the
  // request throws, the count stays null and the wait in `scrollToTheEnd` runs out.
  asked.push(entry);
  const response = await nodeHttpAdapter(config);
  const body: unknown = response.data;
  // Changes the entry already in `asked`. A body without a `data` array counts as 0, which still
  // marks the request as answered.
  entry.count = isJsonMap(body) && Array.isArray(body.data) ? body.data.length : 0;
  return response;
};

const real = realServerForFile({ adapter: recording });

/** Real answers take real time: wait until `done` holds, or give up. */
async function waitUntil(done: () => boolean, what: string, tries = 200) {
  // 200 tries of 25 ms give at least 5 seconds before giving up. The condition is checked before
  // each pause, so one that already holds costs no waiting.
  for (let i = 0; i < tries; i++) {
    if (done()) return;
    // The pause is inside `act` so that state updates from answers arriving meanwhile are applied
    // before the next check.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 25));
    });
  }
  throw new Error(`${what} never happened`);
}

/**
 * The size is matched as well as the path, which keeps out requests to the same address made for
 * other purposes with another limit.
 */
const pagesOf = (path: string, limit: number) => asked.filter((a) => a.url === path && a.limit === limit);

/** Scrolls the list to its end again and again, until the end asks for nothing more. */
async function scrollToTheEnd(listId: string, path: string, limit: number) {
  for (;;) {
    // Taken before the scroll, since the loop ends by comparing the count of requests before and
    // after it.
    const before = pagesOf(path, limit).length;
    // 1200 scrolled plus a window of 800 equals the content height of 2000, so the list is told it
    // stands exactly at its end. These sizes are fixed and do not depend on how many rows are
    // held.
    await fireEvent.scroll(screen.getByTestId(listId), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1200 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    await settle();
    // No new request after settling means the list considers itself complete, which is the only
    // normal way out of the loop.
    if (pagesOf(path, limit).length === before) return;
    // Waits for both the answer and the disappearance of the loading footer. A scroll sent while
    // the page is still being added would ask for nothing, and the loop would stop too early.
    await waitUntil(
      () =>
        pagesOf(path, limit).every((a) => a.count !== null) &&
        screen.queryByTestId(/_more_loading$/) === null,
      `page ${before + 1} of ${path}`,
    );
  }
}

it('pages the high-school picker through all 3,000 schools and hands back the tapped one', async () => {
  const firstPage = await real.data.searchHighSchools(20);
  const schools = Array.isArray(firstPage.data) ? firstPage.data.filter(isJsonMap) : [];
  // The fourth record of page 1, so its row is near the top and its tick can be found before any
  // scrolling.
  const current = schools[3];
  if (current === undefined) throw new Error('the demo has fewer than four high schools');
  // The setup request above used the same path and size, so it is cleared to keep page 1 from
  // being counted twice.
  asked.length = 0;

  await render(<MyApp home={{ name: 'Register', params: { returnOnSuccess: false } }} />);
  await settle();
  let result: Promise<JsonMap | undefined> = Promise.resolve(undefined);
  await act(async () => {
    // The promise is stored and not awaited here, because it settles only when the picker closes;
    // awaiting it inside `act` would hang the test.
    result = pushForResult<JsonMap>('HighSchoolPicker', { currentHighSchool: current });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await waitUntil(() => screen.queryByTestId('picker_list') !== null, 'the first page');
  expect(screen.getAllByTestId('high_school_current')).toHaveLength(1);

  await scrollToTheEnd('picker_list', '/high-schools', 20);
  const pages = pagesOf('/high-schools', 20);
  // 3,000 schools at 20 a page make 150 pages. Comparing the whole sequence catches a skipped,
  // repeated or out-of-order page, which the sum below could miss.
  expect(pages.map((a) => a.page)).toEqual(Array.from({ length: 150 }, (_, i) => i + 1));
  expect(pages.reduce((sum, a) => sum + (a.count ?? 0), 0)).toBe(3000);

  const tapped = screen.getAllByTestId('high_school_picker_row')[1];
  // Read before the press, because the row is gone once the picker has closed.
  const name = screen.getAllByTestId('high_school_picker_row_name')[1]?.props.children as unknown;
  if (tapped === undefined) throw new Error('fewer than two rows are drawn');
  await fireEvent.press(tapped);
  const chosen = await result;
  expect(chosen?.name).toBe(name);
  // Fetching the school by its id shows that the picker handed back the full record and not just
  // the fields it draws.
  expect(chosen).toEqual(await real.data.getHighSchoolById(chosen?.id as number));
});

it('reads every program of a major with more than one page of them', async () => {
  const majors = await real.data.getMajors();
  const car = majors.filter(isJsonMap).find((m) => m.name === 'Công nghệ kỹ thuật ô tô');
  if (car === undefined) throw new Error('the demo has no car engineering major');
  const all = await real.data.getProgramsOfMajor({ code: String(car.code), name: '' }, 1);
  const total = isJsonMap(all.meta) ? Number(all.meta.total) : 0;
  // More than 100 programs at 50 a page means at least three pages, so the test covers paging
  // beyond the second one.
  expect(total).toBeGreaterThan(100);
  // Leaves only the requests of the screen itself to be compared below.
  asked.length = 0;

  await render(<MyApp home={{ name: 'Register', params: { returnOnSuccess: false } }} />);
  await settle();
  await act(async () => push('MajorDetail', { majorCode: String(car.code), majorName: String(car.name) }));
  await waitUntil(() => screen.queryByTestId('programs_list') !== null, 'the first programs');
  await scrollToTheEnd('programs_list', '/school-org/programs', 50);
  const pages = pagesOf('/school-org/programs', 50);
  // The last page may be partly filled, hence the rounding up: 101 programs would need pages 1, 2
  // and 3.
  expect(pages.map((a) => a.page)).toEqual(Array.from({ length: Math.ceil(total / 50) }, (_, i) => i + 1));
  expect(pages.reduce((sum, a) => sum + (a.count ?? 0), 0)).toBe(total);
});
