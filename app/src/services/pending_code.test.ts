/*
 * Pins how long a sent code is remembered and what the countdowns show, passing times in
 * explicitly so no test waits. Entries go through the session store, which is emptied after each
 * test.
 */
import { forgetPendingCode, pendingCode, rememberPendingCode, secondsLeft } from './pending_code';
import { sessionStore } from '../platform/session_store';

afterEach(() => forgetPendingCode());

describe('the code waiting for the student', () => {
  it.each([
    ['just sent', 0, true],
    ['a second before it expires', 299_000, true],
    ['once expired', 300_000, false],
    ['from a clock that went back', -5_000, false],
  ])('%s: kept %s', (_name, age, kept) => {
    rememberPendingCode('0912345678', 1_000_000);
    const found = pendingCode(1_000_000 + age);
    expect(found).toEqual(kept ? { phone: '0912345678', sentAt: 1_000_000 } : null);
  });

  it.each(['not json', '{"phone":12,"sentAt":1}', '{"phone":"0912345678"}', 'null'])(
    'reads %s as no code',
    (stored) => {
      // Written straight to the store, to get past the well-formed entry that
      // `rememberPendingCode` would make.
      sessionStore.set('pending_sign_in_code', stored);
      expect(pendingCode(1_000)).toBeNull();
    },
  );

  it('is gone once forgotten', () => {
    rememberPendingCode('0912345678', 0);
    forgetPendingCode();
    expect(pendingCode(1)).toBeNull();
  });

  // Seconds round up: at 59,999 ms, 240.001 and 0.001 remain, shown as 241 and 1. Results stay
  // between zero and the full time, even when the clock went back.
  it.each([
    [0, { expiry: 300, coolDown: 60 }],
    [59_999, { expiry: 241, coolDown: 1 }],
    [70_000, { expiry: 230, coolDown: 0 }],
    [400_000, { expiry: 0, coolDown: 0 }],
    [-3_000, { expiry: 300, coolDown: 60 }],
  ])('%s ms after sending leaves %j', (elapsed, left) => {
    expect(secondsLeft(5_000, 5_000 + elapsed)).toEqual(left);
  });
});
