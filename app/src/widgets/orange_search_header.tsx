/*
 * Draws the orange header with a title row and a white search field, and exports the outer styles
 * that the title header also uses. The search text lives with the caller: typing goes out through
 * `onChanged` and comes back as `value`. The decoration and the content are both placed from one
 * top offset, which keeps them aligned on phones with different status bar heights.
 */
import { MAX_SEARCH_LENGTH } from '@tuyen-sinh/contract/rules';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../config/palette';
import { noFocusRing, roboto } from '../config/theme';
import { AppIcon } from './app_icon';
import { BackButton } from './back_button';
import type { HeaderDecoration } from './header_decoration';
import { icSearch } from './icons/ic_search';
import { icSortArrow } from './icons/ic_sort_arrow';

export interface OrangeSearchHeaderProps {
  title: string;
  hintText: string;
  /**
   * The field is controlled, so the caller must store what `onChanged` reports and pass it back
   * here; otherwise typed text does not stay.
   */
  value: string;
  onChanged: (text: string) => void;
  showBack: boolean;
  /**
   * Null or absent leaves the sort button out, and the field takes its room.
   */
  onSortTap?: (() => void) | null;
  decoration: HeaderDecoration;
}

/** The orange header of the search screens: title, optional back arrow, search field. */
export function OrangeSearchHeader({
  title,
  hintText,
  value,
  onChanged,
  showBack,
  onSortTap,
  decoration,
}: OrangeSearchHeaderProps) {
  // The safe-area inset keeps the title clear of the status bar, and 20 is added below it: an
  // inset of 47 gives 67. The orange background still starts at the very top, since only the
  // content is padded.
  const contentTop = useSafeAreaInsets().top + 20;
  // The decoration comes before the content so that the title and field are painted over it.
  return (
    <View style={styles.header}>
      {decoration.positioned(contentTop)}
      <View style={[styles.content, { paddingTop: contentTop }]}>
        <View style={styles.titleRow}>
          {showBack && <BackButton testID="header_back" style={styles.back} />}
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
        <View style={styles.search}>
          <AppIcon asset={icSearch} size={20} />
          <TextInput
            value={value}
            onChangeText={onChanged}
            // The server takes no longer search; a longer paste is cut here rather than refused there.
            maxLength={MAX_SEARCH_LENGTH}
            placeholder={hintText}
            placeholderTextColor={palette.textHint}
            returnKeyType="search"
            keyboardType="default"
            style={styles.field}
            testID="header_search"
          />
          {onSortTap && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Sắp xếp"
              onPress={onSortTap}
              testID="header_sort"
              style={styles.sort}
            >
              <AppIcon asset={icSortArrow} size={20} />
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Shared with `OrangeTitleHeader`, so a change here moves both headers. `overflow: 'visible'`
 * together with `zIndex: 1` lets a decoration reach past the header's lower edge and still be
 * painted over the sibling that follows, such as the sheet in `ScreenFrame`.
 */
export const headerStyles = StyleSheet.create({
  header: { backgroundColor: palette.brandOrange, width: '100%', overflow: 'visible', zIndex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
});

/**
 * The shared styles are spread first, so a `header` or `content` key added below would replace
 * them for this header only.
 */
const styles = StyleSheet.create({
  ...headerStyles,
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  back: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  title: { flex: 1, color: palette.white, fontSize: 24, ...roboto(600) },
  search: {
    marginTop: 16,
    height: 50,
    borderRadius: 12,
    backgroundColor: palette.white,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  field: {
    flex: 1,
    // Lets the browser's input shrink below its default width, so the sort button stays inside.
    minWidth: 0,
    marginLeft: 8,
    fontSize: 16,
    color: palette.text,
    padding: 0,
    ...roboto(400),
    ...noFocusRing,
  },
  sort: { marginLeft: 8 },
});
