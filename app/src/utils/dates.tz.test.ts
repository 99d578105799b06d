import { formatCalendarDate, formatLocalDateTime } from './dates';

// The app's tests run in Vietnam's zone, and this file once more in a zone behind UTC (see the
// package's test script): a zone set inside a test file would not reach the clock.
const ZONES = ['Asia/Ho_Chi_Minh', 'America/Sao_Paulo'] as const;
type Zone = (typeof ZONES)[number];
// ICU may name Vietnam's zone by its older name.
const resolved = Intl.DateTimeFormat().resolvedOptions().timeZone;
const zone = (resolved === 'Asia/Saigon' ? 'Asia/Ho_Chi_Minh' : resolved) as Zone;

it('runs in one of the zones its tables know', () => {
  expect(ZONES).toContain(zone);
});

describe(`calendar dates in ${zone}`, () => {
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
});

describe(`local date and time in ${zone}`, () => {
  it.each<[string | null, Record<Zone, string>]>([
    [
      '2025-12-31T17:30:00Z',
      { 'Asia/Ho_Chi_Minh': '01/01/2026 00:30', 'America/Sao_Paulo': '31/12/2025 14:30' },
    ],
    [
      '2025-12-31T16:59:00.000Z',
      { 'Asia/Ho_Chi_Minh': '31/12/2025 23:59', 'America/Sao_Paulo': '31/12/2025 13:59' },
    ],
    [
      '2026-01-01T01:00:00Z',
      { 'Asia/Ho_Chi_Minh': '01/01/2026 08:00', 'America/Sao_Paulo': '31/12/2025 22:00' },
    ],
    [
      '2026-01-01T05:05:00+07:00',
      { 'Asia/Ho_Chi_Minh': '01/01/2026 05:05', 'America/Sao_Paulo': '31/12/2025 19:05' },
    ],
    // No zone: a local time, and a date-only text is local midnight.
    ['2026-03-05', { 'Asia/Ho_Chi_Minh': '05/03/2026 00:00', 'America/Sao_Paulo': '05/03/2026 00:00' }],
    ['2026-03-05T09:07', { 'Asia/Ho_Chi_Minh': '05/03/2026 09:07', 'America/Sao_Paulo': '05/03/2026 09:07' }],
    ['2026-02-29T10:00:00Z', { 'Asia/Ho_Chi_Minh': '', 'America/Sao_Paulo': '' }],
    ['', { 'Asia/Ho_Chi_Minh': '', 'America/Sao_Paulo': '' }],
    [null, { 'Asia/Ho_Chi_Minh': '', 'America/Sao_Paulo': '' }],
  ])('%p', (value, texts) => {
    expect(formatLocalDateTime(value)).toBe(texts[zone]);
  });
});
