/*
 * Checks how a program record becomes what a card and the form show: cut-off text, score format,
 * apply state and the school handed on. Table rows pair an input with the exact result, and
 * records of unexpected shape go through `oddAnswer` on their way to the function under test.
 */
import { oddAnswer } from '../../test_support/odd_answer';
import { applyState, cardCutoff, formatScore, schoolForForm } from './program_format';

/**
 * Year and score are `unknown` so that a row can hold null or text, such as '23.4', beside plain
 * numbers.
 */
const cut = (year: unknown, score_type: string, cutoff_score: unknown) => ({
  year,
  score_type,
  cutoff_score,
});

describe('cardCutoff', () => {
  // The scale is settled before the year: 21 from 2025 on the exam scale beats 28 from 2026 on the
  // transcript's, because transcripts are searched only when no exam entry has a score.
  it.each([
    [
      'the exam scale over a larger competency score of the same year',
      [cut(2026, 'competency_score', 852), cut(2026, 'thpt_score', 22.75)],
      '22.75 (2026)',
    ],
    ['the newest exam year', [cut(2023, 'thpt_score', 26), cut(2024, 'thpt_score', 25.25)], '25.25 (2024)'],
    ['a whole score without decimals', [cut(2025, 'thpt_score', 24)], '24 (2025)'],
    ['two decimals for a half', [cut(2025, 'thpt_score', 24.5)], '24.50 (2025)'],
    ['a text score as it comes', [cut(2025, 'thpt_score', '23.4')], '23.4 (2025)'],
    [
      'the transcript when there is no exam score',
      [cut(2026, 'competency_score', 900), cut(2025, 'transcript_score', 27)],
      '27 (2025)',
    ],
    [
      'the exam over a newer transcript',
      [cut(2026, 'transcript_score', 28), cut(2025, 'thpt_score', 21)],
      '21 (2025)',
    ],
    [
      'another scale with its word',
      [cut(2025, 'competency_score', 800), cut(2026, 'competency_score', 852)],
      '852 (ĐGNL 2026)',
    ],
    ['an unknown scale with its year only', [cut(2026, 'other', 70)], '70 (2026)'],
    ['no year, no note', [{ score_type: 'thpt_score', cutoff_score: 20 }], '20'],
    [
      'an entry without a score is never chosen',
      [cut(2026, 'thpt_score', null), cut(2024, 'thpt_score', 19)],
      '19 (2024)',
    ],
  ])('%s', (_what, scores, want) => {
    expect(cardCutoff({ cutoff_scores: oddAnswer(scores) })).toBe(want);
  });

  // Undefined and '22' are not arrays, and the empty array has nothing to choose; in the last case
  // the map lacks a score and 5 is no map, so both are filtered out.
  it.each([[undefined], [[]], ['22'], [[{ year: 2026 }, 5]]])('none for %j', (scores) => {
    expect(cardCutoff({ cutoff_scores: oddAnswer(scores) })).toBeNull();
  });
});

describe('formatScore', () => {
  it.each([
    [24, '24'],
    [25.25, '25.25'],
    [24.5, '24.50'],
    ['26', '26'],
  ])('%j → %s', (score, text) => expect(formatScore(score)).toBe(text));
});

describe('applyState', () => {
  // Registration is checked before the status, so 'upcoming' gives 'registered' with the flag and
  // 'closed' without it.
  it.each([
    [{}, false, 'open'],
    [{ admission_status: 'open' }, false, 'open'],
    [{ admission_status: 'upcoming' }, false, 'closed'],
    [{ admission_status: 'closed' }, false, 'closed'],
    [{ admission_status: null }, false, 'open'],
    [{ admission_status: 'upcoming' }, true, 'registered'],
    [{}, true, 'registered'],
  ])('%j, registered %s → %s', (program, registered, state) => {
    expect(applyState(oddAnswer(program), registered)).toBe(state);
  });
});

describe('schoolForForm', () => {
  it('hands on the id, name, code and kind, and nothing without a school', () => {
    const school = {
      id: 4,
      name: 'Đại học A',
      code: 'DHA',
      organization_type: 'university',
      logo_url: '/a.png',
    };
    expect(schoolForForm({ school })).toEqual({
      id: 4,
      name: 'Đại học A',
      code: 'DHA',
      organization_type: 'university',
    });
    expect(schoolForForm({ school: { id: 5, name: 'B' } })).toEqual({ id: 5, name: 'B' });
    // A school given as bare text is not a map, so it counts as no school.
    expect(schoolForForm({ school: oddAnswer('Đại học A') })).toBeNull();
    expect(schoolForForm({})).toBeNull();
  });
});
