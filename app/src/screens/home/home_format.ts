import { formatCalendarDate } from '../../utils/dates';

/** A news date on home: the shared calendar-date rule, "" when it is no date. */
export const formatNewsDate = formatCalendarDate;

/** The count line of a school card. */
export function schoolCountLine(count: number | undefined, failed: boolean): string {
  if (failed) return 'Lỗi tải';
  if (count === undefined) return '...';
  return `${count}+ Trường`;
}

/** The bell badge: nothing at 0, the number up to 9, then "9+". */
export function unreadBadge(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** Scroll offset from which the home header turns solid. */
export function headerSolidFrom(bannersLoaded: boolean, bannerCount: number): number {
  return (bannersLoaded && bannerCount === 0 ? 20 : 254) - 2;
}
