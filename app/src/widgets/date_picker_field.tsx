import { useRef, useState, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_ORANGE, roboto } from '../config/theme';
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
import { showModalSheet } from './sheet_host';

interface DatePickerFieldProps {
  value: CalendarDate | null;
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
    void showModalSheet((close) => (
      <DateSheet
        start={start}
        range={range}
        testID={testID}
        onCancel={close}
        onPick={(date) => {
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
      <AppIcon asset="assets/icons/ic_date.svg" size={20} color={BRAND_ORANGE} />
      <Text numberOfLines={1} style={[styles.text, !value && styles.hint]}>
        {value ? formatDayMonthYear(value) : placeholder}
      </Text>
      <AppIcon asset="assets/icons/ic_chevron_down.svg" size={20} />
    </Pressable>
  );
}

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
  const bottom = useSafeAreaInsets().bottom;
  const [date, setDate] = useState(start);
  const id = (part: string) => (testID ? `${testID}_${part}` : undefined);
  return (
    <View style={[styles.sheet, { paddingBottom: 12 + bottom }]} testID={id('sheet')}>
      <View style={styles.handle} />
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
    </View>
  );
}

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
  const index = Math.max(
    0,
    choices.findIndex((c) => c.value === selected),
  );
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  const placed = useRef(false);
  // Opens with the chosen row in the middle; later taps leave the scroll where the student put it.
  function placeOnce() {
    if (placed.current) return;
    placed.current = true;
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

const styles = StyleSheet.create({
  box: { ...fieldBox, gap: 10 },
  text: { flex: 1, fontSize: 16, color: '#333333', ...roboto(400) },
  hint: { color: '#99A1AF' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#D1D5DC',
    marginBottom: 8,
  },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { fontSize: 16, color: '#333333', ...roboto(600) },
  chosen: { fontSize: 14, color: '#0060AE', marginTop: 2, ...roboto(500) },
  action: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  actionText: { fontSize: 16, ...roboto(600) },
  cancel: { color: '#747272' },
  confirm: { color: BRAND_ORANGE },
  columns: { flexDirection: 'row', height: ROW_HEIGHT * 5, marginTop: 8, paddingHorizontal: 12, gap: 8 },
  column: { flex: 1 },
  wide: { flex: 1.4 },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  rowSelected: { backgroundColor: '#FFF4F0' },
  rowText: { fontSize: 16, color: '#333333', ...roboto(400) },
  rowTextSelected: { color: BRAND_ORANGE, ...roboto(600) },
  rowTextDisabled: { color: '#D1D5DC' },
});
