/*
 * Checks how typed text becomes a mark, singly and for a whole set of subjects.
 */
import { marksFromTexts, parseMark } from './marks_input';

describe('typed marks', () => {
  it.each([
    ['', 'exam', undefined],
    ['  ', 'exam', undefined],
    ['8', 'exam', 8],
    ['8,25', 'exam', 8.25],
    ['8.75', 'exam', 8.75],
    ['0', 'exam', 0],
    ['10', 'exam', 10],
    ['10.25', 'exam', null],
    ['8.1', 'exam', null],
    ['-1', 'exam', null],
    ['8.333', 'transcript', null],
    ['8.33', 'transcript', 8.33],
    ['abc', 'transcript', null],
    ['1e1', 'exam', null],
  ] as const)('"%s" as %s is %s', (text, kind, value) => {
    // `toBe` keeps undefined, for an empty field, apart from null, for a wrong one.
    expect(parseMark(text, kind)).toBe(value);
  });

  it('keeps the entered marks and names the wrong ones', () => {
    // 7.3 times 4 is 29.2, so it is off the 0.25 steps. The empty `vat_li` lands in neither
    // result.
    expect(marksFromTexts({ toan: '9', vat_li: '', hoa_hoc: '7.3', ngu_van: '6,5' }, 'exam')).toEqual({
      marks: { toan: 9, ngu_van: 6.5 },
      wrong: ['hoa_hoc'],
    });
  });
});
