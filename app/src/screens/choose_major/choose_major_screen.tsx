/*
 * Shows the majors as a list that can be searched and sorted, and opens the detail route on a tap.
 * The hook supplies the raw majors with their loading and error state, while the screen keeps only
 * the search text and the direction; visibleMajors derives the shown rows from these. LoadState
 * receives the outcome together with the list, and its retry goes back to the hook's loadMajors.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { push } from '../../navigation/navigator';
import { TAB_BAR_CLEARANCE } from '../../widgets/bottom_nav_background';
import { HeaderDecoration } from '../../widgets/header_decoration';
import { LoadState } from '../../widgets/load_state';
import { ScreenFrame } from '../../widgets/screen_frame';
import { codeOf, nameOf, visibleMajors } from './major_list';
import { useChooseMajor } from './use_choose_major';

const TITLE = 'Chọn ngành nghề';

/**
 * The memo compares major by reference, so an equal copy from a reload still counts as a change
 * and redraws the row.
 */
const MajorRow = memo(function MajorRow({ major }: { major: unknown }) {
  const name = nameOf(major);
  const code = codeOf(major);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      android_ripple={{ color: palette.ripple }}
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
// Kept between renders, so a search or a sort redraws only the rows whose major changed.
const renderMajor = ({ item }: { item: unknown }) => <MajorRow major={item} />;
/**
 * The index keeps keys unique when code and name repeat or are blank. It also ties a key to its
 * position: in a list of three, a major whose key ends in ":0" gets ":2" once the order is
 * flipped.
 */
const majorKey = (item: unknown, index: number) => `${codeOf(item)}:${nameOf(item)}:${index}`;

export function ChooseMajorScreen() {
  const s = useChooseMajor();
  const [searchText, setSearchText] = useState('');
  const [ascending, setAscending] = useState(true);
  // Filtering and sorting run again only when one of the three inputs changes, not on every
  // render.
  const shown = useMemo(
    () => visibleMajors(s.majors, searchText, ascending),
    [s.majors, searchText, ascending],
  );

  // Emptiness is judged on the filtered rows, so a search without a match shows the same text as a
  // list with no majors.
  return (
    <ScreenFrame
      testID="choose_major_screen"
      header={{
        variant: 'search',
        title: TITLE,
        hintText: TITLE,
        value: searchText,
        onChanged: setSearchText,
        showBack: false,
        // The updater form flips the latest value, so two quick taps cancel out.
        onSortTap: () => setAscending((a) => !a),
        decoration: HeaderDecoration.majorSearch,
      }}
    >
      <LoadState
        testID="majors"
        loading={s.loading}
        error={s.error}
        onRetry={s.loadMajors}
        style={styles.tabInset}
        isEmpty={shown.length === 0}
        empty={
          <View style={[styles.centre, styles.tabInset]} testID="majors_empty">
            <Text style={styles.empty}>Không có dữ liệu</Text>
          </View>
        }
      >
        <FlashList
          testID="majors_list"
          data={shown}
          keyExtractor={majorKey}
          renderItem={renderMajor}
          ItemSeparatorComponent={Divider}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
        />
      </LoadState>
    </ScreenFrame>
  );
}

/**
 * In the empty view the bottom padding of tabInset wins over the 24 from centre, because React
 * Native prefers the side's own key to the general padding.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  tabInset: { paddingBottom: TAB_BAR_CLEARANCE },
  empty: { fontSize: 15, color: palette.textMuted, textAlign: 'center', ...roboto(400) },
  listContent: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 128 },
  row: { minHeight: 56, justifyContent: 'center', paddingVertical: 12 },
  pressed: { backgroundColor: palette.rowPressed },
  name: { fontSize: 16, color: palette.text, ...roboto(500) },
  divider: { height: 1, backgroundColor: palette.divider },
});
