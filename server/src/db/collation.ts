import { fold, wordsOf } from './fold.js';

// A sort key for Vietnamese names, made when the catalogue is written, so that both databases
// order by a plain column: comparing two keys code unit by code unit gives the order of
// Vietnamese collation (Intl.Collator('vi')): the letters first (ă after a, â after ă, đ after d,
// ê, ô, ơ, ư after their bare letter), then the tones (none, huyền, hỏi, ngã, sắc, nặng), then
// lower case before capitals. Keys hold only 0-9 and a-z, whose order every usual database
// collation keeps, so no locale collation is asked of the database.

// Spaces and punctuation sort before digits, digits before letters, as the collation has them.
const PRIMARY_ORDER = [
  ...Array.from(' \u00a0_-\u2013\u2014,;:!?.\u00b7\'\u2019"\u201c\u201d()[]{}@*/\\&#%`^+<=>|~$0123456789'),
  ...'a ă â b c d đ e ê f g h i j k l m n o ô ơ p q r s t u ư v w x y z'.split(' '),
];
// Two base-36 digits a weight, from "10" up; "0" is left free to end the first level.
const FIRST_WEIGHT = 36;
const PRIMARY = new Map(PRIMARY_ORDER.map((unit, index) => [unit, (FIRST_WEIGHT + index).toString(36)]));
/** Before any code point's weight: a character the table does not know sorts after the letters. */
const UNKNOWN = 'zz';

// Marks that make another letter of the alphabet, on the letters they go with.
const LETTER_MARKS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  '\u0306': { a: 'ă' },
  '\u0302': { a: 'â', e: 'ê', o: 'ô' },
  '\u031b': { o: 'ơ', u: 'ư' },
};
// The tones in dictionary order; any other mark after them.
const TONES: Readonly<Record<string, string>> = {
  '\u0300': '2',
  '\u0309': '3',
  '\u0303': '4',
  '\u0301': '5',
  '\u0323': '6',
};
const NO_TONE = '1';
const OTHER_MARK = '7';

function primaryWeight(unit: string): string {
  const known = PRIMARY.get(unit);
  if (known !== undefined) return known;
  return UNKNOWN + (unit.codePointAt(0) ?? 0).toString(36).padStart(4, '0');
}

/** The collation key of a name (see above). */
export function collationKey(name: string): string {
  let primary = '';
  let secondary = '';
  let tertiary = '';
  // Each character with the marks that follow it once decomposed.
  for (const [cluster] of name.normalize('NFD').matchAll(/\P{M}\p{M}*/gu)) {
    const [base = '', ...marks] = Array.from(cluster);
    let letter = base.toLowerCase();
    let tone = NO_TONE;
    for (const mark of marks) {
      const marked = LETTER_MARKS[mark]?.[letter];
      if (marked !== undefined) letter = marked;
      else tone = TONES[mark] ?? OTHER_MARK;
    }
    primary += primaryWeight(letter);
    secondary += tone;
    tertiary += base.toLowerCase() === base ? '0' : '1';
  }
  return `${primary}0${secondary}${tertiary}`;
}

/** The derived name columns a catalogue row is written with. */
export function nameColumns(name: string): { name_folded: string; name_key: string; name_words: string } {
  return { name_folded: fold(name), name_key: collationKey(name), name_words: wordsOf(name).join(' ') };
}
