/*
 * Draws the shared picker screen around whatever query and row its caller supplies. `usePicker`
 * owns the text, the chosen chip and the paged list, and this component wires the header, chips
 * and list to it. Typing or tapping a chip goes into the hook, which loads page 1 through `load`;
 * the records then come back through `list.items` and are drawn by `renderRow`. Scrolling near the
 * end asks the same list for its next page. LoadState switches between loading, error, empty and
 * the list itself.
 */
import type { Received } from '@tuyen-sinh/contract';
import { FlashList } from '@shopify/flash-list';
import { useCallback, type ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { asText } from '../../utils/json';
import { isNearEnd } from '../../utils/near_end';
import { HeaderDecoration } from '../../widgets/header_decoration';
import { LoadState } from '../../widgets/load_state';
import { PagedListFooter } from '../../widgets/paged_list_footer';
import { ScreenFrame } from '../../widgets/screen_frame';
import { PICKER_ERROR, usePicker, type PickerLoad } from './use_picker';
import { SideScrollView } from '../../widgets/side_scroll_view';

export interface TypeChip {
  label: string;
  /**
   * Null means no type filter. It is passed to `load` as null, and the chip's test id then ends in
   * "all".
   */
  value: string | null;
}

/**
 * T is only required to have an `id`, because the list keys use it; everything else about a record
 * is left to `renderRow`.
 */
interface PickerBodyProps<T extends { id: number }> {
  testID: string;
  title: string;
  hintText: string;
  chips: readonly TypeChip[];
  /** Four chips do not fit a narrow phone: they scroll sideways. */
  scrollChips: boolean;
  load: PickerLoad<T>;
  /**
   * Should keep its identity between renders where possible: a new function makes a new
   * `renderItem`, and the rows in view are then drawn again.
   */
  renderRow: (record: Received<T>) => ReactElement;
}

function Chips({
  chips,
  selected,
  onTap,
  scroll,
}: {
  chips: readonly TypeChip[];
  selected: string | null;
  onTap: (value: string | null) => void;
  scroll: boolean;
}) {
  // The label is the React key, so labels must differ within one set of chips.
  const pills = chips.map((chip) => {
    // Plain equality also covers null: the picker starts with a null type, so the chip whose value
    // is null is lit from the first render.
    const on = chip.value === selected;
    return (
      <Pressable
        key={chip.label}
        role="tab"
        aria-selected={on}
        onPress={() => onTap(chip.value)}
        style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
        testID={`picker_chip_${chip.value ?? 'all'}`}
      >
        <Text style={[styles.chipText, { color: on ? palette.white : palette.text }]}>{chip.label}</Text>
      </Pressable>
    );
  });
  // Both branches carry the tablist role and the same row of pills; only the container differs.
  // `chipScroll` has flexGrow 0 so that the scroll view keeps its 38 height instead of taking room
  // from the list below.
  if (scroll)
    return (
      <SideScrollView
        showsHorizontalScrollIndicator={false}
        style={styles.chipScroll}
        contentContainerStyle={styles.chipRow}
        role="tablist"
      >
        {pills}
      </SideScrollView>
    );
  return (
    <View role="tablist" style={[styles.chipRow, styles.chipPlain]}>
      {pills}
    </View>
  );
}

const Divider = () => <View style={styles.divider} />;

/** The shape of both pickers: search header, type chips, and the endless list of records. */
export function PickerBody<T extends { id: number }>({
  testID,
  title,
  hintText,
  chips,
  scrollChips,
  load,
  renderRow,
}: PickerBodyProps<T>) {
  const p = usePicker(load);
  const { list } = p;

  // The rows' renderer changes only with the picker's own, so a page arriving redraws only new rows.
  const renderItem = useCallback(({ item }: { item: Received<T> }) => renderRow(item), [renderRow]);
  // Runs at most about every 100 ms because of `scrollEventThrottle`. Unlike `onEndReached` below,
  // it does not look at `moreFailed`, which is what makes scrolling a way to retry.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A failed page is asked for again by the next scroll near the end.
    if (isNearEnd(event.nativeEvent)) list.loadMore();
  };

  // The chips sit outside LoadState, so the user can still change the filter while a page loads,
  // after an error or with no results. Row keys join the id and the index, because ids 12 and '12'
  // give the same text and would otherwise clash: they become "12:1" and "12:2" at positions 1 and
  // 2. Taps are handled while the keyboard is up, so choosing a row does not first cost a tap to
  // close it.
  return (
    <ScreenFrame
      testID={testID}
      sheetStyle={styles.sheet}
      header={{
        variant: 'search',
        title,
        hintText,
        value: p.fieldText,
        onChanged: p.onSearchChanged,
        showBack: true,
        decoration: HeaderDecoration.schoolSearch,
      }}
    >
      <Chips chips={chips} selected={p.type} onTap={p.onTypeChanged} scroll={scrollChips} />
      <LoadState
        testID="picker"
        loading={list.loading}
        error={list.error}
        messages={{ failed: PICKER_ERROR }}
        onRetry={p.reload}
        isEmpty={list.items.length === 0}
        empty={
          <View style={styles.centre} testID="picker_empty">
            <Text style={styles.empty}>Không tìm thấy trường phù hợp</Text>
          </View>
        }
      >
        <FlashList
          testID="picker_list"
          data={list.items}
          keyExtractor={(item, index) => `${asText(item.id)}:${index}`}
          renderItem={renderItem}
          ItemSeparatorComponent={Divider}
          keyboardShouldPersistTaps="handled"
          onScroll={onScroll}
          scrollEventThrottle={100}
          onEndReached={() => {
            // The list can report its end without a new scroll by the user, for example after a
            // layout change. Skipping the call after a failure stops that from repeating a failing
            // request by itself.
            if (!list.moreFailed) list.loadMore();
          }}
          ListFooterComponent={
            <PagedListFooter list={list} failedText="Không tải được thêm trường." testID="picker" />
          }
          contentContainerStyle={styles.listContent}
        />
      </LoadState>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 16 },
  chipScroll: { height: 38, flexGrow: 0 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  chipPlain: { height: 38 },
  chip: { borderRadius: 20, paddingHorizontal: 16, height: 34, justifyContent: 'center' },
  chipOn: { backgroundColor: palette.brandOrange },
  chipOff: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border },
  chipText: { fontSize: 14, ...roboto(500) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 15, color: palette.textMuted, textAlign: 'center', ...roboto(400) },
  listContent: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  divider: { height: 1, backgroundColor: palette.divider },
});
