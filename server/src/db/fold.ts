/**
 * Vietnamese text folded for matching: NFD, combining marks removed, đ → d, lower case.
 * "Đại học Bách khoa" and "dai hoc bach khoa" fold to the same text.
 */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase();
}

const MAX_WORD_LENGTH = 40;

/** The folded words (letters and digits) of a text, in order, repeats kept. */
export function wordsOf(text: string): string[] {
  return fold(text)
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '')
    .map((word) => word.slice(0, MAX_WORD_LENGTH));
}

/** The distinct folded words (letters and digits) of a text, in order of first appearance. */
export function foldedWords(text: string): string[] {
  return [...new Set(wordsOf(text))];
}

// Folded words use only these characters; this order agrees with bytewise and with the usual
// PostgreSQL collations, which keeps a prefix range valid on both databases.
const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * The smallest text that sorts after every word starting with `prefix`, or null when there is none
 * (a prefix made only of "z"). Words with the prefix are exactly those in [prefix, upper).
 */
export function prefixUpperBound(prefix: string): string | null {
  let end = prefix.length;
  while (end > 0) {
    const position = ALPHABET.indexOf(prefix.charAt(end - 1));
    if (position >= 0 && position < ALPHABET.length - 1) {
      return prefix.slice(0, end - 1) + ALPHABET.charAt(position + 1);
    }
    end -= 1;
  }
  return null;
}
