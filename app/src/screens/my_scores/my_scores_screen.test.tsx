/*
 * Drives the scores screen through the whole app, with a fake HTTP layer in place of the server.
 * `openSignedIn` sets up the answers, signs a student in and opens the screen, then hands back the
 * recorded save and totals requests. The tests type into the fields and check both what was sent
 * and what is shown. The fake totals differ between a saved answer and a totals answer, so the
 * figure on screen tells which one it came from.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, push } from '../../navigation/navigator';
import { ScoresService } from '../../services/scores_service';
import type { FakeCall } from '../../test_support/fake_http';
import { renderApp, settle } from '../../test_support/render_app';
import { TOTALS_PAUSE_MS } from './use_my_scores';
import { makeToken } from '../../test_support/stores';

/**
 * The marks vary but the totals are fixed: for A00, 24.25 plus 0.19 gives 24.44. D01 has null
 * totals, which lets a test check that such a group is not shown.
 */
const saved = (marks: Record<string, number>) => ({
  success: true,
  data: {
    marks,
    transcript: {},
    priority_area: 'KV2',
    priority_group: 'none',
    graduation_year: 2026,
    updated_at: null,
    group_totals: [
      {
        id: 1,
        code: 'A00',
        subjects: ['Toán', 'Vật lí', 'Hóa học'],
        raw_total: 24.25,
        priority_points: 0.19,
        total: 24.44,
      },
      {
        id: 2,
        code: 'D01',
        subjects: ['Ngữ văn', 'Toán', 'Tiếng Anh'],
        raw_total: null,
        priority_points: null,
        total: null,
      },
    ],
  },
});

/**
 * The raw total and the total are the same number, with no priority points, so the screen's figure
 * can be traced to one request.
 */
const totalsAnswer = (a00: number) => ({
  success: true,
  data: [{ id: 1, code: 'A00', subjects: [], raw_total: a00, priority_points: 0, total: a00 }],
});

async function openSignedIn() {
  const puts: FakeCall[] = [];
  const totalAsks: FakeCall[] = [];
  const app = await renderApp({ name: 'MainShell' }, (call) => {
    // Loading gives a single saved mark. Any other method on the same address counts as a save,
    // and gets the same three marks back whatever was sent.
    if (call.url === '/student/scores' && call.method === 'GET') call.respond(200, saved({ toan: 9 }));
    else if (call.url === '/student/scores') {
      puts.push(call);
      call.respond(200, saved({ toan: 8.5, vat_li: 8, hoa_hoc: 7.75 }));
    } else if (call.url === '/score-totals') {
      totalAsks.push(call);
      // The request is recorded first, so the count is already 1 for the first answer, which
      // totals 21. A second request would get 22.
      call.respond(200, totalsAnswer(20 + totalAsks.length));
    } else call.respond(200, {});
  });
  ScoresService.configure(
    () => app.client,
    () => app.prefs,
  );
  // `exp` is in seconds, hence the division, and lies one hour ahead so that the login does not
  // end during the test.
  await act(() => app.client.setToken(makeToken({ sub: 'st-1', exp: Date.now() / 1000 + 3600 })));
  await settle();
  await act(async () => push('MyScores'));
  await settle();
  await settle();
  return { puts, totalAsks };
}

/** Waits past the pause after which typed marks are totalled. */
async function pause() {
  // Waits in real time, with 50 ms to spare, inside `act` so that updates made by the timer are
  // applied before the checks.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, TOTALS_PAUSE_MS + 50));
  });
  await settle();
}

describe('MyScoresScreen', () => {
  it('shows the saved marks, refuses a mark off the steps without asking the server, then saves and shows the totals', async () => {
    const { puts } = await openSignedIn();
    expect(screen.getByTestId('mark_toan').props.value).toBe('9');
    expect(screen.queryByTestId('graduation_year')).toBeNull();

    // 8.3 times 4 is 33.2, not a whole number, so the mark is refused although it lies between 0
    // and 10.
    await fireEvent.changeText(screen.getByTestId('mark_toan'), '8,3');
    await fireEvent.press(screen.getByTestId('scores_save'));
    await settle();
    expect(puts).toHaveLength(0);
    expect(screen.getByTestId('scores_save_error')).toHaveTextContent('Điểm từ 0 đến 10, bước 0.25');

    await fireEvent.changeText(screen.getByTestId('mark_toan'), '8,5');
    await fireEvent.changeText(screen.getByTestId('mark_vat_li'), '8');
    await fireEvent.changeText(screen.getByTestId('mark_hoa_hoc'), '7.75');
    await fireEvent.press(screen.getByTestId('scores_save'));
    await settle();
    // The save carries no graduation year, while the totals request in the next test does.
    expect(JSON.parse(String(puts[0]?.config.data))).toEqual({
      marks: { toan: 8.5, vat_li: 8, hoa_hoc: 7.75 },
      transcript: {},
      priority_area: 'KV2',
      priority_group: 'none',
    });
    expect(screen.getByTestId('scores_save')).toHaveTextContent('Đã lưu điểm');
    expect(screen.getByTestId('group_total_A00')).toHaveTextContent(/24\.44/);
    expect(screen.queryByTestId('group_total_D01')).toBeNull();
  });

  it('totals typed marks from the server once typing pauses, without saving, and not while a mark is wrong', async () => {
    const { puts, totalAsks } = await openSignedIn();
    await fireEvent.changeText(screen.getByTestId('mark_vat_li'), '8');
    // The comma becomes a point, and "7." does not match the mark pattern, which wants a digit
    // after it.
    await fireEvent.changeText(screen.getByTestId('mark_hoa_hoc'), '7,');
    await pause();
    // "7," is not a mark yet: nothing to total.
    expect(totalAsks).toHaveLength(0);
    await fireEvent.changeText(screen.getByTestId('mark_hoa_hoc'), '7,5');
    await pause();
    // Exactly one request is expected. It combines the two typed marks with the 9 for `toan` that
    // was loaded and left untouched.
    expect(totalAsks.map((call) => JSON.parse(String(call.config.data)))).toEqual([
      {
        marks: { toan: 9, vat_li: 8, hoa_hoc: 7.5 },
        transcript: {},
        priority_area: 'KV2',
        priority_group: 'none',
        graduation_year: 2026,
      },
    ]);
    // 21.00 is the first totals answer, 20 plus 1. The loaded scores would have shown 24.44.
    expect(screen.getByTestId('group_total_A00')).toHaveTextContent(/21\.00/);
    expect(screen.getByText('Theo điểm đang nhập, chưa lưu.')).toBeTruthy();
    expect(puts).toHaveLength(0);
  });

  it('asks before unsaved marks are left behind', async () => {
    await openSignedIn();
    await fireEvent.changeText(screen.getByTestId('mark_toan'), '7');
    // The first press on back is answered with "stay", which must keep both the route and the
    // typed 7. The second is answered with "discard", and only then does the screen close.
    await fireEvent.press(screen.getByTestId('header_back'));
    await fireEvent.press(screen.getByTestId('dialog_stay'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('MyScores');
    expect(screen.getByTestId('mark_toan').props.value).toBe('7');
    await fireEvent.press(screen.getByTestId('header_back'));
    await fireEvent.press(screen.getByTestId('dialog_discard'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('MainShell');
  });
});
