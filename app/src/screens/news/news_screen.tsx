/*
 * Lays out the news screen: a fixed header above one scrolling list that holds the carousel, the
 * chips, the heading, the articles and the paging footer. The state comes from useNewsList, and
 * the pieces here read it and call back into it. With neither a category nor a search active, the
 * carousel may show and the first article is drawn large; otherwise the articles are all compact
 * cards. Tapping an article pushes its detail, and scrolling near the end asks for the next page.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../config/palette';
import { useKeptScroll } from '../../hooks/use_kept_scroll';
import { push } from '../../navigation/navigator';
import { CentredSpinner } from '../../widgets/load_state';
import { PagedListFooter } from '../../widgets/paged_list_footer';
import { CompactCard, FeaturedCarousel, HighlightCard } from './news_cards';
import { categoryStyle, type NewsRecord } from './news_format';
import { CategoryBar, EmptyState, ErrorState, NewsHeader, SectionHeading } from './news_parts';
import { articleKey, useNewsList, type NewsList } from './use_news_list';
import { AppRefreshControl } from '../../widgets/app_refresh_control';

interface NewsScreenProps {
  showBack: boolean;
  /**
   * When set, it picks the first category loaded, fixes the title and has its chip scrolled into
   * view; left out, the screen opens on all news.
   */
  initialCategory?: string;
}

/**
 * The category is tested first, so a search within a category is still headed by the category's
 * label.
 */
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
  onOpen: (r: NewsRecord) => void;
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

/**
 * The gap is the space kept under the footer; the screen passes 24 when it shows a back button and
 * 128 when it does not.
 */
function ListEnd({ news, gap }: { news: NewsList; gap: number }) {
  return (
    <View style={{ paddingBottom: gap }}>
      <PagedListFooter
        list={news.articles}
        failedText="Không tải được thêm bài viết."
        testID="news"
        tint={palette.brandBlue}
      />
    </View>
  );
}

function ListEmpty({ news }: { news: NewsList }) {
  // The order matters: loading comes first so that a retry shows the spinner and not the previous
  // error, and the error comes before the empty state so that a failed load is not presented as
  // having no articles.
  if (news.articles.loading)
    return <CentredSpinner testID="news_loading" color={palette.brandBlue} style={styles.listSpinner} />;
  if (news.articles.error !== null) return <ErrorState onRetry={news.loadData} />;
  return <EmptyState />;
}

/** The news tab (and the pushed list of one category): featured, chips, and the paged articles. */
export function NewsScreen({ showBack, initialCategory }: NewsScreenProps) {
  const news = useNewsList(initialCategory);
  const { markRead } = news;
  // Taken from the prop and not from the current category, so tapping another chip changes the
  // list and its heading but leaves the title.
  const title = initialCategory === undefined ? 'Tin tức' : categoryStyle(initialCategory).label;
  const highlight = news.category === null && news.searchTerm === '';
  // Back from an article, the list is where it was left.
  const { list: newsListRef, remember: rememberPlace } = useKeptScroll<FlashListRef<NewsRecord>>();

  // The empty dependency list keeps this function the same across renders, which in turn lets
  // openCompact change only when markRead does.
  const open = useCallback((record: NewsRecord) => push('NewsDetail', { article: record }), []);
  // A compact card, and an article from the carousel, show as read in the list from then on.
  const openCompact = useCallback(
    (record: NewsRecord) => {
      markRead(record);
      open(record);
    },
    [markRead, open],
  );

  const { articles } = news;
  // While a load runs the list gets no items, so articles of the previous chip disappear and
  // ListEmpty can draw its spinner under the chips.
  const items = articles.loading ? [] : articles.items;
  // Until the state is opened one spinner replaces the whole list, chips included; later loads
  // keep the chips. The index in each row key keeps keys unique if the same article appears twice,
  // and extraData redraws rows when a read mark changes but the items do not.
  return (
    <View style={styles.page} testID="news_screen">
      <NewsHeader title={title} showBack={showBack} news={news} onBell={() => push('Notice')} />
      {!news.opened ? (
        <CentredSpinner testID="news_loading" color={palette.brandBlue} style={styles.centre} />
      ) : (
        <FlashList
          ref={newsListRef}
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
          ListHeaderComponent={
            <ListTop news={news} onOpen={openCompact} reveal={initialCategory !== undefined} />
          }
          ListEmptyComponent={<ListEmpty news={news} />}
          ListFooterComponent={<ListEnd news={news} gap={showBack ? 24 : 128} />}
          onScroll={(event) => {
            // Only a scroll by the student asks for more, from 200 px before the end.
            const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
            // A false result ends the handler here, before any paging.
            if (!rememberPlace(contentOffset.y)) return;
            const nearEnd = contentOffset.y >= contentSize.height - layoutMeasurement.height - 200;
            // After a failed page, scrolling asks no more and the footer's retry takes over;
            // otherwise further scroll events near the end could repeat the failing request.
            if (nearEnd && !articles.moreFailed) articles.loadMore();
          }}
          scrollEventThrottle={100}
          refreshControl={
            <AppRefreshControl refreshing={false} onRefresh={news.loadData} colors={[palette.brandBlue]} />
          }
        />
      )}
    </View>
  );
}

/**
 * The list's spinner gives up flex and uses 48 px of vertical padding, so it sits as a block below
 * the chips, while the opening one fills the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listSpinner: { flex: 0, padding: 0, paddingVertical: 48 },
});
