/*
 * Pins fold, foldedWords and prefixUpperBound with worked examples, then checks that the upper
 * bound really closes the range of words sharing a prefix.
 */
import { describe, expect, it } from 'vitest';
import { fold, foldedWords, prefixUpperBound } from './fold.js';

describe('fold', () => {
  it.each([
    ['Đại học Bách khoa', 'dai hoc bach khoa'],
    ['ĐẠI HỌC Y DƯỢC', 'dai hoc y duoc'],
    ['Trường THPT chuyên Ánh Đông', 'truong thpt chuyen anh dong'],
    ['Nguyễn Thị Hương', 'nguyen thi huong'],
    ['Sư phạm Hoá học', 'su pham hoa hoc'],
    // Precomposed and decomposed spellings fold alike.
    ['Ho\u0302\u0300 Chi\u0301 Minh', 'ho chi minh'],
    ['Hồ Chí Minh', 'ho chi minh'],
    ['already plain 123', 'already plain 123'],
  ])('%s → %s', (input, expected) => {
    expect(fold(input)).toBe(expected);
  });

  it('splits into distinct words of letters and digits', () => {
    // The second "điện" and the closing "Công nghệ" add nothing, as each word keeps only its first
    // place.
    expect(foldedWords('Công nghệ kỹ thuật điện, điện tử — 7510301 (Công nghệ)')).toEqual([
      'cong',
      'nghe',
      'ky',
      'thuat',
      'dien',
      'tu',
      '7510301',
    ]);
    expect(foldedWords(' ,.- ')).toEqual([]);
  });

  // Digits precede letters, so 9 is followed by a. A final z cannot be raised: "hoz" drops it and
  // raises o to p, while "zz" has nothing left to raise.
  it.each([
    ['dai', 'daj'],
    ['a9', 'aa'],
    ['az', 'b'],
    ['hoz', 'hp'],
    ['zz', null],
  ])('the words starting with %s sort before %s', (prefix, upper) => {
    expect(prefixUpperBound(prefix)).toBe(upper);
    if (upper !== null) {
      // Tries the prefix itself, a low continuation and a high one.
      for (const word of [prefix, `${prefix}0`, `${prefix}zzzz`]) {
        expect(word >= prefix && word < upper).toBe(true);
      }
      expect(upper.startsWith(prefix)).toBe(false);
    }
  });
});
