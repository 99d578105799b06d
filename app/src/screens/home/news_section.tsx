/*
 * Draws home's news strip purely from its props and keeps no state of its own. The parent owns the
 * records and both flags, and presses go back to it through the callbacks. Loading outranks
 * failure and failure outranks content, so skeletons, the retry row and the cards never appear
 * together. Text fields of a record go through asText and dates through formatNewsDate before they
 * reach a card.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import type { NewsRecord } from '../news/news_format';
import { roboto } from '../../config/theme';
import { asText } from '../../utils/json';
import { NewsCard } from '../../widgets/news_card';
import { formatNewsDate } from './home_format';
import { SectionTitle } from './home_sections';
import { SideScrollView } from '../../widgets/side_scroll_view';

/**
 * Stands in for a card at the same 342 width. Padding and border take 34 of it, leaving 308 for
 * the image block, whose 475:244 ratio makes it about 158 high; with the three text bars the whole
 * card is about 274, inside the list's fixed 363.
 */
function NewsSkeletonCard() {
  return (
    <View style={[styles.newsCardFrame, styles.skeleton]} testID="news_skeleton">
      <View style={[styles.skeletonBlock, { aspectRatio: 475 / 244 }]} />
      <View style={[styles.skeletonBlock, { width: 240, height: 18, marginTop: 12 }]} />
      <View style={[styles.skeletonBlock, { width: 180, height: 18, marginTop: 8 }]} />
      <View style={[styles.skeletonBlock, { width: 260, height: 14, marginTop: 12 }]} />
    </View>
  );
}

/** "Tin tức": skeletons while loading, a retry row after a failure, else the latest cards. */
export function NewsSection({
  news,
  loading,
  failed,
  onRetry,
  onOpen,
}: {
  news: NewsRecord[];
  loading: boolean;
  /**
   * May still be true during a retry, because useHomeData changes it only when an answer arrives.
   * That is why the retry row also checks loading.
   */
  failed: boolean;
  onRetry: () => void;
  onOpen: (article: NewsRecord) => void;
}) {
  // Dropping the whole section avoids a title with nothing under it. A pending first load must
  // therefore already report loading, or the section would be missing until the answer came.
  if (!loading && !failed && news.length === 0) return null;
  return (
    <View testID="home_news">
      <SectionTitle title="Tin tức" />
      {failed && !loading ? (
        <View style={styles.newsError}>
          <Text style={styles.newsErrorText}>Không tải được tin tức, vui lòng thử lại.</Text>
          <Pressable accessibilityRole="button" onPress={onRetry} testID="home_news_retry">
            <Text style={styles.retry}>Thử lại</Text>
          </Pressable>
        </View>
      ) : (
        <SideScrollView
          showsHorizontalScrollIndicator={false}
          style={styles.newsList}
          contentContainerStyle={styles.newsListContent}
        >
          {loading
            ? [0, 1].map((index) => <NewsSkeletonCard key={index} />)
            : news.map((item, index) => (
                <NewsCard
                  key={asText(item.id) || String(index)}
                  testID="home_news_card"
                  width={342}
                  title={asText(item.title)}
                  summary={asText(item.excerpt ?? item.plainText)}
                  thumbnail={
                    item.thumbnail === null || item.thumbnail === undefined ? null : asText(item.thumbnail)
                  }
                  author={asText(item.author)}
                  dateText={formatNewsDate(item.publishedAt ?? item.createdAt)}
                  onTap={() => onOpen(item)}
                />
              ))}
        </SideScrollView>
      )}
    </View>
  );
}

/**
 * The list's -16 margin cancels a parent's 16 side padding so cards can scroll to the edges, and
 * the content's own 16 padding lines the first card up with the title again.
 */
const styles = StyleSheet.create({
  newsError: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 8,
    padding: 16,
    gap: 12,
  },
  newsErrorText: { flex: 1, fontSize: 13, color: palette.text, ...roboto(400) },
  retry: { fontSize: 13, color: palette.brandBlue, ...roboto(600) },
  newsList: { height: 363, marginHorizontal: -16, overflow: 'visible' },
  newsListContent: { paddingHorizontal: 16, gap: 16, alignItems: 'flex-start' },
  newsCardFrame: { width: 342 },
  skeleton: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 8,
    padding: 16,
  },
  skeletonBlock: { backgroundColor: palette.surfaceMuted, borderRadius: 6 },
});
