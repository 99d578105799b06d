/*
 * Drives the major detail screen through the rendered app and its navigator, over fake HTTP calls.
 * A shared opener signs a student in, pushes the screen and collects the program requests
 * unanswered, so each test decides when a page arrives and with what status. The tests then check
 * the cards, toasts, request parameters and current route. Marks needed at the start must be made
 * before the push, through the opener's optional callback.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef, push } from '../../navigation/navigator';
import { SelectionService } from '../../services/selection_service';
import type { FakeCall } from '../../test_support/fake_http';
import { renderApp, settle } from '../../test_support/render_app';
import { makeToken } from '../../test_support/stores';
import type { JsonMap } from '../../utils/json';

const SCHOOL = { id: 4, code: 'DHL', name: 'Đại học Luật', organization_type: 'university', logo_url: null };
/**
 * Passing undefined leaves the id key out entirely instead of setting it to undefined. The extra
 * fields are spread last, so they can replace a default, as with a null school.
 */
const program = (id: number | undefined, extra: JsonMap = {}): JsonMap => ({
  ...(id === undefined ? {} : { id }),
  program_name: `Luật ${id ?? 'không mã'}`,
  school: SCHOOL,
  cutoff_scores: [{ year: 2026, score_type: 'thpt_score', cutoff_score: 24 }],
  ...extra,
});

/**
 * Throwing here makes a request that was never sent fail with a clear message. A call without
 * parameters reads as an empty object.
 */
const paramsOf = (call: FakeCall | undefined): Record<string, unknown> => {
  if (!call) throw new Error('no such request');
  return (call.config.params ?? {}) as Record<string, unknown>;
};

async function answer(call: FakeCall | undefined, status: number, body?: unknown) {
  if (!call) throw new Error('no such request');
  // The zero timeout lets the promise callbacks set off by the response run inside act, so the
  // state they change is on screen before the next assertion.
  await act(async () => {
    call.respond(status, body);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The detail, signed in, over the sign-in screen; its program requests are left to the test. */
async function openDetail(
  params: { majorCode?: string; majorName: string },
  before?: (selection: SelectionService) => Promise<void>,
) {
  // Program requests are kept in the order they were sent, so loads[1] is the second one. All
  // other calls get an empty 200 at once and cannot hold up the app.
  const loads: FakeCall[] = [];
  const app = await renderApp({ name: 'Register', params: { returnOnSuccess: false } }, (call) => {
    if (call.url === '/school-org/programs') loads.push(call);
    else call.respond(200, {});
  });
  // Built over the app's own client and store, this gives a test a way to change marks without
  // pressing anything on the screen.
  const selection = SelectionService.configure(
    () => app.client,
    () => app.prefs,
  );
  // Date.now() is in milliseconds, so dividing by 1000 gives seconds, and 3600 more puts the
  // expiry an hour ahead.
  await act(() => app.client.setToken(makeToken({ sub: 'st-1', exp: Date.now() / 1000 + 3600 })));
  // Runs after sign-in and before the push, so the marks are already there when the screen first
  // reads them.
  if (before) await act(() => before(selection));
  await settle();
  await act(async () => push('MajorDetail', params));
  await settle();
  return { ...app, loads, selection };
}

/**
 * Cards share the same inner test ids, so queries have to be scoped to one card. A program without
 * an id is found with an empty string.
 */
const card = (id: string) => within(screen.getByTestId(`program_card_${id}`));
const toast = () => screen.getByTestId('app_toast');

describe('MajorDetailScreen', () => {
  // An empty code and an absent code must both fall back to a search by name.
  it.each([
    [
      { majorCode: '7380101', majorName: 'Luật' },
      { page: 1, limit: 50, major_code: '7380101' },
    ],
    [
      { majorCode: '', majorName: 'Luật' },
      { page: 1, limit: 50, search: 'Luật' },
    ],
    [{ majorName: 'Luật' }, { page: 1, limit: 50, search: 'Luật' }],
  ])('reads %j by its code, else by its name, and pages on', async (params, query) => {
    const { loads } = await openDetail(params);
    expect(paramsOf(loads[0])).toEqual(query);
    // Fifty rows fill the page limit while the total says 51, so one more page is left to ask for.
    await answer(loads[0], 200, {
      data: Array.from({ length: 50 }, (_, i) => program(i + 1)),
      meta: { total: 51 },
    });
    // The offset of 7000 plus the 700 viewport reaches 7700, within 100 of the end of the 7800
    // content, which is near enough to load more.
    await fireEvent.scroll(screen.getByTestId('programs_list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 7000 },
        contentSize: { width: 390, height: 7800 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    expect(paramsOf(loads[1])).toEqual({ ...query, page: 2 });
  });

  it('saves and unsaves with its toasts; a program without an id is applied for but not saved', async () => {
    const { loads } = await openDetail({ majorCode: '7380101', majorName: 'Luật' });
    const closed = program(2, { admission_status: 'upcoming' });
    // The third program carries only a school_major_id, which is enough to apply with but not to
    // save under.
    await answer(loads[0], 200, {
      data: [program(1), closed, program(undefined, { school_major_id: 31 })],
      meta: { total: 3 },
    });
    expect(card('1').getByTestId('program_cutoff')).toHaveTextContent('Điểm chuẩn: 24 (2026)');

    await fireEvent.press(card('1').getByTestId('program_save'));
    expect(card('1').getByTestId('program_save')).toHaveTextContent('Đã lưu');
    expect(toast()).toHaveTextContent('Đã thêm vào danh sách chọn');
    await fireEvent.press(card('1').getByTestId('program_save'));
    expect(card('1').getByTestId('program_save')).toHaveTextContent('Lưu');
    expect(toast()).toHaveTextContent('Đã bỏ khỏi danh sách chọn');

    // An upcoming intake is treated like a closed one, both on the button and in the badge.
    expect(card('2').getByTestId('program_apply')).toBeDisabled();
    expect(card('2').getByTestId('program_apply')).toHaveTextContent('Đã đóng');
    expect(card('2').getByTestId('program_status')).toHaveTextContent('Đã đóng');

    expect(card('').getByTestId('program_save')).toBeDisabled();
    await fireEvent.press(card('').getByTestId('program_apply'));
    await settle();
    const state = navigationRef.getRootState();
    const route = state?.routes[state.index];
    expect(route?.name).toBe('ApplicationForm');
    // The form receives the school and the program as prefilled values, with the major's id taken
    // from school_major_id, here 31.
    expect(route?.params).toMatchObject({
      initialSchool: { id: 4, code: 'DHL', name: 'Đại học Luật', organization_type: 'university' },
      initialPrograms: [{ major: { id: 31 }, program: program(undefined, { school_major_id: 31 }) }],
    });
  });

  it('shows the saved and registered marks, and reads them again when the form closes', async () => {
    const { loads, selection } = await openDetail({ majorCode: '7380101', majorName: 'Luật' }, async (s) => {
      await s.toggleWishlist('1');
      await s.markRegistered(['2']);
    });
    await answer(loads[0], 200, {
      data: [program(1), program(2, { admission_status: 'closed' })],
      meta: { total: 2 },
    });
    expect(card('1').getByTestId('program_save')).toHaveTextContent('Đã lưu');
    // Registered wins over a closed status.
    expect(card('2').getByTestId('program_registered')).toHaveTextContent('Đã đăng ký');

    await fireEvent.press(card('1').getByTestId('program_apply'));
    await settle();
    // Program 1 is registered while the form covers the list, so the mark can appear only if the
    // screen reads the marks again on return.
    await act(() => selection.markRegistered(['1']));
    await act(async () => navigationRef.goBack());
    await settle();
    await settle();
    expect(card('1').getByTestId('program_registered')).toBeTruthy();
    expect(loads).toHaveLength(1); // the list and its place stay
  });

  it('shows "Không thể tải dữ liệu" with "Thử lại", and refuses a program without a school', async () => {
    const { loads } = await openDetail({ majorCode: '7380101', majorName: 'Luật' });
    await answer(loads[0], 500);
    expect(screen.getByText('Không thể tải dữ liệu')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('programs_retry'));
    // Retrying repeats the first page with the same query.
    expect(paramsOf(loads[1])).toEqual({ page: 1, limit: 50, major_code: '7380101' });
    // A program with a null school still gets its card, but applying stops at a toast and the
    // route does not change.
    await answer(loads[1], 200, { data: [program(3, { school: null })], meta: { total: 1 } });
    expect(card('3').getByText('Không rõ trường')).toBeTruthy();
    await fireEvent.press(card('3').getByTestId('program_apply'));
    expect(toast()).toHaveTextContent('Thiếu thông tin trường, không thể đăng ký');
    expect(navigationRef.getCurrentRoute()?.name).toBe('MajorDetail');
  });

  it('says when the major has no program', async () => {
    const { loads } = await openDetail({ majorCode: '7380101', majorName: 'Luật' });
    // A successful answer with no rows must give the empty message, not the error one.
    await answer(loads[0], 200, { data: [], meta: { total: 0 } });
    expect(screen.getByTestId('programs_empty')).toHaveTextContent(
      'Chưa có chương trình đào tạo\ncho ngành này',
    );
  });
});
