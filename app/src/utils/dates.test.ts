import { formatCalendarDate } from './dates';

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
});
