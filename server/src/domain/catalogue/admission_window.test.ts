/*
 * Checks which status a program's window gives on a fixed day, including both edge days and
 * half-open windows, and where a Vietnam day starts and ends in UTC.
 */
import { describe, expect, it } from 'vitest';
import {
  admissionStatusOn,
  nextVietnamMidnight,
  vietnamDay,
  type AdmissionWindowFields,
} from './admission_window.js';

/**
 * A program open from March to July; each case overrides only the fields it is about.
 */
const program = (over: Partial<AdmissionWindowFields>): AdmissionWindowFields => ({
  admission_status: 'open',
  admission_opens_on: '2027-03-01',
  admission_closes_on: '2027-07-30',
  closed_early: 0,
  ...over,
});

describe('admission window', () => {
  it.each([
    ['the day before it opens', {}, '2027-02-28', 'upcoming'],
    ['its first day', {}, '2027-03-01', 'open'],
    ['its last day', {}, '2027-07-30', 'open'],
    ['the day after it closes', {}, '2027-07-31', 'closed'],
    ['closed early inside the window', { closed_early: 1 as const }, '2027-05-01', 'closed'],
    [
      'no window keeps the stored status',
      { admission_opens_on: null, admission_closes_on: null, admission_status: 'upcoming' as const },
      '2027-05-01',
      'upcoming',
    ],
    ['only a closing day', { admission_opens_on: null }, '2020-01-01', 'open'],
    ['only an opening day, long after', { admission_closes_on: null }, '2030-01-01', 'open'],
  ])('%s', (_name, over, today, expected) => {
    expect(admissionStatusOn(program(over), today)).toBe(expected);
  });

  // Date.UTC counts months from 0, so 6 is July.
  it('counts days and midnights by Vietnam time', () => {
    // 17:00 UTC is already the next day in Vietnam.
    expect(vietnamDay(Date.UTC(2027, 6, 30, 16, 59))).toBe('2027-07-30');
    expect(vietnamDay(Date.UTC(2027, 6, 30, 17, 0))).toBe('2027-07-31');
    expect(nextVietnamMidnight(Date.UTC(2027, 6, 30, 10, 0))).toBe(Date.UTC(2027, 6, 30, 17, 0));
    // An instant exactly on a Vietnam midnight gives the following one, a full day later, not
    // itself.
    expect(nextVietnamMidnight(Date.UTC(2027, 6, 30, 17, 0))).toBe(Date.UTC(2027, 6, 31, 17, 0));
  });
});
