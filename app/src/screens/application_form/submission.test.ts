/*
 * Checks how a submission is identified and how its refusal is read back. The key tests drive one
 * attempt object through successive calls, where each answer depends on the call before it; the
 * message and refusal tests feed answer bodies to pure functions. Rows for the refusals go through
 * `sentRows`, so the numbering under test is the one used for sending.
 */
import { emptyRow, sentRows, type PreferenceRow } from './form_model';
import {
  ApplicationSubmissionAttempt,
  applicationSubmissionErrorMessage,
  canonicalJson,
  cardRefusals,
  SUBMIT_FAILED,
} from './submission';

/** Bytes 0, 1, 2, ... from one call to the next, so every new key is visibly new. */
function countingBytes() {
  // The counter lives in the closure, so it runs on across the calls of one generator: the first
  // key takes bytes 0 to 15, the second 16 to 31. It wraps after 255, which means keys would
  // repeat after sixteen of them.
  let next = 0;
  return (count: number) => Uint8Array.from({ length: count }, () => next++ % 256);
}

/**
 * Builds a new object on each call, so an equal key proves that content is compared and not the
 * reference.
 */
const body = () => ({
  school_id: 7,
  address: '12 Lê Lợi',
  preferences: [{ school_program_id: 10, priority_order: 1 }],
});

describe('the idempotency key', () => {
  it('is reused for an unchanged body and account, and new after any change', () => {
    const attempt = new ApplicationSubmissionAttempt(countingBytes());
    const first = attempt.keyFor(body(), '5');
    expect(first).toBe('000102030405060708090a0b0c0d0e0f');
    // The retry after a lost answer builds the body again: same content, same key.
    expect(attempt.keyFor(body(), '5')).toBe(first);
    const moved = attempt.keyFor({ ...body(), address: '14 Lê Lợi' }, '5');
    expect(moved).not.toBe(first);
    expect(moved).toMatch(/^[0-9a-f]{32}$/);
    // Only the account differs from the previous call, which shows that the account id is part of
    // the fingerprint.
    expect(attempt.keyFor({ ...body(), address: '14 Lê Lợi' }, '6')).not.toBe(moved);
  });

  it('does not depend on the order of object keys, but on the order of list items', () => {
    const attempt = new ApplicationSubmissionAttempt(countingBytes());
    const key = attempt.keyFor(body(), '5');
    const reordered = {
      preferences: [{ priority_order: 1, school_program_id: 10 }],
      address: '12 Lê Lợi',
      school_id: 7,
    };
    expect(attempt.keyFor(reordered, '5')).toBe(key);
    const two = [
      { school_program_id: 10, priority_order: 1 },
      { school_program_id: 11, priority_order: 2 },
    ];
    // An attempt remembers just its latest fingerprint, so the reversed list must be asked for
    // right after this call; with another body in between, the keys would differ whatever the
    // order.
    const swapped = attempt.keyFor({ ...body(), preferences: two }, '5');
    expect(attempt.keyFor({ ...body(), preferences: [...two].reverse() }, '5')).not.toBe(swapped);
  });

  it('starts over in a new form, with bytes from the secure generator', () => {
    const one = new ApplicationSubmissionAttempt().keyFor(body(), '5');
    const two = new ApplicationSubmissionAttempt().keyFor(body(), '5');
    expect(one).toMatch(/^[0-9a-f]{32}$/);
    expect(two).not.toBe(one);
  });

  it('sorts keys by UTF-16 code units', () => {
    // Compared as text because `toEqual` ignores the order of object keys. Code units give B (66),
    // a (97), b (98) outside and Z (90), z (122), é (233) inside.
    expect(JSON.stringify(canonicalJson({ b: 1, a: [{ é: 1, z: 2, Z: 3 }], B: null }))).toBe(
      '{"B":null,"a":[{"Z":3,"z":2,"é":1}],"b":1}',
    );
  });
});

describe('the message of a refused submission', () => {
  it.each<[unknown, string]>([
    [
      { message: 'Nguyện vọng 1: tổ hợp môn không áp dụng cho chương trình này' },
      'Nguyện vọng 1: tổ hợp môn không áp dụng cho chương trình này',
    ],
    [{ message: ['Thiếu email', '  ', 'Thiếu địa chỉ', 4] }, 'Thiếu email\nThiếu địa chỉ'],
    [{ message: '   ' }, SUBMIT_FAILED],
    [{ message: ['', ' '] }, SUBMIT_FAILED],
    ['<html>Bad gateway</html>', SUBMIT_FAILED],
    [null, SUBMIT_FAILED],
  ])('%p', (errorBody, message) => {
    expect(applicationSubmissionErrorMessage(errorBody)).toBe(message);
  });
});

describe('the refusals of each card', () => {
  const row = (key: number, programId: number | null): PreferenceRow => ({
    ...emptyRow(key),
    major: { id: 1 },
    program: programId === null ? null : { id: programId },
  });
  // The second card has no program: it is not sent, so the third card is sent second.
  const rows = [row(4, 10), row(5, null), row(6, 30)];

  it('gives each refusal to the card its "priority_order" was sent for, and skips the rest', () => {
    const body = {
      message: 'a\nb',
      errors: [
        { priority_order: 2, message: 'Nguyện vọng 2: chương trình "X" hiện không nhận hồ sơ' },
        { priority_order: 1, message: 'Nguyện vọng 1: tổ hợp môn không tồn tại' },
        { priority_order: 3, message: 'no card was sent third' },
        { priority_order: 1, message: '  ' },
        'not a refusal',
      ],
    };
    // Priority 2 is the second row sent, which is key 6, since row 5 was left out. The result
    // follows the order of `errors`, not of the cards, so 6 comes before 4.
    expect(cardRefusals(body, sentRows(rows)).map((r) => [r.rowKey, r.message])).toEqual([
      [6, 'Nguyện vọng 2: chương trình "X" hiện không nhận hồ sơ'],
      [4, 'Nguyện vọng 1: tổ hợp môn không tồn tại'],
    ]);
  });

  it.each([null, { message: 'x' }, { errors: 'x' }])('finds none in %p', (body) => {
    expect(cardRefusals(body, sentRows(rows))).toEqual([]);
  });
});
