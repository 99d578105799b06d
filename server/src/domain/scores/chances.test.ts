/*
 * Pins the edges of the decision table, then the step before it that picks which total is judged.
 * The first group calls chanceLevel directly with a total and yearly cut-offs. The second goes
 * through programChance, which selects the best offered group, passes its total to chanceLevel and
 * returns null when either step finds nothing.
 */
import { describe, expect, it } from 'vitest';
import { chanceLevel } from './chances.js';
import { programChance } from './program_chance.js';

/**
 * Keeps the order given, so a case can list an older year first or last.
 */
const years = (...scores: [number, number][]) => scores.map(([year, score]) => ({ year, score }));

describe('chance thresholds', () => {
  // Traced in hundredths: 24.5 against 23.5 (2026) and 24.1 (2025) is 100 above the latest and 40
  // above the earlier year, hence safe. Raise 2025 to 24.5 and the second gap is 0, so it drops to
  // a fit. At 22.5 against 23.5 and 23 the score is 100 below the latest, still within a fit's
  // margin, but 50 under the lowest year, so it becomes a challenge.
  it.each([
    [
      'exactly 1.0 above the latest and above earlier years',
      24.5,
      years([2026, 23.5], [2025, 24.1]),
      'an_toan',
    ],
    ['1.0 above in float terms', 24.35, years([2026, 23.35]), 'an_toan'],
    [
      'exactly 1.0 above the latest but tied with an earlier year',
      24.5,
      years([2025, 24.5], [2026, 23.5]),
      'vua_suc',
    ],
    ['just under 1.0 above', 24.49, years([2026, 23.5]), 'vua_suc'],
    ['level with the only year', 23.5, years([2026, 23.5]), 'vua_suc'],
    [
      'within 1.0 below the latest, above every earlier year',
      22.5,
      years([2026, 23.5], [2025, 22]),
      'vua_suc',
    ],
    ['within 1.0 below the latest and below every year', 22.5, years([2026, 23.5], [2025, 23]), 'thu_thach'],
    ['within 1.0 below the only year', 23, years([2026, 24]), 'thu_thach'],
    [
      'well above the latest, below an earlier year',
      25,
      years([2024, 25.5], [2025, 23], [2026, 23]),
      'vua_suc',
    ],
    ['the latest year decides whatever the order', 26, years([2026, 25], [2024, 27]), 'vua_suc'],
    ['exactly 3.0 below the latest', 20.5, years([2026, 23.5]), 'thu_thach'],
    ['more than 3.0 below the latest', 20.49, years([2026, 23.5]), 'kho_do'],
    ['a cut-off of 30 at 22.50', 22.5, years([2026, 30], [2025, 29]), 'kho_do'],
    [
      'below the latest by more than 3.0 though above earlier years',
      18,
      years([2024, 17], [2026, 21.5]),
      'kho_do',
    ],
    ['one year only, safe', 25, years([2026, 24]), 'an_toan'],
  ] as const)('%s', (_name, total, cutoffs, level) => {
    expect(chanceLevel(total, cutoffs)).toBe(level);
  });

  it('has no chance without cut-offs', () => {
    expect(chanceLevel(25, [])).toBeNull();
  });
});

describe('a program chance', () => {
  const totals = new Map([
    [1, { code: 'A00', total: 24.1 }],
    [2, { code: 'D01', total: 25.2 }],
  ]);
  // Listed oldest first, so the newest-first order expected below shows that the result is sorted.
  const cutoffs = years([2025, 23.8], [2026, 24.2]);

  it('takes the best of the groups the program offers, cut-offs newest first', () => {
    // Group 3 has no total and is skipped. D01's 25.2 wins, 1.0 above 24.2 and 1.4 above 23.8.
    expect(programChance(totals, [1, 2, 3], cutoffs)).toEqual({
      level: 'an_toan',
      label: 'An toàn',
      score: 25.2,
      group_code: 'D01',
      cutoffs: years([2026, 24.2], [2025, 23.8]),
    });
    // With D01 not offered, 24.1 is 0.1 below the latest year but above 2025, which makes it a
    // fit.
    expect(programChance(totals, [1, 3], cutoffs)).toMatchObject({
      level: 'vua_suc',
      score: 24.1,
      group_code: 'A00',
    });
  });

  it('is absent without marks for any offered group, or without exam cut-offs', () => {
    expect(programChance(totals, [3, 4], cutoffs)).toBeNull();
    expect(programChance(totals, [], cutoffs)).toBeNull();
    // Here a total is found, and it is the empty cut-off list that gives null.
    expect(programChance(totals, [1], [])).toBeNull();
  });
});
