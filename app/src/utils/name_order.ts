// Vietnamese alphabetical order: đ after d, ă and â after a, a tone after the bare letter, the
// tones in dictionary order. The server orders its lists the same way.
const collator = new Intl.Collator('vi');

/** Compares two names in Vietnamese order. */
export const compareNames = (a: string, b: string): number => collator.compare(a, b);
