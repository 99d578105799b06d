/*
 * Checks the admission-window line of a program record against a table of statuses and days,
 * comparing the exact Vietnamese text. Days go in as "2027-07-30" and must come out as
 * "30/07/2027".
 */
import { intakeWindowLine } from './program_intake';

describe('intakeWindowLine', () => {
  // A missing status reads like an open one, and closed gives no line even with both days set. An
  // unreadable day counts as no day.
  it.each([
    [
      'open with a last day',
      { admission_status: 'open', admission_opens_on: '2027-03-01', admission_closes_on: '2027-07-30' },
      'Nhận hồ sơ đến 30/07/2027',
    ],
    ['open with no window', { admission_status: 'open' }, ''],
    ['no status, a last day', { admission_closes_on: '2027-07-30' }, 'Nhận hồ sơ đến 30/07/2027'],
    [
      'upcoming',
      { admission_status: 'upcoming', admission_opens_on: '2027-03-01', admission_closes_on: '2027-07-30' },
      'Nhận hồ sơ từ 01/03/2027 đến 30/07/2027',
    ],
    [
      'upcoming, no last day',
      { admission_status: 'upcoming', admission_opens_on: '2027-03-01', admission_closes_on: null },
      'Nhận hồ sơ từ 01/03/2027',
    ],
    [
      'closed',
      { admission_status: 'closed', admission_opens_on: '2027-03-01', admission_closes_on: '2027-07-30' },
      '',
    ],
    ['a day that is not a date', { admission_status: 'open', admission_closes_on: 'soon' }, ''],
  ])('%s', (_name, program, expected) => {
    expect(intakeWindowLine(program)).toBe(expected);
  });
});
