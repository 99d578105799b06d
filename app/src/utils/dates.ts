import { asText } from './json';

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** Minutes east of UTC of a "Z", "+07:00" or "-0300" suffix. */
function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

interface Parsed {
  /** Milliseconds since the epoch. */
  instant: number;
  /** The calendar date the text names: UTC's for a text with a zone, else the local one. */
  date: CalendarDate;
}

/**
 * An ISO 8601 text read once. A text with "Z" or an offset is that instant; a text without a zone
 * (a date-only one included) is a local date and time.
 */
function parseIso(value: unknown): Parsed | null {
  if (value === null || value === undefined) return null;
  const match = ISO_DATE.exec(asText(value).trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const parts = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const [year, month, day, hour, minute, second] = parts;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second);
    if (local.getMonth() !== month - 1) return null;
    return {
      instant: local.getTime(),
      date: { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() },
    };
  }
  // Day 31 of a 30-day month rolls over in Date.UTC: such a text is not a date.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCMonth() !== month - 1) return null;
  const utc = new Date(
    Date.UTC(year, month - 1, day, hour, minute, second) - zoneOffsetMinutes(zone) * 60_000,
  );
  return {
    instant: utc.getTime(),
    date: { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() },
  };
}

/**
 * The calendar date an ISO 8601 text names, or null when it is not one. A time with a zone
 * offset or "Z" gives its UTC calendar date; a date-only or zone-less text is a local date.
 */
export function calendarDateOf(value: unknown): CalendarDate | null {
  return parseIso(value)?.date ?? null;
}

/** The moment an ISO 8601 text names, or null; a zone-less text is local time. */
function instantOf(value: unknown): Date | null {
  const parsed = parseIso(value);
  return parsed === null ? null : new Date(parsed.instant);
}

/** day/month/year without leading zeros, or "" when the value is not an ISO 8601 date. */
export function formatCalendarDate(value: unknown): string {
  const date = calendarDateOf(value);
  return date === null ? '' : `${date.day}/${date.month}/${date.year}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy, as date fields show a date. */
export function formatDayMonthYear(date: CalendarDate): string {
  return `${pad2(date.day)}/${pad2(date.month)}/${date.year}`;
}

/** dd/mm/yyyy (day and month padded), or "" when the value is not an ISO 8601 date. */
export function formatPaddedDate(value: unknown): string {
  const date = calendarDateOf(value);
  return date === null ? '' : formatDayMonthYear(date);
}

/** The year-month-day text the backend takes: year without leading zeros, two-digit month and day. */
export function apiDateText(date: CalendarDate): string {
  return `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** The device's calendar date at `now`. */
export function localToday(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Negative, zero or positive as `a` is before, on or after `b`. */
export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The date itself, or the nearer end of [first, last] when it lies outside. */
export function clampDate(date: CalendarDate, first: CalendarDate, last: CalendarDate): CalendarDate {
  if (compareDates(date, first) < 0) return first;
  if (compareDates(date, last) > 0) return last;
  return date;
}

/** A timestamp as the device's local "dd/MM/yyyy HH:mm", or "" when it is not an ISO 8601 time. */
export function formatLocalDateTime(value: unknown): string {
  const at = instantOf(value);
  if (at === null) return '';
  return `${formatDayMonthYear(localToday(at))} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/**
 * How long ago a timestamp was: minutes below an hour, hours below a day, days below a week,
 * then its calendar date. A time ahead of the clock counts as now, never as a negative time.
 */
export function formatRelativeTime(value: unknown, now: number = Date.now()): string {
  const parsed = parseIso(value);
  if (parsed === null) return '';
  const minutes = Math.floor(Math.max(0, now - parsed.instant) / 60_000);
  if (minutes < 60) return `${minutes} phút trước`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h trước`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} ngày trước`;
  const { day, month, year } = parsed.date;
  return `${day}/${month}/${year}`;
}
