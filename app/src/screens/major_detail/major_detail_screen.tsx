import { FlashList } from '@shopify/flash-list';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { BRAND_ORANGE, roboto } from '../../config/theme';
import type { ScreenProps } from '../../navigation/routes';
import { AppIcon } from '../../widgets/app_icon';
import { HeaderDecoration } from '../../widgets/header_decoration';
import { OrangeTitleHeader } from '../../widgets/orange_title_header';
import { Spinner } from '../../widgets/spinner';
import { ProgramCard } from './program_card';
import { useMajorDetail, type MajorDetail, type ProgramRow } from './use_major_detail';
import { isNearEnd } from '../../utils/near_end';
import { useChances } from '../../hooks/use_chances';
import { useCompareList } from '../../hooks/use_compare_list';
import { push } from '../../navigation/navigator';
import { CompareBadge } from '../../widgets/compare_controls';

function Footer({ d }: { d: MajorDetail }) {
  if (d.list.loadingMore)
    return (
      <View style={styles.footer} testID="programs_more_loading">
        <Spinner size={20} strokeWidth={2} color={BRAND_ORANGE} />
      </View>
    );
  if (d.list.moreFailed)
    return (
      <Pressable
        accessibilityRole="button"
        onPress={d.list.loadMore}
        style={styles.footer}
        testID="programs_more_retry"
      >
        <Text style={styles.moreFailed}>Không tải được thêm chương trình. </Text>
        <Text style={styles.retryInline}>Thử lại</Text>
      </Pressable>
    );
  return null;
}

const Gap = () => <View style={styles.gap} />;

/** A major's programs across schools, each with its status, cut-off, "Lưu" and "ĐKXT". */
export function MajorDetailScreen({ route }: ScreenProps<'MajorDetail'>) {
  const majorName = route.params.majorName;
  const majorCode = route.params.majorCode ?? '';
  const d = useMajorDetail({ code: majorCode, name: majorName });
  const { list } = d;
  const chances = useChances(list.items.map((row) => row.id));
  const compare = useCompareList();

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (isNearEnd(event.nativeEvent)) list.loadMore();
  };

  let body;
  if (list.loading) {
    body = (
      <View style={styles.centre} testID="programs_loading">
        <Spinner size={32} strokeWidth={3} color={BRAND_ORANGE} />
      </View>
    );
  } else if (d.error !== null) {
    body = (
      <View style={styles.centre} testID="programs_error">
        <AppIcon asset="assets/icons/ic_major_error.svg" size={48} color="#99A1AF" />
        <Text style={styles.message}>{d.error}</Text>
        <Pressable accessibilityRole="button" onPress={d.reload} testID="programs_retry">
          <Text style={styles.retry}>Thử lại</Text>
        </Pressable>
      </View>
    );
  } else if (list.items.length === 0) {
    body = (
      <View style={styles.centre} testID="programs_empty">
        <AppIcon asset="assets/icons/ic_school.svg" size={48} color="#99A1AF" />
        <Text style={styles.empty}>{'Chưa có chương trình đào tạo\ncho ngành này'}</Text>
      </View>
    );
  } else {
    body = (
      <FlashList
        testID="programs_list"
        data={list.items}
        keyExtractor={(row: ProgramRow, index) => `${row.id}:${index}`}
        extraData={[d, chances, compare.ids]}
        renderItem={({ item }) => (
          <ProgramCard
            program={item.program}
            id={item.id}
            majorName={majorName}
            saved={item.id !== '' && d.wishlist.has(item.id)}
            registered={d.registeredNow?.get(item.id) ?? item.registered}
            onToggleSave={d.toggleWishlist}
            onRegister={d.register}
            chance={chances.get(item.id) ?? null}
            comparing={compare.ids.includes(item.id)}
            onToggleCompare={compare.toggle}
          />
        )}
        ItemSeparatorComponent={Gap}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onEndReached={() => {
          if (!list.moreFailed) list.loadMore();
        }}
        ListFooterComponent={<Footer d={d} />}
        contentContainerStyle={styles.listContent}
      />
    );
  }

  return (
    <View style={styles.screen} testID="major_detail_screen">
      <OrangeTitleHeader title={majorName} badgeText={majorCode} decoration={HeaderDecoration.majorDetail} />
      <View style={styles.sheet}>
        {body}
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  message: { marginTop: 4, fontSize: 15, color: '#333333', textAlign: 'center', ...roboto(500) },
  retry: { fontSize: 15, color: BRAND_ORANGE, padding: 8, ...roboto(600) },
  empty: {
    marginTop: 4,
    fontSize: 15,
    lineHeight: 22,
    color: '#747272',
    textAlign: 'center',
    ...roboto(400),
  },
  listContent: { paddingHorizontal: 20, paddingTop: 4 + 16, paddingBottom: 24 },
  gap: { height: 12 },
  footer: { paddingVertical: 16, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  moreFailed: { fontSize: 14, color: '#747272', ...roboto(400) },
  retryInline: { fontSize: 14, color: BRAND_ORANGE, ...roboto(600) },
});
