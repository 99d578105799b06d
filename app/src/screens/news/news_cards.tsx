/*
 * Draws the news list's three kinds of card: the swipeable featured carousel, the wide highlight
 * card and the compact row. Each takes a loosely typed record, reads it through the news_format
 * helpers and asText, and reports a tap by handing the same record to onOpen. Whether an article
 * has been read is decided by the parent and passed in. The carousel's current page is the only
 * state kept here, and it drives the dots, not the scrolling. Missing pictures and categories have
 * their own branches, so a sparse record still gives a complete card.
 */
import { memo, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { palette } from '../../config/palette';
import { AppConfig } from '../../config/app_config';
import { roboto } from '../../config/theme';
import { formatRelativeTime } from '../../utils/dates';
import { asText } from '../../utils/json';
import { AppIcon } from '../../widgets/app_icon';
import { AppNetworkImage } from '../../widgets/app_network_image';
import { NewsCard } from '../../widgets/news_card';
import {
  categoryKeyOf,
  categoryStyle,
  formatViews,
  newsTimestamp,
  optionalText,
  viewCount,
  type NewsRecord,
} from './news_format';
import { SideScrollView } from '../../widgets/side_scroll_view';
import { icNewsArticle } from '../../widgets/icons/ic_news_article';
import { icNewsCheck } from '../../widgets/icons/ic_news_check';
import { icNewsClock } from '../../widgets/icons/ic_news_clock';
import { icNewsEye } from '../../widgets/icons/ic_news_eye';
import { icNewsFlame } from '../../widgets/icons/ic_news_flame';
import { icNewsPerson } from '../../widgets/icons/ic_news_person';
import { icNewsPhoto } from '../../widgets/icons/ic_news_photo';

/**
 * The cards treat an empty result as "no picture" and draw their fallback without trying to load
 * anything.
 */
const thumbnailOf = (record: NewsRecord) => AppConfig.resolveMediaUrl(asText(record.thumbnail));

interface Stops {
  /**
   * The rectangle finds its gradient through this id. The placeholder and the shade can lie on the
   * same card, so they need different ones.
   */
  id: string;
  /** Start and end points of the gradient, as fractions of the box. */
  from: [number, number];
  /**
   * With y growing downwards, going from [0, 0] to [1, 1] runs from the top left corner to the
   * bottom right.
   */
  to: [number, number];
  /**
   * Offsets are fractions of the way between the two points. They also serve as React keys, so one
   * gradient must not repeat an offset.
   */
  stops: { offset: number; color: string; opacity: number }[];
}

/**
 * Covers its parent completely and takes no part in layout, so the parent has to get its size from
 * elsewhere.
 */
function Gradient({ id, from, to, stops }: Stops) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        <LinearGradient
          id={id}
          x1={String(from[0])}
          y1={String(from[1])}
          x2={String(to[0])}
          y2={String(to[1])}
        >
          {stops.map((stop) => (
            <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} stopOpacity={stop.opacity} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * Stands in both when a record has no picture address and when its picture fails to load. It is
 * absolutely positioned and relies on the fixed height of the featured card.
 */
function GradientPlaceholder() {
  return (
    <View style={styles.fill} testID="featured_placeholder">
      <Gradient
        id="news-featured-placeholder"
        from={[0, 0]}
        to={[1, 1]}
        stops={[
          { offset: 0, color: palette.brandBlue, opacity: 1 },
          { offset: 1, color: palette.brandPurple, opacity: 1 },
        ]}
      />
      <View style={styles.centre}>
        <AppIcon asset={icNewsArticle} size={52} color={palette.white20} />
      </View>
    </View>
  );
}

function FeaturedCard({
  record,
  width,
  onOpen,
}: {
  record: NewsRecord;
  /**
   * The width of a whole page, not of the visible card: the 20 points of padding on each side lie
   * inside it, so a 390-point page shows a 350-point card.
   */
  width: number;
  onOpen: (r: NewsRecord) => void;
}) {
  const url = thumbnailOf(record);
  const key = categoryKeyOf(record);
  // Without a category key there is no style to look up, and the chip is left out.
  const category = key === null ? null : categoryStyle(key);
  // The children are painted in order: picture or placeholder, then the shade, then the text and
  // the badge. Moving the shade further down would darken the title and the badge as well.
  return (
    <View style={{ width, paddingHorizontal: 20 }}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(record)}
        style={styles.featured}
        testID="featured_card"
      >
        {url === '' ? (
          <GradientPlaceholder />
        ) : (
          <AppNetworkImage url={url} alt="" fit="cover" errorBuilder={() => <GradientPlaceholder />} />
        )}
        {/* Clear at the top right, dark at the bottom left, where the text sits. */}
        <Gradient
          id="news-featured-shade"
          from={[1, 0]}
          to={[0, 1]}
          stops={[
            { offset: 0.15, color: palette.black, opacity: 0 },
            { offset: 1, color: palette.black, opacity: 0.8 },
          ]}
        />
        <View style={styles.featuredText}>
          {category !== null && (
            <View style={[styles.featuredChip, { backgroundColor: category.color }]}>
              <Text style={styles.featuredChipText}>{category.label}</Text>
            </View>
          )}
          <Text numberOfLines={2} style={styles.featuredTitle}>
            {asText(record.title)}
          </Text>
          <View style={styles.featuredMeta}>
            <View style={styles.avatar}>
              <AppIcon asset={icNewsPerson} size={13} color={palette.white} />
            </View>
            <Text numberOfLines={1} style={styles.featuredAuthor}>
              {typeof record.author === 'string' ? record.author : ''}
            </Text>
            <AppIcon asset={icNewsClock} size={13} color={palette.white70} />
            <Text style={styles.featuredDate}>{formatRelativeTime(newsTimestamp(record))}</Text>
          </View>
        </View>
        <View style={styles.hot}>
          <AppIcon asset={icNewsFlame} size={12} color={palette.white} />
          <Text style={styles.hotText}>HOT</Text>
        </View>
      </Pressable>
    </View>
  );
}

/** The featured articles, one per page, with a dot per page when there are several. */
export function FeaturedCarousel({
  featured,
  onOpen,
}: {
  featured: NewsRecord[];
  onOpen: (r: NewsRecord) => void;
}) {
  // Follows the window, so after a rotation the pages and the page calculation below use the same
  // new width.
  const { width } = useWindowDimensions();
  // Only written from scroll events; setting it would move the highlighted dot but not the pages.
  const [current, setCurrent] = useState(0);
  // Serves scrolling, the end of a drag and the end of momentum alike, so the dot changes as soon
  // as a page is more than half way in. At width 390 an offset of 600 is 1.54 pages, which rounds
  // to page 2.
  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The lower bound of 1 avoids dividing by zero, which at offset 0 would give NaN and leave no
    // dot highlighted.
    const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    // Bouncing past either end gives a page outside the list, for example -1 or 3 with three
    // articles; clamping keeps the first or last dot lit.
    setCurrent(Math.min(Math.max(page, 0), featured.length - 1));
  };
  // Keys join the id with the position, so two records with the same id, or with none, still get
  // different keys. A single article has nothing to swipe to and shows no dots.
  return (
    <View style={styles.carousel} testID="featured_carousel">
      <SideScrollView
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={onScrollEnd}
        scrollEventThrottle={16}
        onScroll={onScrollEnd}
        style={styles.carouselPages}
      >
        {featured.map((record, index) => (
          <FeaturedCard key={`${asText(record.id)}:${index}`} record={record} width={width} onOpen={onOpen} />
        ))}
      </SideScrollView>
      {featured.length > 1 && (
        <View style={styles.dots} testID="featured_dots">
          {featured.map((record, index) => (
            <View
              key={`${asText(record.id)}:${index}`}
              style={[styles.dot, index === current ? styles.dotCurrent : null]}
              testID={index === current ? 'featured_dot_current' : 'featured_dot'}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/** The first article of the unfiltered list: the kit's news card across the list. */
export function HighlightCard({ record, onOpen }: { record: NewsRecord; onOpen: (r: NewsRecord) => void }) {
  // The plain text is used only when the excerpt is null or undefined; an empty excerpt stays
  // empty. The thumbnail is passed on as stored, without the media address step that the other two
  // cards apply.
  return (
    <View style={styles.highlight}>
      <NewsCard
        testID="highlight_card"
        title={asText(record.title)}
        summary={asText(record.excerpt ?? record.plainText)}
        thumbnail={asText(record.thumbnail)}
        author={asText(record.author)}
        dateText={formatRelativeTime(newsTimestamp(record))}
        onTap={() => onOpen(record)}
      />
    </View>
  );
}

/**
 * Takes no props, so CompactCard can pass the function itself as errorBuilder as well as render it
 * as an element.
 */
function ThumbnailFallback() {
  return (
    <View style={[styles.fill, styles.thumbFallback]}>
      <AppIcon asset={icNewsPhoto} size={28} color={palette.lineCoolFaint} />
    </View>
  );
}

/**
 * The keys double as the type of the chosen glyph and as the ending of its test id, so renaming
 * one changes both.
 */
const META_GLYPHS = { check: icNewsCheck, eye: icNewsEye, clock: icNewsClock } as const;

/**
 * Shows one fact at most, and the first that applies wins: already read, then views, then reading
 * time. A read article with 1200 views shows only the check mark; an unread one with no views and
 * a reading time of 5 shows the clock and "5 phút".
 */
function MetaEnd({ record, read }: { record: NewsRecord; read: boolean }) {
  // Left unassigned on purpose of the type check: each branch either sets both variables or
  // returns, so a new branch that forgets one will not compile.
  let glyph: keyof typeof META_GLYPHS;
  let text: string;
  const readTime = optionalText(record.readTime);
  if (read) {
    glyph = 'check';
    text = 'Đã đọc';
  } else if (viewCount(record.views) > 0) {
    glyph = 'eye';
    text = formatViews(record.views);
  } else if (readTime !== null) {
    glyph = 'clock';
    text = `${readTime} phút`;
  } else return null;
  return (
    <View style={styles.metaEnd} testID={`compact_meta_${glyph}`}>
      <AppIcon asset={META_GLYPHS[glyph]} size={12} color={palette.textHint} />
      <Text style={styles.metaText}>{text}</Text>
    </View>
  );
}

/** Every other article: a picture, two lines of title and a meta row; read articles look spent. */
export const CompactCard = memo(function CompactCard({
  record,
  read,
  onOpen,
}: {
  record: NewsRecord;
  /**
   * Switches the test ids, colours, title weight and picture overlay together, so the card never
   * mixes the two looks.
   */
  read: boolean;
  /**
   * The memo wrapper compares props by identity. A parent that passes a new function on each
   * render makes every card render again, so this callback should be stable.
   */
  onOpen: (r: NewsRecord) => void;
}) {
  const url = thumbnailOf(record);
  const key = categoryKeyOf(record);
  const category = key === null ? null : categoryStyle(key);
  // Appending 99 to a six-digit hex colour adds an alpha of 153 out of 255, or 60 percent. This
  // works only while category colours are written as #rrggbb. The empty string is never drawn,
  // because the label and dot are skipped without a category.
  const categoryColor = category === null ? '' : read ? `${category.color}99` : category.color;
  // Picture and text column are both 90 high, so one-line and two-line titles give equal cards: 90
  // plus 20 of padding and 2 of border makes 112. The empty flexible view in the meta row pushes
  // MetaEnd to the right edge.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(record)}
      style={[styles.compact, read ? styles.compactRead : styles.compactUnread]}
      testID={read ? 'compact_card_read' : 'compact_card'}
    >
      <View style={styles.thumb}>
        {url === '' ? (
          <ThumbnailFallback />
        ) : (
          <AppNetworkImage
            url={url}
            alt=""
            width={90}
            height={90}
            fit="cover"
            errorBuilder={ThumbnailFallback}
          />
        )}
        {read && <View style={styles.dim} />}
        {!read && <View style={styles.unreadDot} testID="unread_dot" />}
      </View>
      <View style={styles.compactBody}>
        <Text
          numberOfLines={2}
          style={[styles.compactTitle, read ? styles.titleRead : styles.titleUnread]}
          testID="compact_card_title"
        >
          {asText(record.title)}
        </Text>
        <View style={styles.metaRow}>
          {category !== null && (
            <>
              <View style={[styles.categoryDot, { backgroundColor: categoryColor }]} />
              <Text style={[styles.categoryLabel, { color: categoryColor }]}>{category.label}</Text>
              <View style={styles.metaDivider} />
            </>
          )}
          <Text style={styles.metaText}>{formatRelativeTime(newsTimestamp(record))}</Text>
          <View style={styles.fillRow} />
          <MetaEnd record={record} read={read} />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Some heights depend on each other: carouselPages and featured are both 210, and flexGrow 0 stops
 * the scroll view from taking more. Where fontWeight follows the roboto spread, that order lets it
 * override a weight set by the spread. The current dot changes only width and colour, so it
 * becomes a pill of the same height.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  fillRow: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  carousel: { paddingTop: 16, paddingBottom: 4 },
  carouselPages: { height: 210, flexGrow: 0 },
  featured: {
    height: 210,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: palette.brandBlue,
    shadowColor: palette.brandBlue,
    shadowOpacity: 0.15,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  featuredText: { position: 'absolute', left: 18, right: 18, bottom: 18 },
  featuredChip: {
    alignSelf: 'flex-start',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 8,
  },
  featuredChipText: {
    color: palette.white,
    fontSize: 10,
    letterSpacing: 0.3,
    ...roboto(700),
    fontWeight: '800',
  },
  featuredTitle: { color: palette.white, fontSize: 17, lineHeight: 22, ...roboto(700), fontWeight: '800' },
  featuredMeta: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 4 },
  avatar: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.white20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 2,
  },
  featuredAuthor: { flex: 1, color: palette.white85, fontSize: 12, ...roboto(500) },
  featuredDate: { color: palette.white70, fontSize: 11, ...roboto(400) },
  hot: {
    position: 'absolute',
    top: 14,
    right: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: palette.danger,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  hotText: { color: palette.white, fontSize: 9, letterSpacing: 0.5, ...roboto(700), fontWeight: '900' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3, backgroundColor: palette.dotIdle },
  dotCurrent: { width: 22, backgroundColor: palette.brandBlue },
  highlight: { paddingHorizontal: 20, marginBottom: 12 },
  compact: {
    marginHorizontal: 20,
    marginBottom: 12,
    borderRadius: 14,
    borderWidth: 1,
    padding: 10,
    flexDirection: 'row',
  },
  compactUnread: { backgroundColor: palette.white, borderColor: palette.blueWash },
  compactRead: { backgroundColor: palette.surfaceMuted, borderColor: palette.pictureBackdrop },
  thumb: {
    width: 90,
    height: 90,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: palette.pictureBackdrop,
  },
  thumbFallback: { backgroundColor: palette.pictureBackdrop, alignItems: 'center', justifyContent: 'center' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: palette.black20 },
  unreadDot: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: palette.brandBlue,
    borderWidth: 2,
    borderColor: palette.white,
  },
  compactBody: { flex: 1, marginLeft: 12, height: 90, justifyContent: 'space-between' },
  compactTitle: { fontSize: 14, lineHeight: 18 },
  titleUnread: { color: palette.text, ...roboto(700) },
  titleRead: { color: palette.textMuted, ...roboto(500) },
  metaRow: { flexDirection: 'row', alignItems: 'center' },
  categoryDot: { width: 6, height: 6, borderRadius: 3, marginRight: 4 },
  categoryLabel: { fontSize: 11, ...roboto(600) },
  metaDivider: { width: 1, height: 10, backgroundColor: palette.lineCool, marginHorizontal: 8 },
  metaText: { flexShrink: 0, fontSize: 11, color: palette.textHint, ...roboto(400) },
  metaEnd: { flexDirection: 'row', alignItems: 'center', gap: 3 },
});
