import { asText } from '../../utils/json';

/** day/month/year without leading zeros; a zoned time gives its UTC date, a local one its own. */
export function formatNewsDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = asText(value).trim();
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i.exec(
      text,
    );
  if (!match) return '';
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const parts = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const [year, month, day, hour, minute, second] = parts;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return '';
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second);
    if (local.getMonth() !== month - 1) return '';
    return `${local.getDate()}/${local.getMonth() + 1}/${local.getFullYear()}`;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000);
  if (new Date(Date.UTC(year, month - 1, day)).getUTCMonth() !== month - 1) return '';
  return `${utc.getUTCDate()}/${utc.getUTCMonth() + 1}/${utc.getUTCFullYear()}`;
}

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
