/*
 * Shows the news about a school as a column of cards, or a spinner, retry block or empty text when
 * there is nothing to list. Each card copes with records that lack an excerpt, source or date by
 * leaving that part out. A card that can be opened pushes the article screen with the whole
 * record.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { roboto } from '../../config/theme';
import { push } from '../../navigation/navigator';
import { formatCalendarDate } from '../../utils/dates';
import { asText, type JsonMap } from '../../utils/json';
import { EmptyTab, OutlinedCard, RetryBlock, TabSpinner } from './detail_parts';
import type { Loaded } from './use_school_detail';

/** A school's news date: the shared calendar-date rule; a text that is no date shows as it is. */
function schoolNewsDate(value: unknown): string {
  // A value that is not a string counts as empty, and NewsCard then draws no date. A text such as
  // "hôm qua" formats to nothing, so `||` falls back to the text itself.
  const text = typeof value === 'string' ? value : '';
  return formatCalendarDate(text) || text;
}

function NewsCard({ item }: { item: JsonMap }) {
  // `??` moves on only from null and undefined: an excerpt that is an empty string stops the
  // search, and the card shows no excerpt.
  const excerpt = asText(item.excerpt ?? item.plainText ?? item.summary);
  const source = asText(item.source);
  const date = schoolNewsDate(item.published_at ?? item.created_at);
  // Either an id or a slug is enough to open the article. Only null and undefined count as absent,
  // so an id of 0 still opens.
  const opens =
    (item.id !== undefined && item.id !== null) || (item.slug !== undefined && item.slug !== null);
  // An item with neither gets no press handler and no link role, so it does not announce itself as
  // something to open.
  return (
    <Pressable
      testID="school_news_card"
      accessibilityRole={opens ? 'link' : undefined}
      onPress={opens ? () => push('NewsDetail', { article: item }) : undefined}
    >
      <OutlinedCard>
        <Text style={styles.title} numberOfLines={2}>
          {asText(item.title)}
        </Text>
        {excerpt !== '' && (
          <Text style={styles.excerpt} numberOfLines={3}>
            {excerpt}
          </Text>
        )}
        {(source !== '' || date !== '') && (
          <View style={styles.meta}>
            {source !== '' && <Text style={styles.metaText}>{`Nguồn: ${source}`}</Text>}
            {date !== '' && <Text style={styles.metaText}>{date}</Text>}
          </View>
        )}
      </OutlinedCard>
    </Pressable>
  );
}

export function NewsTab({ news, onRetry }: { news: Loaded<JsonMap[]>; onRetry: () => void }) {
  // Loading is checked before the error, so a retry shows the spinner as soon as the state says it
  // is loading.
  if (news.loading) return <TabSpinner />;
  if (news.error !== null) return <RetryBlock message={news.error} onRetry={onRetry} />;
  if (news.value.length === 0) return <EmptyTab message="Chưa có tin tức liên quan tới trường này" />;
  // The position serves as key when an item has no id or slug text; otherwise several such items
  // would share an empty key.
  return (
    <View style={styles.list} testID="school_news_tab">
      {news.value.map((item, index) => (
        <NewsCard key={asText(item.id ?? item.slug) || String(index)} item={item} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  title: { fontSize: 18, lineHeight: 24, color: '#333333', ...roboto(700) },
  excerpt: { marginTop: 8, fontSize: 14, lineHeight: 20, color: '#333333', ...roboto(400) },
  meta: { marginTop: 8, flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  metaText: { fontSize: 13, color: '#747272', ...roboto(400) },
});
