/*
 * Runs the suggestions screen inside the whole app against a fake backend that answers '/chances'
 * and records every such call. The helper saves marks, opens the screen and returns the recorded
 * calls, so a test can check both what was drawn and which request bodies were sent. Between them
 * the tests cover the first page, the filters, the compare limit and opening a program.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, push } from '../../navigation/navigator';
import { EMPTY_SCORES, ScoresService } from '../../services/scores_service';
import { SelectionService } from '../../services/selection_service';
import type { FakeCall } from '../../test_support/fake_http';
import { renderApp, settle } from '../../test_support/render_app';

// The fifth has no name of its own and goes by its major's.
const item = (id: number) => ({
  program_id: id,
  school_id: 40 + id,
  program_name: id === 5 ? '' : `Chương trình ${id}`,
  major_name: 'Kế toán',
  school_name: 'Trường Thử',
  school_province: 'Hà Nội',
  chance: {
    level: 'vua_suc',
    label: 'Vừa sức',
    score: 24.35,
    group_code: 'A00',
    cutoffs: [
      { year: 2026, score: 23.5 },
      { year: 2025, score: 24.1 },
    ],
  },
});

/**
 * A filter left out of the request reads back as undefined here.
 */
const bodyOf = (call: FakeCall): unknown => JSON.parse(String(call.config.data));

/**
 * The order matters: the services are bound to this app's client and prefs first, then the marks
 * are saved, and only then is the screen pushed, so that its first request already carries them.
 */
async function openSuggestions() {
  const asks: FakeCall[] = [];
  const app = await renderApp({ name: 'MainShell' }, (call) => {
    if (call.url === '/chances') {
      asks.push(call);
      // No program is hard to get into for this student.
      const none = (bodyOf(call) as { level?: string }).level === 'kho_do';
      call.respond(200, {
        data: none ? [] : [1, 2, 3, 4, 5].map(item),
        meta: { total: none ? 0 : 5, page: 1, limit: 20 },
      });
    } else call.respond(200, {});
  });
  const scores = ScoresService.configure(
    () => app.client,
    () => app.prefs,
  );
  SelectionService.configure(
    () => app.client,
    () => app.prefs,
  );
  await act(async () => {
    await scores.save({ ...EMPTY_SCORES, marks: { toan: 8.5 }, priority_area: 'KV1' });
  });
  await settle();
  await act(async () => push('Suggestions'));
  await settle();
  await settle();
  return { asks };
}

describe('SuggestionsScreen', () => {
  it('asks once for the first page with the device marks, shows each chance with its numbers, and asks again per filter', async () => {
    const { asks } = await openSuggestions();
    // Comparing the whole array proves that exactly one request went out, and the full body shows
    // that unset filters are left out of it.
    expect(asks.map(bodyOf)).toEqual([
      {
        marks: { toan: 8.5 },
        transcript: {},
        priority_area: 'KV1',
        priority_group: 'none',
        graduation_year: null,
        page: 1,
        limit: 20,
      },
    ]);
    // All five programs share one chance, hence five matches. Cutoffs are drawn with two decimals:
    // 23.5 becomes 23.50 and 24.1 becomes 24.10.
    expect(
      screen.getAllByText('Điểm của bạn 24.35 (A00) · Điểm chuẩn 2026: 23.50 · 2025: 24.10'),
    ).toHaveLength(5);
    expect(screen.getByText('5 chương trình')).toBeTruthy();
    // Text content joins the title and the school line with nothing between them, so the pattern
    // does too.
    expect(screen.getByTestId('suggestion_1')).toHaveTextContent(/^Chương trình 1Trường Thử · Hà Nội/);
    expect(screen.getByTestId('suggestion_5')).toHaveTextContent(/^Kế toánTrường Thử · Hà Nội/);

    await fireEvent.press(screen.getByTestId('suggestions_type'));
    await fireEvent.press(screen.getByText('Cao đẳng'));
    await settle();
    await settle();
    expect(asks).toHaveLength(2);
    expect(bodyOf(asks[1] as FakeCall)).toMatchObject({ page: 1, organization_type: 'college' });
  });

  it('compares up to four, says so at the fifth, and counts them on the badge', async () => {
    await openSuggestions();
    // Card n sits at index n - 1. The fifth press is refused, which leaves the badge at 4.
    for (const id of [1, 2, 3, 4, 5]) {
      await fireEvent.press(screen.getAllByTestId('program_compare')[id - 1] as never);
      await settle();
    }
    expect(screen.getByTestId('compare_badge_count')).toHaveTextContent('4');
    expect(screen.getByTestId('app_toast')).toHaveTextContent(
      'Chỉ so sánh tối đa 4 chương trình, hãy bỏ bớt một chương trình',
    );
    // Index 1 is program 2, already chosen, so this press removes it and the count goes from 4 to
    // 3.
    await fireEvent.press(screen.getAllByTestId('program_compare')[1] as never);
    await settle();
    expect(screen.getByTestId('compare_badge_count')).toHaveTextContent('3');
  });

  it('asks for one level per chip, "Tất cả" asking for none, and opens a tapped program at its school', async () => {
    const { asks } = await openSuggestions();
    await fireEvent.press(screen.getByTestId('suggestions_level_kho_do'));
    await settle();
    expect(screen.getByTestId('suggestions_empty')).toHaveTextContent(
      'Không có chương trình nào phù hợp với bộ lọc.',
    );
    // The link to enter marks belongs to the unfiltered empty state; here a level is set.
    expect(screen.queryByTestId('suggestions_enter_marks')).toBeNull();
    await fireEvent.press(screen.getByTestId('suggestions_level_all'));
    await settle();
    // The first undefined is the opening request, the last comes from "Tất cả".
    expect(asks.map((call) => (bodyOf(call) as { level?: string }).level)).toEqual([
      undefined,
      'kho_do',
      undefined,
    ]);
    await fireEvent.press(screen.getByTestId('suggestion_open_3'));
    await settle();
    // Program 3 belongs to school 40 + 3 = 43.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'SchoolDetail',
      params: { schoolId: 43, schoolName: 'Trường Thử', programId: 3 },
    });
  });
});
