/*
 * Checks how a raw answer becomes the line of numbers and the lookup by program id. Each table row
 * passes through chanceOf and then chanceNumbers, so reading and wording are tested together; the
 * second test covers answers that give no chance.
 */
import { chanceNumbers, chanceOf, chancesById } from './chance_format';

describe('chance numbers', () => {
  it.each([
    [
      'latest year then the earlier ones, two decimals',
      {
        level: 'vua_suc',
        label: 'Vừa sức',
        score: 24.35,
        group_code: 'A00',
        cutoffs: [
          { year: 2026, score: 23.5 },
          { year: 2025, score: 24.1 },
        ],
      },
      'Điểm của bạn 24.35 (A00) · Điểm chuẩn 2026: 23.50 · 2025: 24.10',
    ],
    [
      'one year only, no group named',
      { level: 'an_toan', label: 'An toàn', score: 26, cutoffs: [{ year: 2026, score: 24 }] },
      'Điểm của bạn 26.00 · Điểm chuẩn 2026: 24.00',
    ],
    [
      'whole numbers keep two decimals after a point',
      {
        level: 'kho_do',
        label: 'Khó đỗ',
        score: 22.5,
        group_code: 'D01',
        cutoffs: [{ year: 2026, score: 28 }],
      },
      'Điểm của bạn 22.50 (D01) · Điểm chuẩn 2026: 28.00',
    ],
  ])('%s', (_name, value, text) => {
    const chance = chanceOf(value);
    expect(chance).not.toBeNull();
    // The condition only narrows the type: a null has already failed the expectation above, so the
    // comparison cannot be skipped unnoticed.
    if (chance !== null) expect(chanceNumbers(chance)).toBe(text);
  });

  it('reads no chance from null or a malformed answer, and keys chances by program id', () => {
    expect(chanceOf(null)).toBeNull();
    // A score sent as text is refused, not converted.
    expect(chanceOf({ level: 'an_toan', label: 'An toàn', score: '26' })).toBeNull();
    const map = chancesById([
      { program_id: 7, chance: null },
      { program_id: 8, chance: { level: 'an_toan', label: 'An toàn', score: 26, cutoffs: [] } },
      { chance: null },
    ]);
    // The item without a program_id is dropped, while program 7 keeps its key with a null value.
    // Numeric ids become text keys, so lookups must use '7', not 7.
    expect([...map.keys()]).toEqual(['7', '8']);
    expect(map.get('7')).toBeNull();
    expect(map.get('8')?.label).toBe('An toàn');
  });
});
