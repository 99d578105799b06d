/*
 * Shows suggested programs as an endless list under two dropdowns and a row of level chips. The
 * suggestions hook owns the filters and the paged list, and LoadState picks between loading,
 * error, empty and the list itself. The compare list comes from a separate hook and feeds both the
 * toggles on the cards and the count on the badge. An empty result has two forms: with a filter
 * set the message points to the filters, and with none set it asks for marks and links to the
 * screen for entering them.
 */
import type { Received, SuggestionItem } from '@tuyen-sinh/contract';
import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { useCompareList } from '../../hooks/use_compare_list';
import { push } from '../../navigation/navigator';
import { asText } from '../../utils/json';
import { AppDropdown } from '../../widgets/app_dropdown';
import { COMPARE_BADGE_ROOM, CompareBadge } from '../../widgets/compare_controls';
import { HeaderDecoration } from '../../widgets/header_decoration';
import { LoadState } from '../../widgets/load_state';
import { PagedListFooter } from '../../widgets/paged_list_footer';
import { ScreenFrame } from '../../widgets/screen_frame';
import { SuggestionCard } from './suggestion_card';
import { LEVEL_CHIPS, TYPE_OPTIONS, useSuggestions } from './use_suggestions';

/**
 * Defined once at module level so the list sees the same component type on every render; an inline
 * function would be a new type each time and remount the separators.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * Holds no state of its own: the chosen level comes in and a press reports the chip's id. Pressing
 * the chip that is already chosen sets the same value again, so no new request follows.
 */
function LevelChips({ level, onChange }: { level: string | null; onChange: (level: string | null) => void }) {
  return (
    <View style={styles.chips} role="radiogroup" accessibilityLabel="Khả năng trúng tuyển">
      {LEVEL_CHIPS.map((chip) => {
        // The "Tất cả" chip has a null id, so a null level checks that chip and no other, while
        // 'kho_do' checks only its own.
        const chosen = chip.id === level;
        return (
          <Pressable
            key={chip.label}
            role="radio"
            aria-checked={chosen}
            onPress={() => onChange(chip.id)}
            style={[styles.chip, chosen && styles.chipChosen]}
            testID={`suggestions_level_${chip.id ?? 'all'}`}
          >
            <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{chip.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Opens a suggested program at its school: the admissions tab, its major unfolded, the row in view. */
function openAtSchool(item: Received<SuggestionItem>) {
  const schoolId = item.school_id;
  const programId = item.program_id;
  // Both ids must arrive as numbers. A missing id, or one sent as text such as '43', makes the tap
  // do nothing rather than open a school screen with unusable params.
  if (typeof schoolId !== 'number' || typeof programId !== 'number') return;
  push('SchoolDetail', { schoolId, schoolName: asText(item.school_name), programId });
}

/** "Gợi ý cho bạn": programs ranked by the student's chance, filtered by region and school type. */
export function SuggestionsScreen() {
  // The filters live in this hook's state, so a newly mounted screen starts with none set.
  const s = useSuggestions();
  const compare = useCompareList();
  // The ids are text, so a program id has to pass through asText before the lookup; the number 3
  // would not match '3'. The renderer and the list's extraData both follow the identity of this
  // array, so a toggle shows on the cards only when the hook hands out a new array rather than
  // changing the old one.
  const { ids: comparing, toggle: toggleCompare } = compare;
  // One renderer until the compare list changes, so a page arriving redraws only its new cards.
  const renderItem = useCallback(
    ({ item }: { item: Received<SuggestionItem> }) => (
      <SuggestionCard
        item={item}
        comparing={comparing.includes(asText(item.program_id))}
        onCompare={toggleCompare}
        onOpen={openAtSchool}
      />
    ),
    [comparing, toggleCompare],
  );
  // The count line shows the list's total, not the rows loaded so far: with 20 rows of 45 it reads
  // "45 chương trình". It stays hidden during a first-page load. Row keys join the id and the
  // index, so program 3 in third place is '3:2', and a program repeated on a later page still gets
  // a key of its own.
  const { list } = s;

  return (
    <ScreenFrame
      testID="suggestions_screen"
      header={{ variant: 'title', title: 'Gợi ý cho bạn', decoration: HeaderDecoration.majorDetail }}
    >
      <View style={styles.filters}>
        <View style={styles.flex}>
          <AppDropdown
            hint="Mọi tỉnh/thành"
            value={s.region}
            options={s.regions}
            onChanged={s.setRegion}
            wrap
            testID="suggestions_region"
          />
        </View>
        <View style={styles.flex}>
          <AppDropdown
            hint="Mọi loại trường"
            value={s.type}
            options={TYPE_OPTIONS}
            onChanged={s.setType}
            wrap
            testID="suggestions_type"
          />
        </View>
      </View>
      <LevelChips level={s.level} onChange={s.setLevel} />
      {list.total > 0 && !list.loading && <Text style={styles.count}>{`${list.total} chương trình`}</Text>}
      <View style={styles.flex}>
        <LoadState
          testID="suggestions"
          loading={list.loading}
          error={list.error}
          serverMessage
          glyph={null}
          onRetry={s.reload}
          isEmpty={list.items.length === 0}
          empty={
            s.level !== null || s.region !== null || s.type !== null ? (
              // Marks are there; the filters leave nothing.
              <View style={styles.centre} testID="suggestions_empty">
                <Text style={styles.message}>Không có chương trình nào phù hợp với bộ lọc.</Text>
              </View>
            ) : (
              <View style={styles.centre} testID="suggestions_empty">
                <Text style={styles.message}>Chưa có gợi ý. Hãy nhập điểm thi của bạn trước.</Text>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => push('MyScores')}
                  testID="suggestions_enter_marks"
                >
                  <Text style={styles.retry}>Nhập điểm</Text>
                </Pressable>
              </View>
            )
          }
        >
          <FlashList
            testID="suggestions_list"
            data={list.items}
            keyExtractor={(item: Received<SuggestionItem>, index) => `${asText(item.program_id)}:${index}`}
            extraData={comparing}
            renderItem={renderItem}
            ItemSeparatorComponent={Gap}
            onEndReached={() => {
              // After a failed page, reaching the end again must not repeat the request by itself.
              // Nothing here checks for a page in flight or for the last page, so loadMore has to
              // cope with both.
              if (!list.moreFailed) list.loadMore();
            }}
            ListFooterComponent={<PagedListFooter list={list} testID="suggestions" />}
            contentContainerStyle={styles.listContent}
          />
        </LoadState>
      </View>
      <CompareBadge count={compare.ids.length} onPress={() => push('Compare')} />
    </ScreenFrame>
  );
}

/**
 * The list's bottom padding leaves room for the compare badge, so the last card can scroll clear
 * of it. The chosen chip styles come second in their style arrays, which lets their colours win.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  filters: { flexDirection: 'row', gap: 10, paddingHorizontal: 20, paddingTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 20, paddingTop: 12 },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: 100,
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: 14,
    backgroundColor: palette.white,
  },
  chipChosen: { backgroundColor: palette.blueWash, borderColor: palette.brandBlue },
  chipText: { fontSize: 14, color: palette.text, ...roboto(500) },
  chipTextChosen: { color: palette.brandBlue, ...roboto(600) },
  count: { paddingHorizontal: 20, paddingTop: 10, fontSize: 13, color: palette.textMuted, ...roboto(400) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  message: { fontSize: 15, color: palette.text, textAlign: 'center', ...roboto(500) },
  retry: { fontSize: 15, color: palette.brandOrange, padding: 8, ...roboto(600) },
  listContent: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: COMPARE_BADGE_ROOM },
  gap: { height: 12 },
});
