/*
 * Shows a date in a box and lets the user change it in a modal sheet with three scrolling columns.
 * A tap limits the starting date to the range and hands it to the sheet, which keeps its own draft
 * while the user picks. Each pick goes through changeDate, and the day and month lists are rebuilt
 * from the draft, so the columns stay consistent with one another. The caller hears of a date when
 * the user confirms; cancelling drops the draft.
 */
import { useRef, useState, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { clampDate, formatDayMonthYear, type CalendarDate } from '../utils/dates';
import { AppIcon } from './app_icon';
import {
  changeDate,
  dayChoices,
  monthChoices,
  yearChoices,
  type DateRange,
  type PickerChoice,
} from './date_picker_model';
import { fieldBox } from './field_box';
import { SheetFrame } from './sheet_frame';
import { showModalSheet } from './sheet_host';
import { icChevronDown } from './icons/ic_chevron_down';
import { icDate } from './icons/ic_date';

interface DatePickerFieldProps {
  /**
   * May lie outside the range; it is then displayed unchanged until the user confirms another
   * date.
   */
  value: CalendarDate | null;
  /**
   * Called on confirm, even if the date is the same as before, and not while the user moves
   * through the columns.
   */
  onChanged: (date: CalendarDate) => void;
  /** Shown in grey while no date is set. */
  placeholder: string;
  first: CalendarDate;
  last: CalendarDate;
  /** Where the sheet starts when no date is set. */
  initial: CalendarDate;
  enabled?: boolean;
  testID?: string;
}

/**
 * Shared by the row style, the height of the columns and the opening scroll offset. The centring
 * works only while all three use the same value.
 */
const ROW_HEIGHT = 44;

/** A box showing dd/MM/yyyy; a tap opens a day / month / year sheet within [first, last]. */
export function DatePickerField({
  value,
  onChanged,
  placeholder,
  first,
  last,
  initial,
  enabled = true,
  testID,
}: DatePickerFieldProps) {
  const range = { first, last };
  function open() {
    // A held date outside the range opens on the nearer end; the range itself never widens.
    const start = clampDate(value ?? initial, first, last);
    // The sheet is rendered by the host, outside this component, and works with the start and
    // range captured at the tap.
    void showModalSheet((close) => (
      <DateSheet
        start={start}
        range={range}
        testID={testID}
        onCancel={close}
        onPick={(date) => {
          // The sheet is told to close before the caller is notified, so whatever onChanged does
          // next, such as opening another sheet, comes after it.
          close();
          onChanged(date);
        }}
      />
    ));
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={value ? formatDayMonthYear(value) : placeholder}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={open}
      style={styles.box}
    >
      <AppIcon asset={icDate} size={20} color={palette.brandOrange} />
      <Text numberOfLines={1} style={[styles.text, !value && styles.hint]}>
        {value ? formatDayMonthYear(value) : placeholder}
      </Text>
      <AppIcon asset={icChevronDown} size={20} />
    </Pressable>
  );
}

/**
 * Holds the draft date and derives the columns from it. Picking a month or year can also move the
 * day: with 31 January 2024 as the draft, picking February gives 29 February, and the day column
 * then marks 29.
 */
function DateSheet({
  start,
  range,
  onCancel,
  onPick,
  testID,
}: {
  start: CalendarDate;
  range: DateRange;
  onCancel: () => void;
  onPick: (date: CalendarDate) => void;
  testID?: string;
}) {
  // `start` is read on the first render alone, so later renders do not overwrite what the user has
  // picked.
  const [date, setDate] = useState(start);
  // Without a base testID the parts get none either, which avoids ids such as "undefined_day".
  const id = (part: string) => (testID ? `${testID}_${part}` : undefined);
  return (
    <SheetFrame testID={id('sheet')}>
      <View style={styles.head}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action} testID={id('cancel')}>
          <Text style={[styles.actionText, styles.cancel]}>Huỷ</Text>
        </Pressable>
        <View style={styles.titleBox}>
          <Text style={styles.title}>Chọn ngày</Text>
          <Text style={styles.chosen} testID={id('chosen')}>
            {formatDayMonthYear(date)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => onPick(date)}
          style={styles.action}
          testID={id('confirm')}
        >
          <Text style={[styles.actionText, styles.confirm]}>Chọn</Text>
        </Pressable>
      </View>
      <View style={styles.columns}>
        <Column
          choices={dayChoices(date.year, date.month, range)}
          selected={date.day}
          onPick={(day) => setDate(changeDate(date, 'day', day, range))}
          testID={id('day')}
        />
        <Column
          choices={monthChoices(date.year, range)}
          selected={date.month}
          onPick={(month) => setDate(changeDate(date, 'month', month, range))}
          testID={id('month')}
          wide
        />
        <Column
          choices={yearChoices(range)}
          selected={date.year}
          onPick={(year) => setDate(changeDate(date, 'year', year, range))}
          testID={id('year')}
        />
      </View>
    </SheetFrame>
  );
}

/**
 * One scrolling list of radio rows. It holds no selection of its own: a tap reports the value, and
 * the mark moves when the parent passes a new `selected`.
 */
function Column({
  choices,
  selected,
  onPick,
  testID,
  wide = false,
}: {
  choices: PickerChoice[];
  selected: number;
  onPick: (value: number) => void;
  testID?: string;
  wide?: boolean;
}) {
  // findIndex gives -1 when the selected value is not among the choices; the list then opens at
  // its top.
  const index = Math.max(
    0,
    choices.findIndex((c) => c.value === selected),
  );
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  // A ref, not state, because setting it must not cause another render.
  const placed = useRef(false);
  // Opens with the chosen row in the middle; later taps leave the scroll where the student put it.
  function placeOnce() {
    // The content size can change again when a new month alters the number of rows, and without
    // this check the list would jump under the user's finger.
    if (placed.current) return;
    placed.current = true;
    // Five rows are visible, so two above the chosen one put it in the middle. Index 14 scrolls to
    // 12 × 44 = 528, while index 1 would give -44 and is held at 0.
    list.current?.scrollTo({ y: Math.max(0, (index - 2) * ROW_HEIGHT), animated: false });
  }
  return (
    <ScrollView
      ref={list}
      onContentSizeChange={placeOnce}
      style={[styles.column, wide && styles.wide]}
      showsVerticalScrollIndicator={false}
      role="radiogroup"
      testID={testID}
    >
      {choices.map((choice) => {
        const isSelected = choice.value === selected;
        // A disabled choice stays visible but cannot be pressed. Its text style comes last, so
        // grey wins over the selected colour if a row is both.
        return (
          <Pressable
            key={choice.value}
            role="radio"
            aria-checked={isSelected}
            aria-disabled={choice.disabled}
            disabled={choice.disabled}
            onPress={() => onPick(choice.value)}
            style={[styles.row, isSelected && styles.rowSelected]}
            testID={testID ? `${testID}_${choice.value}` : undefined}
          >
            <Text
              style={[
                styles.rowText,
                isSelected && styles.rowTextSelected,
                choice.disabled && styles.rowTextDisabled,
              ]}
            >
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The columns are five rows high, 5 × 44 = 220, which is what the offset of two rows in placeOnce
 * relies on. Showing another number of rows means changing that offset too.
 */
const styles = StyleSheet.create({
  box: { ...fieldBox, gap: 10 },
  text: { flex: 1, fontSize: 16, color: palette.text, ...roboto(400) },
  hint: { color: palette.textHint },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { fontSize: 16, color: palette.text, ...roboto(600) },
  chosen: { fontSize: 14, color: palette.brandBlue, marginTop: 2, ...roboto(500) },
  action: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  actionText: { fontSize: 16, ...roboto(600) },
  cancel: { color: palette.textMuted },
  confirm: { color: palette.brandOrange },
  columns: { flexDirection: 'row', height: ROW_HEIGHT * 5, marginTop: 8, paddingHorizontal: 12, gap: 8 },
  column: { flex: 1 },
  wide: { flex: 1.4 },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  rowSelected: { backgroundColor: palette.orangeWash },
  rowText: { fontSize: 16, color: palette.text, ...roboto(400) },
  rowTextSelected: { color: palette.brandOrange, ...roboto(600) },
  rowTextDisabled: { color: palette.border },
});
