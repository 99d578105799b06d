/*
 * Tests the picker on two levels. The first group calls the model functions directly with plain
 * dates, fixing how a change is limited and which choices are disabled. The second renders the
 * field with a sheet host beside it and taps through the sheet, finding rows by ids built from the
 * field's testID, the column and the value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CalendarDate } from '../utils/dates';
import { DatePickerField } from './date_picker_field';
import { changeDate, dayChoices, monthChoices } from './date_picker_model';
import { SheetHost } from './sheet_host';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const d = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });
/**
 * The range ends in mid-month, so December 2026 is only partly open, while 1990 is open from its
 * first day.
 */
const range = { first: d(1990, 1, 1), last: d(2026, 12, 20) };

describe('date choice rules', () => {
  // Two limits are at work. Moving 31 January 2024 to February cuts the day to 29, the month's
  // length. Moving 25 November 2026 to December gives a real date, but one past the range, so it
  // becomes 20 December.
  it.each([
    ['31 January to February of a leap year', d(2024, 1, 31), 'month', 2, d(2024, 2, 29)],
    ['29 February to a common year', d(2024, 2, 29), 'year', 2023, d(2023, 2, 28)],
    ['a month past the last date', d(2026, 11, 25), 'month', 12, d(2026, 12, 20)],
    ['a year before the first date keeps the first', d(1991, 1, 1), 'year', 1990, d(1990, 1, 1)],
    ['an ordinary day', d(2007, 3, 1), 'day', 5, d(2007, 3, 5)],
  ] as const)('%s', (_case, from, part, value, to) => {
    expect(changeDate(from, part, value, range)).toEqual(to);
  });

  it('offers only the days and months inside the range', () => {
    const lastMonth = dayChoices(2026, 12, range);
    // Days past the end stay in the list and are marked disabled, so the test filters before
    // comparing.
    expect(lastMonth.filter((c) => !c.disabled).map((c) => c.value)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    // December counts as open because part of it lies in the range.
    expect(monthChoices(2026, range).map((c) => c.disabled)).toEqual(Array(12).fill(false));
    const later = { first: d(1990, 3, 10), last: range.last };
    expect(
      monthChoices(1990, later)
        .filter((c) => c.disabled)
        .map((c) => c.label),
    ).toEqual(['Tháng 1', 'Tháng 2']);
    // March itself is offered, since the range starts on the 10th, yet its 9th day is not.
    expect(dayChoices(1990, 3, later).find((c) => c.value === 9)?.disabled).toBe(true);
  });
});

describe('the date field', () => {
  // The sheet is drawn by SheetHost and not by the field, so both must be mounted for a tap to
  // show anything.
  async function renderField(value: CalendarDate | null) {
    const onChanged = jest.fn();
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <DatePickerField
          value={value}
          onChanged={onChanged}
          placeholder="Ngày sinh"
          first={range.first}
          last={range.last}
          initial={d(2008, 1, 1)}
          testID="birthday"
        />
        <SheetHost />
      </SafeAreaProvider>,
    );
    return onChanged;
  }

  it('shows dd/MM/yyyy, and picks day, month and year in Vietnamese', async () => {
    const onChanged = await renderField(d(2007, 3, 5));
    expect(screen.getByTestId('birthday')).toHaveTextContent('05/03/2007');
    await fireEvent.press(screen.getByTestId('birthday'));
    expect(screen.getByText('Tháng 3')).toBeTruthy();
    // Each tap builds on the date left by the one before: 05/03/2007 becomes 05/03/2008, then
    // 05/12/2008, then 24/12/2008.
    await fireEvent.press(screen.getByTestId('birthday_year_2008'));
    await fireEvent.press(screen.getByTestId('birthday_month_12'));
    await fireEvent.press(screen.getByTestId('birthday_day_24'));
    expect(screen.getByTestId('birthday_chosen')).toHaveTextContent('24/12/2008');
    await fireEvent.press(screen.getByText('Chọn'));
    expect(onChanged).toHaveBeenCalledWith(d(2008, 12, 24));
    expect(screen.queryByTestId('birthday_sheet')).toBeNull();
  });

  it('changes nothing on "Huỷ", and starts an empty field at its initial date', async () => {
    const onChanged = await renderField(null);
    expect(screen.getByTestId('birthday')).toHaveTextContent('Ngày sinh');
    await fireEvent.press(screen.getByTestId('birthday'));
    expect(screen.getByTestId('birthday_chosen')).toHaveTextContent('01/01/2008');
    // Moves the sheet off its starting date, so cancelling has a real change to throw away.
    await fireEvent.press(screen.getByTestId('birthday_day_9'));
    await fireEvent.press(screen.getByText('Huỷ'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByTestId('birthday_sheet')).toBeNull();
  });

  it('opens a held date outside the range on its nearer end', async () => {
    await renderField(d(1985, 6, 1));
    // The field shows the held date as it is; just the sheet's starting point is pulled into the
    // range.
    expect(screen.getByTestId('birthday')).toHaveTextContent('01/06/1985');
    await fireEvent.press(screen.getByTestId('birthday'));
    expect(screen.getByTestId('birthday_chosen')).toHaveTextContent('01/01/1990');
  });
});
