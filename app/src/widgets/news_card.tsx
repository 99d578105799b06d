/* eslint-disable @typescript-eslint/no-deprecated -- react-native-svg types an SVG element's own x and y as the deprecated transform props. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { AppConfig } from '../config/app_config';
import { roboto } from '../config/theme';
import { AppNetworkImage } from './app_network_image';

interface NewsCardProps {
  title: string;
  summary: string;
  /**
   * Null and absent need no check by the caller; both go to the media URL resolver as they are.
   */
  thumbnail?: string | null;
  author: string;
  dateText: string;
  onTap: () => void;
  /**
   * Outer width, border and padding included. When left out, the parent's layout sizes the card
   * and the image gets no `displayWidth`.
   */
  width?: number;
  testID?: string;
}

/** The grey box with an outlined picture glyph shown where a picture failed to load. */
function ImagePlaceholder({ glyphSize = 32 }: { glyphSize?: number }) {
  // The 24-unit view box scales to `glyphSize`, strokes included: at the default 32, the 1.6
  // stroke comes out about 2.1 wide.
  return (
    <View style={styles.placeholder} testID="image_placeholder">
      <Svg width={glyphSize} height={glyphSize} viewBox="0 0 24 24" fill="none">
        <Rect x={3.5} y={4.5} width={17} height={15} rx={2.5} stroke="#99A1AF" strokeWidth={1.6} />
        <Circle cx={9} cy={9.5} r={1.6} stroke="#99A1AF" strokeWidth={1.6} />
        <Path
          d="M4 17l4.5-4.5 3.5 3.5 2.5-2.5L20 18.5"
          stroke="#99A1AF"
          strokeWidth={1.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

/**
 * A tappable news item whose picture, summary and source line each drop out when empty, while the
 * title is always drawn. The image's `displayWidth` is the card's width less 34, which is the
 * padding (2 × 16) plus the border (2 × 1): a 300-wide card asks for 266.
 */
export function NewsCard({
  title,
  summary,
  thumbnail,
  author,
  dateText,
  onTap,
  width,
  testID,
}: NewsCardProps) {
  // An empty result removes the picture block altogether. An address that is there but fails to
  // load keeps the block and shows `ImagePlaceholder` through `errorBuilder`.
  const url = AppConfig.resolveMediaUrl(thumbnail);
  // The `!== ''` tests yield false, which draws nothing; a bare `summary && …` would yield the
  // empty string itself, and React Native does not accept strings outside a `Text`.
  return (
    <Pressable
      onPress={onTap}
      testID={testID}
      accessibilityRole="button"
      style={[styles.card, width !== undefined && { width }]}
    >
      {url !== '' && (
        <View style={styles.picture}>
          <AppNetworkImage
            url={url}
            alt=""
            displayWidth={width === undefined ? undefined : width - 34}
            fit="cover"
            errorBuilder={() => <ImagePlaceholder />}
          />
        </View>
      )}
      <Text numberOfLines={2} style={styles.title}>
        {title}
      </Text>
      {summary !== '' && (
        <Text numberOfLines={3} style={styles.summary}>
          {summary}
        </Text>
      )}
      {(author !== '' || dateText !== '') && (
        <View style={styles.meta}>
          {author !== '' && (
            <Text numberOfLines={1} style={[metaStyle, styles.author]}>
              {`Nguồn: ${author}`}
            </Text>
          )}
          {author !== '' && dateText !== '' && <View style={styles.metaGap} />}
          {dateText !== '' && <Text style={metaStyle}>{dateText}</Text>}
        </View>
      )}
    </Pressable>
  );
}

/**
 * Changing the card's `padding` or `borderWidth` means changing the 34 taken off the image width
 * too. `flexShrink` on the author makes a long source name give way, so the date keeps its room.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#D1D5DC',
    borderRadius: 8,
    padding: 16,
    alignItems: 'stretch',
  },
  picture: {
    aspectRatio: 475 / 244,
    borderRadius: 6,
    overflow: 'hidden',
    marginBottom: 12,
    backgroundColor: '#E4E7ED',
  },
  placeholder: { flex: 1, backgroundColor: '#E4E7ED', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#000000', fontSize: 18, lineHeight: 24, ...roboto(700) },
  summary: { marginTop: 12, color: '#333333', fontSize: 14, lineHeight: 20, ...roboto(400) },
  meta: { marginTop: 12, flexDirection: 'row', alignItems: 'center' },
  author: { flexShrink: 1 },
  metaGap: { width: 12 },
});

/**
 * Shared by the author and the date. It may stand below the component because it is read only at
 * render, after the module has finished loading.
 */
const metaStyle = { fontSize: 13, lineHeight: 16, color: '#747272', ...roboto(400) } as const;
