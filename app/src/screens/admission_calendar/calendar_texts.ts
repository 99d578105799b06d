/*
 * Turns a received item into display strings by trying cases in order: a readable opening day, a
 * readable closing day, the admission status, then a no-schedule text. Only the two dated cases
 * can carry a badge.
 */
import type { CalendarItem, Received } from '@tuyen-sinh/contract';

import { formatPaddedDate } from '../../utils/dates';

/** The window's line and the days-left badge of one calendar row. */
export function calendarTexts(item: Received<CalendarItem>): { when: string; badge: string | null } {
  const day = formatPaddedDate(item.next_day);
  // Zero is kept apart from null: 0 means today and has its own words, while a missing,
  // non-numeric or negative count becomes null and drops the badge.
  const left = typeof item.days_left === 'number' && item.days_left >= 0 ? item.days_left : null;
  if (item.next_kind === 'opens' && day !== '') {
    return {
      when: `Mở nhận hồ sơ ngày ${day}`,
      badge: left === null ? null : left === 0 ? 'Mở hôm nay' : `Còn ${left} ngày`,
    };
  }
  if (item.next_kind === 'closes' && day !== '') {
    return {
      when: `Nhận hồ sơ đến ${day}`,
      badge: left === null ? null : left === 0 ? 'Hạn cuối hôm nay' : `Còn ${left} ngày`,
    };
  }
  // Also reached when next_kind is set but its day was unreadable.
  if (item.admission_status === 'closed') return { when: 'Đã hết hạn nhận hồ sơ', badge: null };
  if (item.admission_status === 'open') return { when: 'Đang nhận hồ sơ', badge: null };
  return { when: 'Chưa có lịch nhận hồ sơ', badge: null };
}
