/*
 * Checks how priority points are added to a group's raw total: in full below 22.5, shrinking to
 * nothing at 30. The tables give a wanted raw total, which marksFor splits into three marks, and
 * groupTotal must return the raw, priority and total figures exactly. A sweep then checks the
 * bounds for every area and group, and the last cases separate a missing mark from a mark of zero.
 */
import { describe, expect, it } from 'vitest';
import { groupTotal, PRIORITY_AREAS, PRIORITY_GROUPS, type Priority } from './priority.js';

const A00 = ['Toán', 'Vật lí', 'Hóa học'];
/**
 * The admission year stays 2026, so graduationYear alone decides whether area points count. An
 * explicit null is kept, since a default replaces only undefined.
 */
const current = (area: Priority['area'], group: Priority['group'], graduationYear: number | null = 2026) => ({
  area,
  group,
  graduationYear,
  year: 2026,
});
/** Three marks that add up to `raw`. */
const marksFor = (raw: number) => {
  // Fills the first two marks up to 10 and leaves the rest to the third: 25 becomes 10, 10 and 5.
  // Above 30 the third would pass 10.
  const toan = Math.min(10, raw);
  const vat_li = Math.min(10, raw - toan);
  return { toan, vat_li, hoa_hoc: raw - toan - vat_li };
};

describe('group totals with priority points', () => {
  // KV1 with UT1 is worth 275 hundredths. At 27 that gives (3000 − 2700) × 275 / 750 = 110, or 1.1
  // points; at 29.75 it gives 9.17, rounded to 0.09. At 22.5 the formula still yields the full
  // 275, so the taper starts without a jump. Graduating in 2024 drops KV1's 75 and leaves UT1's
  // 200.
  it.each([
    ['KV3, no group', current('KV3', 'none'), 24, 0, 24],
    ['KV1 + UT1 below the taper', current('KV1', 'UT1'), 18, 2.75, 20.75],
    ['KV1 + UT1 just below 22.5', current('KV1', 'UT1'), 22.25, 2.75, 25],
    ['KV1 + UT1 at 22.5', current('KV1', 'UT1'), 22.5, 2.75, 25.25],
    ['KV1 + UT1 at 27.0', current('KV1', 'UT1'), 27, 1.1, 28.1],
    ['KV1 + UT1 at 30', current('KV1', 'UT1'), 30, 0, 30],
    ['KV2-NT + UT2 at 25', current('KV2-NT', 'UT2'), 25, 1, 26],
    ['KV2 at 23 rounds to two decimals', current('KV2', 'none'), 23, 0.23, 23.23],
    ['KV1 + UT1 at 29.75 rounds down', current('KV1', 'UT1'), 29.75, 0.09, 29.84],
    ['area still counts the year after graduation', current('KV1', 'UT1', 2025), 18, 2.75, 20.75],
    ['area dropped two years after graduation', current('KV1', 'UT1', 2024), 18, 2, 20],
    ['area dropped, group tapers', current('KV1', 'UT2', 2024), 27, 0.4, 27.4],
    ['expected marks before graduating', current('KV1', 'none', 2027), 20, 0.75, 20.75],
    ['unknown graduation year counts the area', current('KV1', 'none', null), 20, 0.75, 20.75],
  ])('%s', (_name, priority, raw, points, total) => {
    expect(groupTotal(marksFor(raw), A00, priority)).toEqual({ raw, priority: points, total });
  });

  it('never exceeds 30 nor falls below the raw total, for every mark and priority', () => {
    // Steps of 0.25 from 0 to 30, both ends included, so the start of the taper and the full score
    // are both hit.
    for (let quarters = 0; quarters <= 120; quarters += 1) {
      const raw = quarters / 4;
      for (const area of PRIORITY_AREAS) {
        for (const group of PRIORITY_GROUPS) {
          const result = groupTotal(marksFor(raw), A00, current(area, group));
          expect(result?.total).toBeLessThanOrEqual(30);
          expect(result?.total).toBeGreaterThanOrEqual(raw);
        }
      }
    }
  });

  it.each([
    ['a subject without a mark', { toan: 9, vat_li: 8 }, A00],
    [
      'a talent test outside the exam',
      { toan: 9, ngu_van: 8, vat_li: 8 },
      ['Toán', 'Vật lí', 'Vẽ Hình họa mỹ thuật'],
    ],
    ['a group without subjects', { toan: 9 }, []],
  ])('has no total with %s', (_name, marks, subjects) => {
    expect(groupTotal(marks, subjects, current('KV3', 'none'))).toBeNull();
  });

  // Only an undefined mark voids the total; a falsy check would wrongly treat 0 as missing.
  it('counts a mark of zero', () => {
    expect(groupTotal({ toan: 0, vat_li: 7.25, hoa_hoc: 8 }, A00, current('KV3', 'none'))).toEqual({
      raw: 15.25,
      priority: 0,
      total: 15.25,
    });
  });
});
