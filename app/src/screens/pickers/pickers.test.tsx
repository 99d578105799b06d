/*
 * Checks both pickers inside the whole app, with the test answering each list request by hand.
 * `openPicker` pushes a picker and collects its requests in `loads`; `answer` then settles them in
 * whatever order a test needs, and `scrollTo` triggers further pages. Because requests stay open
 * until answered, the tests can hold the app in the middle of a load and deliver late or failed
 * answers. The picker's promise is returned too, so a test can see what the caller receives. The
 * last block checks `schoolSubline` without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushForResult } from '../../navigation/navigator';
import type { ParamsOf } from '../../navigation/routes';
import type { FakeCall } from '../../test_support/fake_http';
import { renderApp, settle } from '../../test_support/render_app';
import type { JsonMap } from '../../utils/json';
import { schoolSubline } from './school_picker_screen';
import { PICKER_DEBOUNCE_MS, PICKER_ERROR } from './use_picker';

/**
 * Both ends are included: `range(21, 40)` gives 20 numbers, one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Ids may be strings as well, which the test on equality of ids relies on.
 */
const record = (id: number | string, name = `Trường ${id}`) => ({ id, name, address: `${id} Lê Lợi` });
/**
 * Without a total, `meta` is empty, so later pages can be answered without repeating the total
 * given by page 1.
 */
const pageOf = (ids: (number | string)[], total?: number) => ({
  data: ids.map((id) => record(id)),
  meta: total === undefined ? {} : { total },
});

const paramsOf = (call: FakeCall | undefined): Record<string, unknown> => {
  // Fails with a clear message when the expected request was never sent, instead of a type error
  // on undefined.
  if (!call) throw new Error('no such request');
  return (call.config.params ?? {}) as Record<string, unknown>;
};

async function answer(call: FakeCall | undefined, status: number, body?: unknown) {
  if (!call) throw new Error('no such request');
  await act(async () => {
    call.respond(status, body);
    // A zero timer lets the promise callbacks waiting on the answer run while still inside `act`,
    // so the screen is up to date when this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Scrolls the list to `y` of a 2,000-high content in an 800-high window. */
async function scrollTo(y: number) {
  // The distance left to the end is 2000 - 800 - y: 700 for y = 500, 150 for y = 1050 and 0 for y
  // = 1200.
  await fireEvent.scroll(screen.getByTestId('picker_list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

// The list draws only the rows in view, from its first record on.
const names = (): string[] =>
  screen.queryAllByTestId(/_picker_row_name$/).map((name) => name.props.children as string);

/** A picker pushed for its result over the sign-in screen; every list request is left to the test. */
async function openPicker(name: 'SchoolPicker' | 'HighSchoolPicker', params?: ParamsOf<'HighSchoolPicker'>) {
  // Filled in the order the requests are sent, so `loads[0]` is the picker's opening page. The
  // same array is returned and keeps growing during the test.
  const loads: FakeCall[] = [];
  await renderApp({ name: 'Register', params: { returnOnSuccess: false } }, (call) => {
    if (call.url === '/high-schools' || call.url === '/school-org/search') loads.push(call);
    else call.respond(200, {});
  });
  await settle();
  let result: Promise<unknown> = Promise.resolve();
  // The push is started in `act` but its promise is only kept, since it stays pending until a row
  // is tapped or the user goes back.
  await act(async () => {
    result =
      name === 'SchoolPicker'
        ? pushForResult('SchoolPicker')
        : pushForResult('HighSchoolPicker', params ?? { currentHighSchool: null });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await settle();
  return { loads, result };
}

describe('the pickers', () => {
  it('pages a total of 45 as pages 2 and 3 near the end, then asks for nothing more', async () => {
    const { loads } = await openPicker('HighSchoolPicker');
    // With no text and no type chosen, the request carries neither filter key at all, not even an
    // empty one.
    expect(paramsOf(loads[0])).toEqual({ page: 1, limit: 20 });
    await answer(loads[0], 200, pageOf(range(1, 20), 45));
    await scrollTo(500); // 700 from the end: too far
    expect(loads).toHaveLength(1);
    await scrollTo(1050);
    // Page 2 is still unanswered here, so this second scroll near the end must not add a request.
    await scrollTo(1100); // one page at a time
    expect(loads.map((c) => paramsOf(c).page)).toEqual([1, 2]);
    expect(screen.getByTestId('picker_more_loading')).toBeTruthy();
    // This answer has no total, so the 45 from page 1 has to stand: 40 of 45 are held and page 3
    // is still due.
    await answer(loads[1], 200, pageOf(range(21, 40)));
    await scrollTo(1200);
    expect(paramsOf(loads[2])).toEqual({ page: 3, limit: 20 });
    // The last page brings only 5 records, which makes 20 + 20 + 5 = 45.
    await answer(loads[2], 200, pageOf(range(41, 45)));
    expect(screen.queryByTestId('picker_more_loading')).toBeNull();
    // 45 of 45 are held: the end of the list asks for nothing.
    await scrollTo(1200);
    expect(loads).toHaveLength(3);
  });

  it('asks for a failed next page again on the next scroll, and keeps what it had', async () => {
    const { loads } = await openPicker('SchoolPicker');
    await answer(loads[0], 200, pageOf(range(1, 20), 30));
    await scrollTo(1200);
    // The failure concerns page 2 only, so it must show in the footer and leave the 20 loaded rows
    // in place.
    await answer(loads[1], 500);
    expect(screen.getByTestId('picker_more_retry')).toBeTruthy();
    // The list stays, with no error block in its place.
    expect(screen.getByTestId('picker_list')).toBeTruthy();
    expect(screen.queryByTestId('picker_error')).toBeNull();
    await scrollTo(1200);
    // The second 2 is the retry: a failed page does not move the list on to page 3.
    expect(loads.map((c) => paramsOf(c).page)).toEqual([1, 2, 2]);
    await answer(loads[2], 200, pageOf(range(21, 30)));
    expect(screen.queryByTestId('picker_more_retry')).toBeNull();
    // Page 2 joined the list: with 30 of 30 held, nothing more is asked for.
    await scrollTo(1200);
    expect(loads).toHaveLength(3);
  });

  it('drops a stale first page and a pending next page of the old query', async () => {
    const { loads } = await openPicker('SchoolPicker');
    await answer(loads[0], 200, pageOf(range(1, 20), 45));
    await scrollTo(1200);
    expect(paramsOf(loads[1])).toEqual({ page: 2, limit: 20 }); // on its way when the query changes
    // The spaces around the word show that the text is trimmed before it is sent.
    await fireEvent.changeText(screen.getByTestId('header_search'), ' bach ');
    await act(async () => {
      // The extra 50 ms lets the debounce timer fire first, so the typed text is already requested
      // when the chip is tapped.
      await new Promise((resolve) => setTimeout(resolve, PICKER_DEBOUNCE_MS + 50));
    });
    await fireEvent.press(screen.getByTestId('picker_chip_college'));
    // The first two requests belong to the old query and are skipped. Typing caused the third and
    // the chip the fourth, which keeps the text and adds the type.
    expect(loads.slice(2).map(paramsOf)).toEqual([
      { page: 1, limit: 20, search: 'bach' },
      { page: 1, limit: 20, search: 'bach', organization_type: 'college' },
    ]);
    // The newest answers first, then the older ones arrive late.
    await answer(loads[3], 200, { data: [record(7, 'Cao đẳng Bách Việt')], meta: { total: 1 } });
    await answer(loads[2], 200, pageOf([8, 9], 2));
    // Page 2 of the first query comes last of all. If it were accepted, its 20 rows would be added
    // to a list they do not belong to.
    await answer(loads[1], 200, pageOf(range(21, 40)));
    expect(names()).toEqual(['Cao đẳng Bách Việt']);
    expect(screen.getByTestId('picker_chip_college').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('cancels a pending typing timer when a chip is tapped, and reloads from page 1', async () => {
    const { loads } = await openPicker('HighSchoolPicker');
    await answer(loads[0], 200, pageOf(range(1, 20), 45));
    await scrollTo(1200);
    await answer(loads[1], 200, pageOf(range(21, 40)));
    await fireEvent.changeText(screen.getByTestId('header_search'), 'chu');
    // Each change restarts the timer, so 'chu' is never sent on its own.
    await fireEvent.changeText(screen.getByTestId('header_search'), 'chuyen');
    await fireEvent.press(screen.getByTestId('picker_chip_thpt_chuyen'));
    // Waits out the full debounce after the tap, since a timer left running would show up only now
    // as a second request.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, PICKER_DEBOUNCE_MS + 50));
    });
    // One request carries both the latest text and the chip, because the chip reloads at once with
    // the text typed so far.
    expect(loads.slice(2).map(paramsOf)).toEqual([
      { page: 1, limit: 20, search: 'chuyen', school_type: 'thpt_chuyen' },
    ]);
    await answer(loads[2], 200, pageOf([5]));
    expect(names()).toEqual(['Trường 5']);
    // Every chip change reloads, the chip of all types included; the text stays.
    await fireEvent.press(screen.getByTestId('picker_chip_all'));
    // Choosing all types drops the `school_type` key, and paging starts from 1 again.
    expect(paramsOf(loads[3])).toEqual({ page: 1, limit: 20, search: 'chuyen' });
  });

  it('empties the list on a failed first page and tries again with "Thử lại"', async () => {
    const { loads } = await openPicker('SchoolPicker');
    await answer(loads[0], 200, pageOf([1, 2], 2));
    // A new filter starts a new list, so its failure fills the whole body and the two earlier
    // schools are not shown under the wrong chip.
    await fireEvent.press(screen.getByTestId('picker_chip_university'));
    await answer(loads[1], 500);
    expect(screen.getByText(PICKER_ERROR)).toBeTruthy();
    expect(names()).toEqual([]);
    await fireEvent.press(screen.getByTestId('picker_retry'));
    // The retry repeats the chip chosen before the failure, not the unfiltered first request.
    expect(paramsOf(loads[2])).toEqual({ page: 1, limit: 20, organization_type: 'university' });
    await answer(loads[2], 200, pageOf([3], 1));
    expect(names()).toEqual(['Trường 3']);
  });

  it('ticks the current high school by plain equality of ids', async () => {
    const { loads } = await openPicker('HighSchoolPicker', {
      currentHighSchool: { id: 12, name: 'Trường 12' },
    });
    // The string '12' has the same text as the current id but another type, so it must stay
    // without a tick.
    await answer(loads[0], 200, pageOf([11, 12, '12', 13], 4));
    const rows = screen.getAllByTestId('high_school_picker_row');
    // Gives one boolean per row, by looking for a tick whose chain of parents leads to that row.
    const ticked = rows.map((row) =>
      screen.queryAllByTestId('high_school_current').some((tick) => isInside(tick, row)),
    );
    expect(ticked).toEqual([false, true, false, false]);
  });

  it('returns the tapped record unchanged, and nothing on back', async () => {
    const first = await openPicker('HighSchoolPicker');
    await answer(first.loads[0], 200, pageOf([1, 2], 2));
    await fireEvent.press(screen.getAllByTestId('high_school_picker_row')[1] as never);
    // The result also has the address, so the caller receives the whole record.
    await expect(first.result).resolves.toEqual(record(2));

    const second = await openPicker('SchoolPicker');
    await answer(second.loads[0], 200, pageOf([1], 1));
    await fireEvent.press(screen.getByTestId('header_back'));
    await settle();
    // Going back still settles the promise, with undefined, so a waiting caller is not left
    // hanging.
    await expect(second.result).resolves.toBeUndefined();
  });
});

describe('schoolSubline', () => {
  // The cases cover a type without a campus, a type with a city taken from the last part of the
  // address, an unknown type that leaves only the city, and a school with neither.
  it.each([
    [{ organization_type: 'college' }, 'Cao đẳng'],
    [
      { organization_type: 'university', campuses: [{ address: '1 Lê Lợi, Quận 1, TP Hồ Chí Minh' }] },
      'Đại học · TP Hồ Chí Minh',
    ],
    [{ organization_type: 'academy', campuses: [{ address: 'Hà Nội' }] }, 'Hà Nội'],
    [{}, ''],
  ])('%j → %j', (school: JsonMap, line) => expect(schoolSubline(school)).toBe(line));
});

type Node = { parent: Node | null };
function isInside(node: Node, ancestor: Node): boolean {
  // Starts at the node itself, so a node counts as inside itself, and stops at the root, whose
  // parent is null.
  for (let at: Node | null = node; at !== null; at = at.parent) if (at === ancestor) return true;
  return false;
}
