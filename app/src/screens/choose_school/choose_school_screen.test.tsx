/*
 * Runs the school search inside the app over a fake transport and checks which requests it sends
 * and what it shows for the answers. open() has the filter options answered at once but parks the
 * search calls in a list, so a test decides when and in what order their answers arrive. That is
 * how late answers, failed pages and repeated scroll events are played through. A search started
 * by typing exists only after waitDebounce(), while chips, sort and buttons send theirs on the
 * press. Indexes into searches follow the order of sending, not of answering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeCall } from '../../test_support/fake_http';
import { renderApp, settle } from '../../test_support/render_app';
import { SEARCH_DEBOUNCE_MS } from './use_choose_school';

/**
 * The score limit starts at the low end of its range, 10, and the tuition limit at the high end,
 * shown as 200 tr. 'sau_dai_hoc' has no schools, which keeps it out of the panel.
 */
const OPTIONS = {
  score_range: { min: 10, max: 30 },
  tuition_range: { min: 0, max: 200_000_000 },
  majors: [{ id: 7, code: '7480201', name: 'Công nghệ thông tin' }],
  subject_groups: [{ id: 2, code: 'A01', name: 'Toán, Lý, Anh' }],
  training_types: [
    { value: 'chinh_quy', label: 'Chính quy', school_count: 5 },
    { value: 'sau_dai_hoc', label: 'Thạc sĩ', school_count: 0 },
  ],
};

/**
 * A row is expected to show just the last part of this address as the city.
 */
const school = (id: number, name = `Trường ${id}`) => ({
  id,
  code: `S${id}`,
  name,
  campuses: [{ address: `${id} Lê Lợi, Quận 1, TP Hồ Chí Minh` }],
});
/**
 * The total is given apart from the ids, so a page can be part of a longer result: 20 ids with a
 * total of 45 leave more to load.
 */
const pageOf = (ids: number[], total: number) => ({ data: ids.map((id) => school(id)), meta: { total } });
/**
 * Both ends are included: range(21, 40) has 40 - 21 + 1 = 20 numbers, a full page at the limit of
 * 20.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

type Params = Record<string, unknown>;
/**
 * Throws on a missing call, so a search that was not sent fails with a clear message instead of a
 * property read on undefined. A call without params reads as an empty object.
 */
function paramsOf(call: FakeCall | undefined): Params {
  if (!call) throw new Error('no such search');
  return (call.config.params ?? {}) as Params;
}

/** The screen over a transport that answers the options and leaves every search to the test. */
async function open(
  params: { showBack: boolean; orgType?: string; trainingType?: string },
  options: unknown = OPTIONS,
) {
  // Holds the calls in the order they were sent; each stays pending until a test hands it to
  // answer().
  const searches: FakeCall[] = [];
  const app = await renderApp({ name: 'ChooseSchool', params }, (call) => {
    if (call.url === '/school-org/filters') {
      // The number 500 in place of the options stands for a failed load; any other value is sent
      // as the data of a good answer.
      if (options === 500) call.respond(500);
      else call.respond(200, { success: true, data: options });
    } else if (call.url === '/school-org/search') searches.push(call);
    else call.respond(200, {});
  });
  // Lets the options answer reach the screen, so the panel or its error is up when open() returns.
  // With a preset type the first search is in the list by then too.
  await settle();
  return { ...app, searches };
}

/**
 * Sets the whole field text in one change, so type('ba') and then type('bac') are two changes, not
 * five.
 */
async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId('header_search'), text);
}
/**
 * Waits 50 ms past the debounce, inside act() so that state set by the timer is applied before the
 * next expectation.
 */
async function waitDebounce() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, SEARCH_DEBOUNCE_MS + 50));
  });
}
/**
 * Answers one parked call, then waits for a timer turn, so the promise callbacks behind the
 * response have run before act() ends and the screen is read.
 */
async function answer(call: FakeCall | undefined, status: number, body?: unknown) {
  if (!call) throw new Error('no such search');
  await act(async () => {
    call.respond(status, body);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
/**
 * Labels in screen order, [] when there are no chips. The pattern leaves out chips_clear_all,
 * where an "s" stands in place of the underscore, and the close icons, whose ids begin with
 * close_icon_of_.
 */
const chipLabels = () =>
  screen.queryAllByTestId(/^chip_/).map((chip) => chip.props.accessibilityLabel as string);

describe('ChooseSchoolScreen', () => {
  it('searches once for the last text after the pause, and never for spaces in filter mode', async () => {
    const { searches } = await open({ showBack: false });
    expect(screen.getByTestId('filter_panel')).toBeTruthy();
    await type('   ');
    await waitDebounce();
    expect(searches).toHaveLength(0);

    // Both changes fall within one pause, so "ba" is never sent.
    await type('ba');
    await type('bac');
    await waitDebounce();
    expect(searches.map((c) => paramsOf(c).search)).toEqual(['bac']);
    // toEqual passes over undefined values, so this also proves that no other criterion was given
    // a value.
    expect(paramsOf(searches[0])).toEqual({ page: 1, limit: 20, search: 'bac' });
    await answer(searches[0], 200, pageOf([1, 2], 2));
    expect(screen.getByTestId('results_count')).toHaveTextContent('Tìm thấy 2 trường');
    expect(screen.getAllByText('TP Hồ Chí Minh')).toHaveLength(2);

    // In results mode an emptied field searches again, without text.
    await type('');
    await waitDebounce();
    expect(searches).toHaveLength(2);
    expect(paramsOf(searches[1]).search).toBeUndefined();
  });

  it('drops an older answer that arrives after a newer search, and keeps the spinner until the newest', async () => {
    const { searches } = await open({ showBack: true });
    // Each text is left to pass the debounce, which puts two requests in flight at once; only the
    // newer may fill the list.
    await type('bach');
    await waitDebounce();
    await type('bach khoa');
    await waitDebounce();
    expect(searches).toHaveLength(2);

    // Three schools arrive, yet the spinner must stay, as it belongs to the search still open.
    await answer(searches[0], 200, pageOf([1, 2, 3], 3));
    expect(screen.getByTestId('results_loading')).toBeTruthy();
    await answer(searches[1], 200, { data: [school(9, 'Đại học Bách khoa')], meta: { total: 1 } });
    expect(screen.getByText('Đại học Bách khoa')).toBeTruthy();
    expect(screen.getByTestId('results_count')).toHaveTextContent('Tìm thấy 1 trường');

    // The other way round: the newer answer first, then a late one for the old text.
    await type('cao');
    await waitDebounce();
    await type('cao dang');
    await waitDebounce();
    // searches[3] is "cao dang", the newest. The answer to "cao" comes after it with schools 5 and
    // 6, which must not replace school 4.
    await answer(searches[3], 200, pageOf([4], 1));
    await answer(searches[2], 200, pageOf([5, 6], 2));
    expect(screen.getByText('Trường 4')).toBeTruthy();
    expect(screen.queryByText('Trường 5')).toBeNull();
  });

  it('opens with a preset type, shows its chips in order and re-searches without the removed one', async () => {
    const { searches } = await open({ showBack: true, orgType: 'college', trainingType: 'chinh_quy' });
    // A preset type is enough to start in results mode: this search went out without typing or a
    // press.
    expect(paramsOf(searches[0])).toMatchObject({
      organization_type: 'college',
      training_type: 'chinh_quy',
    });
    await answer(searches[0], 200, pageOf([1], 1));
    expect(chipLabels()).toEqual(['Bỏ lọc Cao đẳng', 'Bỏ lọc Chính quy']);

    await fireEvent.press(screen.getByTestId('chip_college'));
    expect(searches).toHaveLength(2);
    expect(paramsOf(searches[1]).organization_type).toBeUndefined();
    expect(paramsOf(searches[1]).training_type).toBe('chinh_quy');
    await answer(searches[1], 200, pageOf([1, 2], 2));
    expect(chipLabels()).toEqual(['Bỏ lọc Chính quy']);

    await fireEvent.press(screen.getByTestId('chips_clear_all'));
    // The bare request again: clearing drops the route's preset types as well, and they do not
    // come back.
    expect(paramsOf(searches[2])).toEqual({ page: 1, limit: 20 });
    await answer(searches[2], 200, pageOf([1, 2, 3], 3));
    expect(chipLabels()).toEqual([]);
    expect(screen.getByTestId('results_count')).toBeTruthy(); // still in results mode
  });

  it('pages past page 1, asks a failed page again, and a new search drops a pending page', async () => {
    const { searches } = await open({ showBack: true, orgType: 'university' });
    // With 45 schools at 20 a page, pages 1 and 2 are full and page 3 holds the last five.
    await answer(searches[0], 200, pageOf(range(1, 20), 45));
    // A function, so the list is looked up anew for each event and its current handler is called.
    const list = () => screen.getByTestId('results_list');
    expect(screen.getByTestId('results_count')).toHaveTextContent('Tìm thấy 45 trường');

    await fireEvent(list(), 'onEndReached');
    await fireEvent(list(), 'onEndReached'); // one page at a time
    expect(searches.map((c) => paramsOf(c).page)).toEqual([1, 2]);
    expect(screen.getByTestId('results_more_loading')).toBeTruthy();
    // A failure does not use up the page number: the retry asks for page 2 again, and page 3
    // follows only once page 2 has arrived.
    await answer(searches[1], 500);
    await fireEvent.press(screen.getByTestId('results_more_retry'));
    expect(searches.map((c) => paramsOf(c).page)).toEqual([1, 2, 2]);
    await answer(searches[2], 200, pageOf(range(21, 40), 45));
    await fireEvent(list(), 'onEndReached');
    expect(paramsOf(searches[3])).toMatchObject({ page: 3, organization_type: 'university' });

    // A new search while page 3 is on its way: its late answer must not join the new list.
    await fireEvent.press(screen.getByTestId('chip_university'));
    // searches[4] is the new list without the type, answered ahead of page 3 of the old one. If
    // that page joined, schools 41 to 45 would follow school 100.
    await answer(searches[4], 200, pageOf([100], 1));
    await answer(searches[3], 200, pageOf(range(41, 45), 45));
    expect(screen.getByTestId('results_count')).toHaveTextContent('Tìm thấy 1 trường');
    await fireEvent(list(), 'onEndReached');
    expect(searches).toHaveLength(5); // everything is on screen
    expect(screen.queryByText('Trường 41')).toBeNull();
  });

  it('sorts on the backend from page 1: Z to A first, then A to Z, and "Thử lại" keeps the order', async () => {
    const { searches } = await open({ showBack: true, orgType: 'college' });
    await answer(searches[0], 200, pageOf([1, 2], 2));
    // Until the button is pressed, the request names no order.
    expect(paramsOf(searches[0]).sort).toBeUndefined();

    await fireEvent.press(screen.getByTestId('header_sort'));
    // Paging starts over at 1, since pages in another order can't be joined to those already
    // loaded. The type filter goes along unchanged.
    expect(paramsOf(searches[1])).toMatchObject({ sort: '-name', page: 1, organization_type: 'college' });
    await answer(searches[1], 500);
    expect(screen.getByText('Không tải được kết quả, vui lòng thử lại')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('results_retry'));
    expect(paramsOf(searches[2])).toMatchObject({ sort: '-name', page: 1 });
    await answer(searches[2], 200, pageOf([2, 1], 2));

    await fireEvent.press(screen.getByTestId('header_sort'));
    // A further press turns '-name' into 'name'; the order does not go back to unset.
    expect(paramsOf(searches[3])).toMatchObject({ sort: 'name', page: 1 });
  });

  it('turns the panel into criteria: regions, slider, drop-down, "Xoá lọc" and "Tìm kiếm"', async () => {
    const { searches } = await open({ showBack: false });
    // Offered training types only: the one without schools is not shown.
    expect(screen.getByText('Chính quy')).toBeTruthy();
    expect(screen.queryByText('Thạc sĩ')).toBeNull();
    expect(screen.getByText('Học phí: 200 tr')).toBeTruthy();
    // No criterion is active yet, since both limits stand at their starting ends, so there is
    // nothing to clear.
    expect(screen.getByTestId('filter_clear')).toBeDisabled();

    await fireEvent.press(screen.getByTestId('filter_haNoi'));
    // "Tất cả" follows from the cities, so ticking one unticks it.
    expect(screen.getByTestId('filter_all_regions')).not.toBeChecked();
    await fireEvent.press(screen.getByTestId('filter_daNang'));
    // An accessibility action moves the slider without a drag. One step takes the score from 10 to
    // 11, which is then sent as max_score.
    await fireEvent(screen.getByTestId('filter_score'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(screen.getByText('Mức điểm: 11.0')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('filter_major'));
    // The entry is found by its code and name joined together; what the search sends is its id, 7,
    // as text.
    await fireEvent.press(screen.getByText('7480201 - Công nghệ thông tin'));
    expect(screen.getByTestId('filter_clear')).toBeEnabled();
    expect(searches).toHaveLength(0); // the panel itself never searches

    await fireEvent.press(screen.getByTestId('filter_search'));
    // Two cities are ticked and one region is sent, Hà Nội. Tuition is absent because its slider
    // was not moved.
    expect(paramsOf(searches[0])).toEqual({
      page: 1,
      limit: 20,
      region: 'ha_noi',
      max_score: 11,
      major_id: '7',
    });
    await answer(searches[0], 200, pageOf([1], 1));
    // Both cities have a chip, though the request named one.
    expect(chipLabels()).toEqual([
      'Bỏ lọc Hà Nội',
      'Bỏ lọc Đà Nẵng',
      'Bỏ lọc Điểm ≤ 11.0',
      'Bỏ lọc 7480201 - Công nghệ thông tin',
    ]);
    await fireEvent.press(screen.getByTestId('chip_ha_noi'));
    // With Hà Nội removed, the other ticked city takes its place in the request.
    expect(paramsOf(searches[1]).region).toBe('da_nang');
    await answer(searches[1], 200, pageOf([1], 1));

    // Back in the panel the criteria stay; the drop-down's first entry clears the major.
    await fireEvent.press(screen.getByTestId('results_filters'));
    await fireEvent.press(screen.getByTestId('filter_major'));
    await fireEvent.press(screen.getByTestId('filter_major_entry_0'));
    // Đà Nẵng and the score are still set here, so the button can be pressed. Clearing in the
    // panel resets them without a search, which is why the count below stays at two.
    await fireEvent.press(screen.getByTestId('filter_clear'));
    expect(screen.getByTestId('filter_all_regions')).toBeChecked();
    expect(screen.getByText('Mức điểm: 10.0')).toBeTruthy();
    expect(screen.getByTestId('filter_clear')).toBeDisabled();
    expect(searches).toHaveLength(2);
  });

  it('shows the filter error with "Thử lại", and a good answer ends it', async () => {
    const { http } = await open({ showBack: false }, 500);
    expect(screen.getByText('Không tải được bộ lọc, vui lòng thử lại')).toBeTruthy();
    // Changes how later calls are answered, so the retry gets a good answer with no lists or
    // ranges in it.
    http.autoRespond = (call) => call.respond(200, { success: true, data: {} });
    await fireEvent.press(screen.getByTestId('filters_retry'));
    await settle();
    // Empty option lists, yet the load succeeded: the panel shows.
    expect(screen.queryByTestId('filters_error')).toBeNull();
    expect(screen.getByTestId('filter_panel')).toBeTruthy();
    // With no score range in the answer, the limit starts at 0.
    expect(screen.getByText('Mức điểm: 0.0')).toBeTruthy();
  });
});
