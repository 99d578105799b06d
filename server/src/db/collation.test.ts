/*
 * Checks collationKey against hand-ordered lists and against the runtime's own Vietnamese
 * collator, on demo catalogue names and on generated words. Keys are compared through byKey, with
 * plain string comparison, as a column of keys would be.
 */
import { describe, expect, it } from 'vitest';
import { collationKey } from './collation.js';
import { generateCatalogue } from './seed/catalogue.js';
import { DEMO_SEED } from './seed/index.js';

const vietnamese = new Intl.Collator('vi');
const byKey = (a: string, b: string) => {
  const [x, y] = [collationKey(a), collationKey(b)];
  return x < y ? -1 : x > y ? 1 : 0;
};

describe('collationKey', () => {
  it.each([
    // Each list is in Vietnamese order.
    [['Dược học', 'Địa chất học', 'Điều dưỡng', 'Y học cổ truyền']],
    [['Công nghệ Anh', 'Công nghệ Ánh Lĩnh', 'Công nghệ Xuân']],
    [['An', 'Anh', 'Ánh', 'Ăn', 'Ân', 'Bắc']],
    // Tones in dictionary order: none, huyền, hỏi, ngã, sắc, nặng.
    [['ma', 'mà', 'mả', 'mã', 'má', 'mạ']],
    [['o', 'O', 'ô', 'Ô', 'ồ', 'ố', 'ơ', 'Ơ', 'ở']],
    [['u', 'ù', 'ư', 'ừ', 'v']],
    // Spaces and punctuation before digits, digits before letters; no numeric order.
    [['An Giang', 'An-Giang', 'An1', 'Ana']],
    [['10', '2', 'a']],
  ])('orders %j', (list) => {
    expect([...list].sort(byKey)).toEqual(list);
    // The sort is stable, so two equal keys would pass in the given order; starting from the
    // reverse exposes such a tie.
    expect([...list].reverse().sort(byKey)).toEqual(list);
  });

  it('gives one key to the precomposed and the decomposed spelling', () => {
    expect(collationKey('Hồ Chí Minh')).toBe(collationKey('Ho\u0302\u0300 Chi\u0301 Minh'));
  });

  it('holds only characters every database orders alike', () => {
    expect(collationKey('Trường ĐH Đông Á (cơ sở 2) – 中文')).toMatch(/^[0-9a-z]+$/);
  });

  it('orders every name of the demo catalogue as Intl.Collator("vi") does', () => {
    const rows = generateCatalogue(DEMO_SEED, 0.2);
    for (const names of [rows.schools, rows.majors, rows.high_schools].map((t) => t.map((r) => r.name))) {
      // Both sorts start from the same order and are stable, so names that tie on both sides still
      // match.
      expect([...names].sort(byKey)).toEqual([...names].sort(vietnamese.compare));
    }
  });

  it('agrees with Intl.Collator("vi") on random names', () => {
    const letters = Array.from('aàảãáạăằắặâầấậdđĐDeêềếệoôơờớợuưừứựyỳýAĂÂÊÔƠƯ -.,(019bcnghkz');
    // A fixed seed gives the same words on every run, so a failing pair can be reproduced. Each
    // step yields a number from 0 up to but not including 1, which keeps the index into `letters`
    // in range.
    let state = 12345;
    const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
    const word = () =>
      Array.from(
        { length: 1 + Math.floor(next() * 6) },
        () => letters[Math.floor(next() * letters.length)],
      ).join('');
    for (let i = 0; i < 20000; i += 1) {
      const [a, b] = [word(), word()];
      const want = Math.sign(vietnamese.compare(a, b));
      // Pairs the collator calls equal are skipped, since it sets no order for the key to match.
      if (want !== 0) expect(Math.sign(byKey(a, b)), `${a} | ${b}`).toBe(want);
    }
  });
});
