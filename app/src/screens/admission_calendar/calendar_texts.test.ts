/*
 * Pins the wording calendarTexts gives for both window kinds, for the day itself, and for items
 * without a usable date or count. Each case holds a partial item, the expected line and the
 * expected badge.
 */
import { calendarTexts } from './calendar_texts';

describe('calendarTexts', () => {
  it.each([
    [
      { next_kind: 'closes', next_day: '2027-07-30', days_left: 3 },
      'Nhận hồ sơ đến 30/07/2027',
      'Còn 3 ngày',
    ],
    [
      { next_kind: 'closes', next_day: '2027-07-30', days_left: 0 },
      'Nhận hồ sơ đến 30/07/2027',
      'Hạn cuối hôm nay',
    ],
    [
      { next_kind: 'opens', next_day: '2027-06-01', days_left: 12 },
      'Mở nhận hồ sơ ngày 01/06/2027',
      'Còn 12 ngày',
    ],
    [
      { next_kind: 'opens', next_day: '2027-06-01', days_left: 0 },
      'Mở nhận hồ sơ ngày 01/06/2027',
      'Mở hôm nay',
    ],
    [{ next_kind: null, admission_status: 'closed' }, 'Đã hết hạn nhận hồ sơ', null],
    [{ next_kind: null, admission_status: 'open' }, 'Đang nhận hồ sơ', null],
    // A day the app cannot read is never shown as a date.
    [
      { next_kind: 'closes', next_day: 'soon', days_left: 3, admission_status: 'upcoming' },
      'Chưa có lịch nhận hồ sơ',
      null,
    ],
    // Days left that went negative (a stale answer) are not shown.
    [{ next_kind: 'closes', next_day: '2027-07-30', days_left: -1 }, 'Nhận hồ sơ đến 30/07/2027', null],
  ] as const)('%j', (item, when, badge) => {
    // The whole result is compared, so the null badges are asserted too: the unreadable day has
    // days_left 3, yet it must lose its badge along with its date.
    expect(calendarTexts(item)).toEqual({ when, badge });
  });
});
