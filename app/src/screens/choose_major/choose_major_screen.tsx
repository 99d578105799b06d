import { FlashList } from '@shopify/flash-list';
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_ORANGE, roboto } from '../../config/theme';
import { push } from '../../navigation/navigator';
import { TAB_BAR_CLEARANCE } from '../../widgets/bottom_nav_background';
import { HeaderDecoration } from '../../widgets/header_decoration';
import { OrangeSearchHeader } from '../../widgets/orange_search_header';
import { Spinner } from '../../widgets/spinner';
import { codeOf, nameOf, visibleMajors } from './major_list';
import { useChooseMajor } from './use_choose_major';
import { LoadErrorBlock } from '../../widgets/load_error_block';

const TITLE = 'Chọn ngành nghề';

const MajorRow = memo(function MajorRow({ major }: { major: unknown }) {
  const name = nameOf(major);
  const code = codeOf(major);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
      onPress={() => push('MajorDetail', { majorCode: code, majorName: name })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="major_row"
    >
      <Text style={styles.name}>{name}</Text>
    </Pressable>
  );
});

const Divider = () => <View style={styles.divider} />;

/** "Chọn ngành nghề": every major, narrowed as the student types, in name order either way. */
export function ChooseMajorScreen() {
  const s = useChooseMajor();
  const [searchText, setSearchText] = useState('');
  const [ascending, setAscending] = useState(true);
  const shown = useMemo(
    () => visibleMajors(s.majors, searchText, ascending),
    [s.majors, searchText, ascending],
  );

  let body;
  if (s.loading) {
    body = (
      <View style={styles.centre} testID="majors_loading">
        <Spinner size={32} strokeWidth={3} color={BRAND_ORANGE} />
      </View>
    );
  } else if (s.error !== null) {
    body = (
      <LoadErrorBlock
        message={s.error}
        onRetry={s.loadMajors}
        testID="majors_error"
        retryTestID="majors_retry"
        style={[styles.centre, styles.tabInset]}
      />
    );
  } else if (shown.length === 0) {
    body = (
      <View style={[styles.centre, styles.tabInset]} testID="majors_empty">
        <Text style={styles.empty}>Không có dữ liệu</Text>
      </View>
    );
  } else {
    body = (
      <FlashList
        testID="majors_list"
        data={shown}
        keyExtractor={(item, index) => `${codeOf(item)}:${nameOf(item)}:${index}`}
        renderItem={({ item }) => <MajorRow major={item} />}
        ItemSeparatorComponent={Divider}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
      />
    );
  }

  return (
    <View style={styles.screen} testID="choose_major_screen">
      <OrangeSearchHeader
        title={TITLE}
        hintText={TITLE}
        value={searchText}
        onChanged={setSearchText}
        showBack={false}
        onSortTap={() => setAscending((a) => !a)}
        decoration={HeaderDecoration.majorSearch}
      />
      <View style={styles.sheet}>{body}</View>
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  tabInset: { paddingBottom: TAB_BAR_CLEARANCE },
  empty: { fontSize: 15, color: '#747272', textAlign: 'center', ...roboto(400) },
  listContent: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 128 },
  row: { minHeight: 56, justifyContent: 'center', paddingVertical: 12 },
  pressed: { backgroundColor: '#F7F7F7' },
  name: { fontSize: 16, color: '#333333', ...roboto(500) },
  divider: { height: 1, backgroundColor: '#F0F0F0' },
});
