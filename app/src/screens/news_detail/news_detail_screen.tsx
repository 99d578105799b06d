/*
 * Draws one news article from the record that `useNewsDetail` loads. The screen shows the error
 * page, the spinner or the article, tested in that order, and all three carry the same test id.
 * The article itself is a scroll view with the picture header on top, then the category chip, the
 * meta line, the body and the tags. Records come from the server without a fixed shape, so each
 * part checks its own fields and leaves out what is absent.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useNavigation } from '@react-navigation/native';

import { palette } from '../../config/palette';
import { AppConfig } from '../../config/app_config';
import { useScreenTitle } from '../../navigation/use_screen_title';
import { roboto } from '../../config/theme';
import { formatPaddedDate } from '../../utils/dates';
import { asText } from '../../utils/json';
import { ArticleBody } from '../../widgets/article_body/article_body';
import { AppIcon } from '../../widgets/app_icon';
import { AppNetworkImage } from '../../widgets/app_network_image';
import { CentredSpinner, LoadState } from '../../widgets/load_state';
import {
  categoryKeyOf,
  categoryStyle,
  newsTimestamp,
  optionalText,
  viewCount,
  type NewsRecord,
} from '../news/news_format';
import { useNewsDetail } from './use_news_detail';
import { icBackArrow } from '../../widgets/icons/ic_back_arrow';
import { icNewsBook } from '../../widgets/icons/ic_news_book';
import { icNewsClock } from '../../widgets/icons/ic_news_clock';
import { icNewsEye } from '../../widgets/icons/ic_news_eye';
import { icNewsPaper } from '../../widgets/icons/ic_news_paper';
import { icNewsPerson } from '../../widgets/icons/ic_news_person';

/**
 * Stands in both when an article has no picture and when its picture fails to load, filling the
 * header in either case.
 */
function HeroPlaceholder() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID="article_hero_placeholder">
      <AppIcon asset={icNewsPaper} size={56} color={palette.white30} />
    </View>
  );
}

/**
 * The picture header: a cover image or its placeholder, with the title and the back button laid
 * over it. The title is left out when empty, so no blank header is announced to screen readers.
 */
function Hero({ article }: { article: NewsRecord }) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  // An empty result means there is no picture to ask for, and the placeholder is drawn straight
  // away.
  const url = AppConfig.resolveMediaUrl(asText(article.thumbnail));
  const title = asText(article.title);
  // Later children are drawn over earlier ones, so the order matters: picture, shade, title, back
  // button. The shade is clear down to half the height and darkens to 0.6 at the bottom edge. In a
  // header 240 high it starts at 120, while a title of three 28-high lines ends 16 above the
  // bottom and so spans 140 to 224, wholly inside the shade. The back button sits 8 below the safe
  // area, and pressing it does nothing when there is no screen to return to.
  return (
    <View style={styles.hero}>
      {url === '' ? (
        <HeroPlaceholder />
      ) : (
        <AppNetworkImage
          url={url}
          alt=""
          fit="cover"
          errorBuilder={() => <HeroPlaceholder />}
          testID="article_hero"
        />
      )}
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="article-shade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0.5" stopColor={palette.black} stopOpacity={0} />
            <Stop offset="1" stopColor={palette.black} stopOpacity={0.6} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#article-shade)" />
      </Svg>
      {title !== '' && (
        <Text numberOfLines={3} style={styles.title} accessibilityRole="header" testID="article_title">
          {title}
        </Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Quay lại"
        onPress={() => navigation.canGoBack() && navigation.goBack()}
        style={[styles.back, { top: insets.top + 8 }]}
        testID="article_back"
      >
        <AppIcon asset={icBackArrow} size={24} color={palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * One row of facts about the article. Each icon appears together with its text or not at all, so a
 * record with none of them leaves an empty box.
 */
function MetaBox({ article }: { article: NewsRecord }) {
  // An author that is not text, such as a nested object, is treated as absent.
  const author = typeof article.author === 'string' ? article.author : '';
  const date = formatPaddedDate(newsTimestamp(article));
  // Tests whether the record has a timestamp at all, not what the formatter made of it.
  const hasDate = newsTimestamp(article) !== undefined && newsTimestamp(article) !== null;
  // `viewCount` serves as the test for a count above zero; the text shown is the record's own
  // value, so 1540 appears as "1540".
  const views = viewCount(article.views) > 0 ? asText(article.views) : null;
  const readTime = optionalText(article.readTime);
  // The growing spacer is rendered even when its neighbours are not, which keeps views and reading
  // time at the right edge whether or not there is an author or a date.
  return (
    <View style={styles.meta} testID="article_meta">
      {author !== '' && (
        <>
          <AppIcon asset={icNewsPerson} size={16} color={palette.textMuted} />
          <Text numberOfLines={1} style={styles.author}>
            {author}
          </Text>
        </>
      )}
      {hasDate && (
        <>
          <AppIcon asset={icNewsClock} size={14} color={palette.textHint} />
          <Text style={styles.metaText}>{date}</Text>
        </>
      )}
      <View style={styles.grow} />
      {views !== null && (
        <>
          <AppIcon asset={icNewsEye} size={14} color={palette.textHint} />
          <Text style={styles.metaText} testID="article_views">
            {views}
          </Text>
        </>
      )}
      {readTime !== null && (
        <>
          <View style={styles.gap10} />
          <AppIcon asset={icNewsBook} size={14} color={palette.textHint} />
          <Text style={styles.metaText}>{`${readTime} phút`}</Text>
        </>
      )}
    </View>
  );
}

/**
 * `tags` is unknown because it comes straight from the record; anything but a filled list draws
 * nothing, not even the divider.
 */
function Tags({ tags }: { tags: unknown }) {
  if (!Array.isArray(tags) || tags.length === 0) return null;
  // The index is part of each key because a tag may occur twice: two tags "a" become "a:0" and
  // "a:1", which React can tell apart.
  return (
    <View testID="article_tags">
      <View style={styles.divider} />
      <View style={styles.tags}>
        {tags.map((tag, index) => (
          <View key={`${asText(tag)}:${index}`} style={styles.tag}>
            <Text style={styles.tagText}>{`#${asText(tag)}`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** One article: picture header, category, meta line, the body and its tags. */
export function NewsDetailScreen({ article: given }: { article: NewsRecord }) {
  // `given` is what the caller knows, perhaps just a slug or an id; from here on everything is
  // drawn from `article`.
  const { loading, article, error, reload } = useNewsDetail(given);
  // Stays above the early returns, since hooks must run in the same order on each render. The
  // article is an empty record until the load answers, so the title starts empty.
  useScreenTitle(asText(article.title));
  // Tested before `loading`: a retry leaves the error in place until its answer arrives, so this
  // page stays up meanwhile instead of giving way to the spinner.
  if (error !== null && error !== undefined)
    return (
      <View style={styles.page} testID="news_detail_screen">
        <LoadState
          testID="news_detail_load"
          loading={false}
          error={error}
          messages={{ failed: 'Không tải được tin tức, vui lòng thử lại' }}
          notFound="Không tìm thấy bài viết"
          onRetry={reload}
          tint={palette.brandBlue}
        >
          {null}
        </LoadState>
      </View>
    );
  // Until the first answer the article is an empty record, and drawing it would show a header and
  // meta box with nothing in them.
  if (loading)
    return (
      <CentredSpinner
        testID="news_detail_screen"
        color={palette.brandBlue}
        style={[styles.page, styles.centre]}
      />
    );
  // A record without a category gives a null key, and then no chip is drawn.
  const key = categoryKeyOf(article);
  const category = key === null ? null : categoryStyle(key);
  // The chip's background is the category colour with "1F" appended as its alpha, 31 of 255 or
  // about 12 percent, which needs the colour as six hex digits after the "#". Content that is not
  // text is passed to the body as an empty string.
  return (
    <ScrollView style={styles.page} testID="news_detail_screen">
      <Hero article={article} />
      <View style={styles.body}>
        {category !== null && (
          <View style={[styles.chip, { backgroundColor: `${category.color}1F` }]} testID="article_category">
            <Text style={[styles.chipText, { color: category.color }]}>{category.label}</Text>
          </View>
        )}
        <MetaBox article={article} />
        <View style={styles.gap20} />
        <ArticleBody html={typeof article.content === 'string' ? article.content : ''} />
        <Tags tags={article.tags} />
      </View>
    </ScrollView>
  );
}

/**
 * In `meta`, the gap of 4 lies between all neighbours, so the 6-wide `gap10` puts 4 + 6 + 4 = 14
 * between the views and the reading-time icon. The author may shrink and be cut to one line, while
 * the other texts keep their width. `chip` needs its own `alignSelf`, because `body` stretches its
 * children and the chip would otherwise span the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centre: { alignItems: 'center', justifyContent: 'center' },
  hero: { height: 240, backgroundColor: palette.brandBlue, overflow: 'hidden' },
  placeholder: { backgroundColor: palette.brandBlue, alignItems: 'center', justifyContent: 'center' },
  title: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    color: palette.white,
    fontSize: 20,
    lineHeight: 28,
    ...roboto(700),
  },
  back: {
    position: 'absolute',
    left: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.black30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 40, alignItems: 'stretch' },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 12,
  },
  chipText: { fontSize: 12, ...roboto(700) },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surfaceMuted,
    borderRadius: 10,
    padding: 12,
    gap: 4,
  },
  author: { flexShrink: 1, marginRight: 10, fontSize: 12, color: palette.textMuted, ...roboto(600) },
  metaText: { flexShrink: 0, fontSize: 12, color: palette.textHint, ...roboto(400) },
  grow: { flex: 1 },
  gap10: { width: 6 },
  gap20: { height: 20 },
  divider: { height: 1, backgroundColor: palette.lineCool, marginTop: 24, marginBottom: 12 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: {
    backgroundColor: palette.surfaceMuted,
    borderWidth: 1,
    borderColor: palette.lineCool,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  tagText: { fontSize: 12, color: palette.textMuted, ...roboto(500) },
});
