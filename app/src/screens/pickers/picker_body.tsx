import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { BRAND_ORANGE, roboto } from '../../config/theme';
import { asText, type JsonMap } from '../../utils/json';
import { isNearEnd } from '../../utils/near_end';
import { HeaderDecoration } from '../../widgets/header_decoration';
import { OrangeSearchHeader } from '../../widgets/orange_search_header';
import { Spinner } from '../../widgets/spinner';
import { PICKER_ERROR, usePicker, type PickerLoad } from './use_picker';
import { LoadErrorBlock } from '../../widgets/load_error_block';
import { SideScrollView } from '../../widgets/side_scroll_view';

export interface TypeChip {
  label: string;
  value: string | null;
}

interface PickerBodyProps {
  testID: string;
  title: string;
  hintText: string;
  chips: readonly TypeChip[];
  /** Four chips do not fit a narrow phone: they scroll sideways. */
  scrollChips: boolean;
  load: PickerLoad;
  renderRow: (record: JsonMap) => ReactElement;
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
  const pills = chips.map((chip) => {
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
        <Text style={[styles.chipText, { color: on ? '#FFFFFF' : '#333333' }]}>{chip.label}</Text>
      </Pressable>
    );
  });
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
export function PickerBody({
  testID,
  title,
  hintText,
  chips,
  scrollChips,
  load,
  renderRow,
}: PickerBodyProps) {
  const p = usePicker(load);
  const { list } = p;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A failed page is asked for again by the next scroll near the end.
    if (isNearEnd(event.nativeEvent)) list.loadMore();
  };

  let body;
  if (list.loading) {
    body = (
      <View style={styles.centre} testID="picker_loading">
        <Spinner size={32} strokeWidth={3} color={BRAND_ORANGE} />
      </View>
    );
  } else if (list.error !== null) {
    body = (
      <LoadErrorBlock
        message={PICKER_ERROR}
        onRetry={p.reload}
        testID="picker_error"
        retryTestID="picker_retry"
        style={styles.centre}
      />
    );
  } else if (list.items.length === 0) {
    body = (
      <View style={styles.centre} testID="picker_empty">
        <Text style={styles.empty}>Không tìm thấy trường phù hợp</Text>
      </View>
    );
  } else {
    body = (
      <FlashList
        testID="picker_list"
        data={list.items}
        keyExtractor={(item, index) => `${asText(item.id)}:${index}`}
        renderItem={({ item }) => renderRow(item)}
        ItemSeparatorComponent={Divider}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={100}
        onEndReached={() => {
          if (!list.moreFailed) list.loadMore();
        }}
        ListFooterComponent={
          list.loadingMore ? (
            <View style={styles.footer} testID="picker_more_loading">
              <Spinner size={20} strokeWidth={2} color={BRAND_ORANGE} />
            </View>
          ) : list.moreFailed ? (
            <Pressable
              accessibilityRole="button"
              onPress={list.loadMore}
              style={styles.footer}
              testID="picker_more_retry"
            >
              <Text style={styles.moreFailed}>Không tải được thêm trường. </Text>
              <Text style={styles.retryInline}>Thử lại</Text>
            </Pressable>
          ) : null
        }
        contentContainerStyle={styles.listContent}
      />
    );
  }

  return (
    <View style={styles.screen} testID={testID}>
      <OrangeSearchHeader
        title={title}
        hintText={hintText}
        value={p.fieldText}
        onChanged={p.onSearchChanged}
        showBack
        decoration={HeaderDecoration.schoolSearch}
      />
      <View style={styles.sheet}>
        <Chips chips={chips} selected={p.type} onTap={p.onTypeChanged} scroll={scrollChips} />
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BRAND_ORANGE },
  sheet: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    paddingTop: 16,
  },
  chipScroll: { height: 38, flexGrow: 0 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  chipPlain: { height: 38 },
  chip: { borderRadius: 20, paddingHorizontal: 16, height: 34, justifyContent: 'center' },
  chipOn: { backgroundColor: BRAND_ORANGE },
  chipOff: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#D1D5DC' },
  chipText: { fontSize: 14, ...roboto(500) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 15, color: '#747272', textAlign: 'center', ...roboto(400) },
  listContent: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  divider: { height: 1, backgroundColor: '#F0F0F0' },
  footer: { paddingVertical: 16, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  moreFailed: { fontSize: 14, color: '#747272', ...roboto(400) },
  retryInline: { fontSize: 14, color: BRAND_ORANGE, ...roboto(600) },
});
