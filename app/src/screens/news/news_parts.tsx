/*
 * Draws the pieces around the news list: the header with its search box, the category chips, the
 * section heading and the error and empty blocks. The header takes the list state whole and calls
 * back into it for toggling, typing, submitting and clearing, so the search text lives with the
 * caller. The chips are drawn from the selected key passed in and report a tapped key the same
 * way. What is kept here is small: the fade of the search box, and the scroll ref and one-time
 * flag of the chip bar.
 */
import { MAX_SEARCH_LENGTH } from '@tuyen-sinh/contract/rules';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ScrollViewInstance,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../config/palette';
import { noFocusRing, roboto } from '../../config/theme';
import { AppIcon } from '../../widgets/app_icon';
import { BackButton } from '../../widgets/back_button';
import { LoadErrorBlock } from '../../widgets/load_error_block';
import { CATEGORY_CHIPS } from './news_format';
import { NEWS_ERROR, type NewsList } from './use_news_list';
import { SideScrollView } from '../../widgets/side_scroll_view';
import { icNewsArticle } from '../../widgets/icons/ic_news_article';
import { icNewsBell } from '../../widgets/icons/ic_news_bell';
import { icNewsClose } from '../../widgets/icons/ic_news_close';
import { icSearch } from '../../widgets/icons/ic_search';

/**
 * The keys double as the type of IconButton's glyph prop, so a new header icon has to be added
 * here before a button can name it.
 */
const GLYPHS = {
  search: icSearch,
  close: icNewsClose,
  bell: icNewsBell,
} as const;

/**
 * The button shows no text, so the label is what a screen reader announces. The dot is placed
 * absolutely over the icon and does not shift it; it depends on the prop alone, not on a number of
 * unread notices.
 */
function IconButton({
  glyph,
  label,
  onPress,
  testID,
  dot = false,
}: {
  glyph: keyof typeof GLYPHS;
  label: string;
  onPress: () => void;
  testID: string;
  dot?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.iconButton}
      testID={testID}
    >
      <AppIcon asset={GLYPHS[glyph]} size={21} color={palette.text} />
      {dot && <View style={styles.bellDot} />}
    </Pressable>
  );
}

/** Title row with the search toggle and the bell, and the search box under it while open. */
export function NewsHeader({
  title,
  showBack,
  news,
  onBell,
}: {
  title: string;
  showBack: boolean;
  /**
   * Source of both the search state and its handlers; the header keeps no copy, so the box and the
   * list cannot disagree about the text.
   */
  news: NewsList;
  onBell: () => void;
}) {
  // The top inset is added to the header's own 12 px to keep the title clear of the status bar: an
  // inset of 47 gives a padding of 59.
  const insets = useSafeAreaInsets();
  // State keeps one animated value across renders, so the redraw after each typed letter does not
  // reset the opacity.
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The box is mounted only while the search is open, so opening fades it in over 250 ms but
    // closing removes it at once. The run back to 0 is then unseen; it readies the value for the
    // next opening.
    Animated.timing(fade, { toValue: news.searchOpen ? 1 : 0, duration: 250, useNativeDriver: true }).start();
  }, [fade, news.searchOpen]);
  // The toggle is one button whose glyph and label both follow searchOpen. The input shows
  // searchText, while the clear button waits for a non-empty searchTerm, which is a separate
  // value. Submitting hands the text over as typed; trimming is left to what stands behind
  // onSearch.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      <View style={styles.titleRow}>
        {showBack && <BackButton size={24} color={palette.text} style={styles.back} testID="news_back" />}
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1} testID="news_title">
          {title}
        </Text>
        <IconButton
          glyph={news.searchOpen ? 'close' : 'search'}
          label={news.searchOpen ? 'Đóng tìm kiếm' : 'Tìm kiếm'}
          onPress={news.toggleSearch}
          testID="news_search_toggle"
        />
        <View style={styles.gap8} />
        <IconButton glyph="bell" label="Thông báo" onPress={onBell} testID="news_bell" dot />
      </View>
      {news.searchOpen && (
        <Animated.View style={[styles.searchBox, { opacity: fade }]}>
          <AppIcon asset={icSearch} size={20} color={palette.textHint} />
          <TextInput
            testID="news_search_input"
            value={news.searchText}
            onChangeText={news.setSearchText}
            maxLength={MAX_SEARCH_LENGTH}
            onSubmitEditing={() => news.onSearch(news.searchText)}
            placeholder="Tìm kiếm bài viết..."
            placeholderTextColor={palette.textHintFaint}
            returnKeyType="search"
            autoFocus
            style={[styles.searchInput, noFocusRing]}
          />
          {news.searchTerm !== '' && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Xoá tìm kiếm"
              onPress={news.clearSearch}
              testID="news_search_clear"
            >
              <AppIcon asset={icNewsClose} size={18} color={palette.textHint} />
            </Pressable>
          )}
        </Animated.View>
      )}
    </View>
  );
}

/** The five chips; the preset one is brought to the middle once, when it is first laid out. */
export function CategoryBar({
  selected,
  onChanged,
  reveal,
}: {
  /**
   * Null matches the first chip, whose key is null too; a key that no chip has leaves all of them
   * off.
   */
  selected: string | null;
  onChanged: (key: string | null) => void;
  /**
   * Read on the first render only, to set the flag below; changing it later has no effect.
   */
  reveal: boolean;
}) {
  const bar = useRef<ScrollViewInstance>(null);
  // The bar spans the window; its own layout may arrive after its chips'.
  const { width: barWidth } = useWindowDimensions();
  // Starts as already done when no reveal is wanted, so one flag covers both cases. It is a ref
  // because flipping it needs no redraw.
  const revealed = useRef(!reveal);
  return (
    <SideScrollView
      ref={bar}
      showsHorizontalScrollIndicator={false}
      style={styles.chips}
      contentContainerStyle={styles.chipsRow}
      role="tablist"
      testID="news_chips"
    >
      {CATEGORY_CHIPS.map((chip) => {
        const on = chip.key === selected;
        return (
          <Pressable
            key={chip.label}
            role="tab"
            aria-selected={on}
            onPress={() => onChanged(chip.key)}
            onLayout={(event) => {
              // Layout events come from every chip and can come again. Only the selected chip
              // passes, and only once: a later tap makes a label bolder and may resize its chip,
              // which without the flag could move the bar under the finger.
              if (!on || revealed.current) return;
              revealed.current = true;
              const { x, width } = event.nativeEvent.layout;
              // Puts the chip's centre at the window's centre: x 300, width 120 and a window of
              // 390 give 300 + 60 - 195 = 165. A chip near the start gives a negative offset, such
              // as 20 + 45 - 195 = -130, which is raised to 0.
              bar.current?.scrollTo({ x: Math.max(0, x + width / 2 - barWidth / 2), animated: true });
            }}
            style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
            testID={`news_chip_${chip.key ?? 'all'}`}
          >
            <AppIcon asset={chip.glyph} size={16} color={on ? palette.brandBlue : palette.textHint} />
            <Text style={[styles.chipLabel, on ? styles.chipLabelOn : styles.chipLabelOff]}>
              {chip.label}
            </Text>
          </Pressable>
        );
      })}
    </SideScrollView>
  );
}

/**
 * A count of 0 hides the number instead of printing a zero. The screen relies on this while
 * loading, when it passes 0.
 */
export function SectionHeading({ title, count }: { title: string; count: number }) {
  return (
    <View style={styles.heading}>
      <View style={styles.headingBar} />
      <Text style={styles.headingText} testID="news_heading">
        {title}
      </Text>
      {count > 0 && (
        <Text style={styles.count} testID="news_count">
          {`${count} bài viết`}
        </Text>
      )}
    </View>
  );
}

/**
 * The message is the same whatever the failure was; the retry press goes straight to the caller's
 * handler.
 */
export function ErrorState({ onRetry }: { onRetry: () => void }) {
  return (
    <LoadErrorBlock
      message={NEWS_ERROR}
      onRetry={onRetry}
      testID="news_error"
      retryTestID="news_retry"
      glyphTile={palette.dangerWash}
      iconSize={36}
      retryColor={palette.brandBlue}
      messageStyle={styles.errorText}
      retryStyle={styles.retryText}
      style={styles.state}
    />
  );
}

/**
 * Stands for a load that succeeded and found nothing, so unlike ErrorState it offers no retry.
 */
export function EmptyState() {
  return (
    <View style={styles.state} testID="news_empty">
      <View style={[styles.tile, { backgroundColor: palette.pictureBackdrop }]}>
        <AppIcon asset={icNewsArticle} size={36} color={palette.border} />
      </View>
      <Text style={styles.emptyTitle}>Không có bài viết</Text>
      <Text style={styles.emptyText}>Hãy quay lại sau nhé!</Text>
    </View>
  );
}

/**
 * The title and heading texts take the free width with flex 1, which pushes the buttons and the
 * count to the right edge. Where fontWeight follows a roboto spread, the order matters: the later
 * key wins over a weight the spread may bring.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: palette.white,
    paddingHorizontal: 20,
    paddingBottom: 14,
    shadowColor: palette.black,
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
    zIndex: 1,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  back: { marginRight: 10 },
  title: {
    flex: 1,
    fontSize: 26,
    letterSpacing: -0.5,
    color: palette.text,
    ...roboto(700),
    fontWeight: '900',
  },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: palette.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellDot: {
    position: 'absolute',
    top: 9,
    right: 10,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.brandOrange,
  },
  gap8: { width: 8 },
  searchBox: {
    marginTop: 12,
    height: 44,
    borderRadius: 12,
    backgroundColor: palette.surfaceMuted,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  // minWidth 0 lets the browser's input shrink, so the clear button stays inside the box.
  searchInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    color: palette.text,
    paddingVertical: 0,
    ...roboto(400),
  },
  chips: { flexGrow: 0 },
  chipsRow: { paddingHorizontal: 20, paddingVertical: 12, gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipOn: { backgroundColor: palette.blueVeil, borderColor: palette.blueEdge },
  chipOff: { borderColor: palette.lineCool },
  chipLabel: { fontSize: 13 },
  chipLabelOn: { color: palette.brandBlue, ...roboto(700) },
  chipLabelOff: { color: palette.textMuted, ...roboto(500) },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 10,
  },
  headingBar: { width: 4, height: 18, borderRadius: 2, backgroundColor: palette.brandBlue, marginRight: 8 },
  headingText: { flex: 1, fontSize: 16, color: palette.text, ...roboto(700), fontWeight: '800' },
  count: { fontSize: 12, color: palette.textHint, ...roboto(400) },
  state: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  errorText: { marginTop: 16, fontSize: 14, ...roboto(600) },
  retryText: { fontSize: 14, ...roboto(700) },
  emptyTitle: { fontSize: 15, color: palette.text, ...roboto(700) },
  emptyText: { marginTop: 4, fontSize: 13, color: palette.textHint, ...roboto(400) },
});
