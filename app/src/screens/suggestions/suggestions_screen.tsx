import type { Received, SuggestionItem } from '@tuyen-sinh/contract';
import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_ORANGE, roboto } from '../../config/theme';
import { useCompareList } from '../../hooks/use_compare_list';
import { push } from '../../navigation/navigator';
import { problemOf } from '../../services/problem';
import { asText } from '../../utils/json';
import { AppDropdown } from '../../widgets/app_dropdown';
import { CompareBadge } from '../../widgets/compare_controls';
import { HeaderDecoration } from '../../widgets/header_decoration';
import { OrangeTitleHeader } from '../../widgets/orange_title_header';
import { Spinner } from '../../widgets/spinner';
import { SuggestionCard } from './suggestion_card';
import { TYPE_OPTIONS, useSuggestions } from './use_suggestions';

const Gap = () => <View style={styles.gap} />;

/** "Gợi ý cho bạn": programs ranked by the student's chance, filtered by region and school type. */
export function SuggestionsScreen() {
  const s = useSuggestions();
  const compare = useCompareList();
  const { list } = s;

  let body;
  if (list.loading) {
    body = (
      <View style={styles.centre} testID="suggestions_loading">
        <Spinner size={32} strokeWidth={3} color={BRAND_ORANGE} />
      </View>
    );
  } else if (list.error !== null) {
    body = (
      <View style={styles.centre} testID="suggestions_error">
        <Text style={styles.message}>{problemOf(list.error).message ?? 'Không thể tải dữ liệu'}</Text>
        <Pressable accessibilityRole="button" onPress={s.reload} testID="suggestions_retry">
          <Text style={styles.retry}>Thử lại</Text>
        </Pressable>
      </View>
    );
  } else if (list.items.length === 0) {
    body = (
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
    );
  } else {
    body = (
      <FlashList
        testID="suggestions_list"
        data={list.items}
        keyExtractor={(item: Received<SuggestionItem>, index) => `${asText(item.program_id)}:${index}`}
        extraData={compare.ids}
        renderItem={({ item }) => (
          <SuggestionCard
            item={item}
            comparing={compare.ids.includes(asText(item.program_id))}
            onCompare={compare.toggle}
          />
        )}
        ItemSeparatorComponent={Gap}
        onEndReached={() => {
          if (!list.moreFailed) list.loadMore();
        }}
        ListFooterComponent={
          list.loadingMore ? (
            <View style={styles.footer}>
              <Spinner size={20} strokeWidth={2} color={BRAND_ORANGE} />
            </View>
          ) : list.moreFailed ? (
            <Pressable accessibilityRole="button" onPress={list.loadMore} style={styles.footer}>
              <Text style={styles.retry}>Thử lại</Text>
            </Pressable>
          ) : null
        }
        contentContainerStyle={styles.listContent}
      />
    );
  }

  return (
    <View style={styles.screen} testID="suggestions_screen">
      <OrangeTitleHeader title="Gợi ý cho bạn" badgeText="" decoration={HeaderDecoration.majorDetail} />
      <View style={styles.sheet}>
        <View style={styles.filters}>
          <View style={styles.flex}>
            <AppDropdown
              hint="Mọi tỉnh/thành"
              value={s.region}
              options={s.regions}
              onChanged={s.setRegion}
              testID="suggestions_region"
            />
          </View>
          <View style={styles.flex}>
            <AppDropdown
              hint="Mọi loại trường"
              value={s.type}
              options={TYPE_OPTIONS}
              onChanged={s.setType}
              testID="suggestions_type"
            />
          </View>
        </View>
        {list.total > 0 && !list.loading && <Text style={styles.count}>{`${list.total} chương trình`}</Text>}
        <View style={styles.flex}>{body}</View>
        <CompareBadge count={compare.ids.length} onPress={() => push('Compare')} />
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
  },
  flex: { flex: 1 },
  filters: { flexDirection: 'row', gap: 10, paddingHorizontal: 20, paddingTop: 16 },
  count: { paddingHorizontal: 20, paddingTop: 10, fontSize: 13, color: '#747272', ...roboto(400) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  message: { fontSize: 15, color: '#333333', textAlign: 'center', ...roboto(500) },
  retry: { fontSize: 15, color: BRAND_ORANGE, padding: 8, ...roboto(600) },
  listContent: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 96 },
  gap: { height: 12 },
  footer: { paddingVertical: 16, alignItems: 'center' },
});
