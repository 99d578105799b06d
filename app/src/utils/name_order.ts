// Vietnamese alphabetical order: đ after d, ă and â after a, a tone after the bare letter, the
// tones in dictionary order. The server orders its lists the same way.
// Made on first use: building it takes a moment that a start should not spend.
let collator: Intl.Collator | null = null;

/** Compares two names in Vietnamese order. */
export const compareNames = (a: string, b: string): number =>
  (collator ??= new Intl.Collator('vi')).compare(a, b);
