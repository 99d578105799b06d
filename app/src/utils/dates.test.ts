/*
 * Compares date reading and formatting with fixed texts, running the functions that depend on the
 * local zone under zones both west and east of UTC. Those calls happen while the describe blocks
 * are being collected, one child process per block and zone, and the tests afterwards only compare
 * the returned values. Relative and padded dates run in Jest's own process, since each of their
 * readable texts carries a zone and gives the same result anywhere.
 */
import { callInTimeZone } from '../test_support/in_time_zone';
import { formatPaddedDate, formatRelativeTime } from './dates';

/**
 * One expected text serves both zones. With an offset the UTC date counts: 23:30 at -02:00 on 4
 * March is 01:30 UTC on 5 March, and 03:00 at +0700 on 1 January is 20:00 UTC the day before.
 * Without one, the written date stays. 30 February fits the pattern but rolls into March, so it
 * gives an empty text.
 */
const calendarCases: [unknown, string][] = [
  ['2024-12-01T23:30:00Z', '1/12/2024'],
  ['2024-12-01T23:30:00.000+00:00', '1/12/2024'],
  ['2025-03-04T23:30:00-02:00', '5/3/2025'],
  ['2025-12-31T23:00:00+07:00', '31/12/2025'],
  ['2025-01-01T03:00:00+0700', '31/12/2024'],
  ['2025-03-05', '5/3/2025'],
  ['2025-03-05T00:30:00', '5/3/2025'],
  ['2025-02-30', ''],
  ['2025-04-31T10:00:00Z', ''],
  ['hôm qua', ''],
  [null, ''],
];

// Each zone runs in its own process: Jest's sandbox ignores a TZ written by the test.
describe.each(['America/Sao_Paulo', 'Asia/Ho_Chi_Minh'])('calendar dates in %s', (zone) => {
  const shown = callInTimeZone(
    zone,
    'src/utils/dates.ts',
    calendarCases.map(([value]) => ['formatCalendarDate', value]),
  );
  // Results keep the order of the calls, so the index pairs each one with its row.
  it.each(calendarCases.map(([value, text], i) => [value, text, shown[i]]))(
    '%p reads %p',
    (_value, text, got) => expect(got).toBe(text),
  );
});

// 02:30 UTC on 5 March is 21:30 the evening before in New York, five hours behind, and 09:30 in Ho
// Chi Minh City, seven ahead.
describe.each([
  ['America/New_York', '04/03/2025 21:30'],
  ['Asia/Ho_Chi_Minh', '05/03/2025 09:30'],
])('in %s', (zone, utcShown) => {
  // Names and calls match by position only: a call inserted in the middle shifts every result
  // after it.
  const [a, b, c, d, e, f, g, h, i, j] = callInTimeZone(zone, 'src/utils/dates.ts', [
    ['calendarDateOf', '2007-03-05'],
    ['calendarDateOf', '2007-12-31'],
    ['calendarDateOf', '2007-02-29'],
    ['formatDayMonthYear', { year: 2007, month: 3, day: 5 }],
    ['apiDateText', { year: 2007, month: 3, day: 5 }],
    ['formatLocalDateTime', '2025-03-05T02:30:00Z'],
    ['formatLocalDateTime', '2025-03-05T10:07:00'],
    ['formatLocalDateTime', 'hôm qua'],
    ['formatLocalDateTime', '2025-02-30T10:00:00Z'],
    ['formatCalendarDate', '2025-03-05T00:30:00'],
  ]);

  it('reads a date-only text as that local calendar date, both ways', () => {
    // 2007 is not a leap year, so its 29 February reads as null.
    expect([a, b, c]).toEqual([{ year: 2007, month: 3, day: 5 }, { year: 2007, month: 12, day: 31 }, null]);
    expect([d, e]).toEqual(['05/03/2007', '2007-03-05']);
    expect(j).toBe('5/3/2025');
  });

  it('shows a timestamp in local time, and nothing for other text', () => {
    expect([f, g, h, i]).toEqual([utcShown, '05/03/2025 10:07', '', '']);
  });
});

// 17:30 UTC on 31 December is already 00:30 on 1 January at +7, but 14:30 the same day at -3. The
// date-only text means local midnight, hence 00:00 in both zones.
describe.each<[string, string[]]>([
  ['Asia/Ho_Chi_Minh', ['01/01/2026 00:30', '31/12/2025 23:59', '01/01/2026 05:05', '05/03/2026 00:00', '']],
  ['America/Sao_Paulo', ['31/12/2025 14:30', '31/12/2025 13:59', '31/12/2025 19:05', '05/03/2026 00:00', '']],
])('across midnight in %s', (zone, expected) => {
  const shown = callInTimeZone(zone, 'src/utils/dates.ts', [
    ['formatLocalDateTime', '2025-12-31T17:30:00Z'],
    ['formatLocalDateTime', '2025-12-31T16:59:00.000Z'],
    ['formatLocalDateTime', '2026-01-01T05:05:00+07:00'],
    ['formatLocalDateTime', '2026-03-05'],
    ['formatLocalDateTime', null],
  ]);
  it('gives the local date and time of each instant', () => expect(shown).toEqual(expected));
});

describe('relative and padded dates', () => {
  // The clock is passed in as an argument, so these rows need no fake timers.
  const now = Date.parse('2025-03-20T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60_000;
  // Units round down: 59 minutes 59 seconds still shows 59 minutes, and 6 days 23 hours shows 6
  // days. From seven days on the date itself appears, so eight days before 20 March gives
  // 12/3/2025.
  it.each([
    [ago(0), '0 phút trước'],
    [ago(59 * MIN + 59_000), '59 phút trước'],
    [ago(61 * MIN), '1h trước'],
    [ago(23 * 60 * MIN + 59 * MIN), '23h trước'],
    [ago(24 * 60 * MIN), '1 ngày trước'],
    [ago(6 * 24 * 60 * MIN + 23 * 60 * MIN), '6 ngày trước'],
    [ago(8 * 24 * 60 * MIN), '12/3/2025'],
    // Ahead of the clock: now, never a negative count.
    [ago(-5 * MIN), '0 phút trước'],
    [ago(-3 * 24 * 60 * MIN), '0 phút trước'],
    // Long ago, written in Vietnam's zone: the UTC calendar date.
    ['2025-03-01T06:00:00+07:00', '28/2/2025'],
    ['không phải ngày', ''],
    [undefined, ''],
  ])('%p is %p relative to the clock', (value, text) => expect(formatRelativeTime(value, now)).toBe(text));

  // 23:30 at -02:00 on 31 December is 01:30 UTC on 1 January, which moves the year too. Month 13
  // fits the digit pattern but fails the range check.
  it.each([
    ['2025-03-05T10:00:00Z', '05/03/2025'],
    ['2025-12-31T23:30:00-02:00', '01/01/2026'],
    ['2025-13-01T00:00:00Z', ''],
  ])('%p is %p in full', (value, text) => expect(formatPaddedDate(value)).toBe(text));
});
