import { clampDate, compareDates, daysInMonth, type CalendarDate } from '../utils/dates';

export interface PickerChoice {
  value: number;
  label: string;
  /** Outside the allowed range: shown, not choosable. */
  disabled: boolean;
}

export interface DateRange {
  first: CalendarDate;
  last: CalendarDate;
}

/** Newest year first: birthdays and issue dates are mostly recent. */
export function yearChoices({ first, last }: DateRange): PickerChoice[] {
  const years: PickerChoice[] = [];
  for (let year = last.year; year >= first.year; year--) {
    years.push({ value: year, label: String(year), disabled: false });
  }
  return years;
}

export function monthChoices(year: number, { first, last }: DateRange): PickerChoice[] {
  return Array.from({ length: 12 }, (_, i) => {
    const month = i + 1;
    const before = year < first.year || (year === first.year && month < first.month);
    const after = year > last.year || (year === last.year && month > last.month);
    return { value: month, label: `Tháng ${month}`, disabled: before || after };
  });
}

export function dayChoices(year: number, month: number, range: DateRange): PickerChoice[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => {
    const day = i + 1;
    const date = { year, month, day };
    const inRange = compareDates(date, range.first) >= 0 && compareDates(date, range.last) <= 0;
    return { value: day, label: String(day).padStart(2, '0'), disabled: !inRange };
  });
}

/**
 * The date after one column changed: the day is cut to the month's length and the whole
 * date pulled back into the range, so the sheet never holds a date it may not return.
 */
export function changeDate(
  date: CalendarDate,
  part: 'year' | 'month' | 'day',
  value: number,
  range: DateRange,
): CalendarDate {
  const next = { ...date, [part]: value };
  next.day = Math.min(next.day, daysInMonth(next.year, next.month));
  return clampDate(next, range.first, range.last);
}
