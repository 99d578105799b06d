import { formatCalendarDate, formatPaddedDate, formatRelativeTime } from './dates';

// Node picks up a changed TZ at once, so one file covers a zone behind UTC and Vietnam's.
describe.each(['America/Sao_Paulo', 'Asia/Ho_Chi_Minh'])('calendar dates in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it.each([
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
  ])('%p reads %p', (value, text) => expect(formatCalendarDate(value)).toBe(text));

  const now = Date.parse('2025-03-20T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60_000;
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

  it.each([
    ['2025-03-05T10:00:00Z', '05/03/2025'],
    ['2025-12-31T23:30:00-02:00', '01/01/2026'],
    ['2025-13-01T00:00:00Z', ''],
  ])('%p is %p in full', (value, text) => expect(formatPaddedDate(value)).toBe(text));
});
