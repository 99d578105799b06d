import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { roboto } from '../../config/theme';
import { push } from '../../navigation/navigator';
import type { JsonMap } from '../../utils/json';
import { Spinner } from '../../widgets/spinner';
import { CompactCard, FeaturedCarousel, HighlightCard } from './news_cards';
import { categoryStyle } from './news_format';
import { CategoryBar, EmptyState, ErrorState, NewsHeader, SectionHeading } from './news_parts';
import { articleKey, useNewsList, type NewsList } from './use_news_list';

const BLUE = '#0060AE';

interface NewsScreenProps {
  showBack: boolean;
  initialCategory?: string;
}

function headingOf(news: NewsList): string {
  if (news.category !== null) return categoryStyle(news.category).label;
  return news.searchTerm !== '' ? 'Kết quả tìm kiếm' : 'Mới nhất';
}

function ListTop({
  news,
  onOpen,
  reveal,
}: {
  news: NewsList;
  onOpen: (r: JsonMap) => void;
  reveal: boolean;
}) {
  const unfiltered = news.category === null && news.searchTerm === '';
  return (
    <View>
      {unfiltered && news.featured.length > 0 && (
        <FeaturedCarousel featured={news.featured} onOpen={onOpen} />
      )}
      <CategoryBar selected={news.category} onChanged={news.onCategoryChanged} reveal={reveal} />
      <SectionHeading
        title={headingOf(news)}
        count={news.articles.loading ? 0 : news.articles.items.length}
      />
    </View>
  );
}

function ListEnd({ news, gap }: { news: NewsList; gap: number }) {
  const { articles } = news;
  return (
    <View style={{ paddingBottom: gap }}>
      {articles.loadingMore && (
        <View style={styles.more} testID="news_more_loading">
          <Spinner size={22} strokeWidth={2} color={BLUE} />
        </View>
      )}
      {articles.moreFailed && (
        <Pressable
          accessibilityRole="button"
          onPress={articles.loadMore}
          style={styles.more}
          testID="news_more_retry"
        >
          <Text style={styles.moreFailed}>
            Không tải được thêm bài viết. <Text style={styles.retry}>Thử lại</Text>
          </Text>
        </Pressable>
      )}
    </View>
  );
}

function ListEmpty({ news }: { news: NewsList }) {
  if (news.articles.loading)
    return (
      <View style={styles.listSpinner} testID="news_loading">
        <Spinner size={32} strokeWidth={3} color={BLUE} />
      </View>
    );
  if (news.articles.error !== null) return <ErrorState onRetry={news.loadData} />;
  return <EmptyState />;
}

/** The news tab (and the pushed list of one category): featured, chips, and the paged articles. */
export function NewsScreen({ showBack, initialCategory }: NewsScreenProps) {
  const news = useNewsList(initialCategory);
  const { markRead } = news;
  const title = initialCategory === undefined ? 'Tin tức' : categoryStyle(initialCategory).label;
  const highlight = news.category === null && news.searchTerm === '';

  const open = useCallback((record: JsonMap) => push('NewsDetail', { article: record }), []);
  const openCompact = useCallback(
    (record: JsonMap) => {
      markRead(record);
      open(record);
    },
    [markRead, open],
  );

  const { articles } = news;
  const items = articles.loading ? [] : articles.items;
  return (
    <View style={styles.page} testID="news_screen">
      <NewsHeader title={title} showBack={showBack} news={news} onBell={() => push('Notice')} />
      {!news.opened ? (
        <View style={styles.centre} testID="news_loading">
          <Spinner size={32} strokeWidth={3} color={BLUE} />
        </View>
      ) : (
        <FlashList
          testID="news_list"
          data={items}
          extraData={news}
          keyExtractor={(item, index) => `${articleKey(item)}:${index}`}
          getItemType={(_item, index) => (index === 0 && highlight ? 'highlight' : 'compact')}
          renderItem={({ item, index }) =>
            index === 0 && highlight ? (
              <HighlightCard record={item} onOpen={open} />
            ) : (
              <CompactCard record={item} read={news.isArticleRead(item)} onOpen={openCompact} />
            )
          }
          ListHeaderComponent={<ListTop news={news} onOpen={open} reveal={initialCategory !== undefined} />}
          ListEmptyComponent={<ListEmpty news={news} />}
          ListFooterComponent={<ListEnd news={news} gap={showBack ? 24 : 128} />}
          onScroll={(event) => {
            // Only a scroll by the student asks for more, from 200 px before the end.
            const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
            const nearEnd = contentOffset.y >= contentSize.height - layoutMeasurement.height - 200;
            if (nearEnd && !articles.moreFailed) articles.loadMore();
          }}
          scrollEventThrottle={100}
          refreshing={false}
          onRefresh={news.loadData}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listSpinner: { paddingVertical: 48, alignItems: 'center' },
  more: { paddingVertical: 20, alignItems: 'center' },
  moreFailed: { fontSize: 13, color: '#747272', ...roboto(400) },
  retry: { color: BLUE, ...roboto(700) },
});
