import type { ImageContentFit, ImageStyle } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { PixelRatio, useWindowDimensions, View, type StyleProp } from 'react-native';

import { mediaVariantUrl } from '../config/media_variants';
import { NetworkImageView } from '../platform/network_image_view';

interface AppNetworkImageProps {
  url: string;
  /** What the picture shows for a screen reader; '' marks it decorative (its text is beside it). */
  alt: string;
  width?: number;
  height?: number;
  /** How wide it shows when `width` is not set; the window's width if not given either. */
  displayWidth?: number;
  fit?: Extract<ImageContentFit, 'cover' | 'contain'>;
  errorBuilder?: () => ReactNode;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A picture from the network. One of our own pictures is asked for as its WebP copy at the width
 * it shows at, falling back to the original when the copy is missing (an older server). expo-image
 * decodes at the size it is laid out at (downscaling stays on), so a thumbnail never holds a
 * full-size bitmap; nothing is drawn while it loads.
 */
export function AppNetworkImage({
  url,
  alt,
  width,
  height,
  displayWidth,
  fit = 'cover',
  errorBuilder,
  style,
  testID,
}: AppNetworkImageProps) {
  const window = useWindowDimensions();
  // How many of this url's sources have failed; another url starts again from the first.
  const [failed, setFailed] = useState<{ url: string; count: number }>({ url, count: 0 });
  const box = { width: width ?? '100%', height: height ?? '100%' } as const;
  const pixels = Math.ceil((width ?? displayWidth ?? window.width) * PixelRatio.get());
  const variant = mediaVariantUrl(url, pixels);
  const sources = variant === null ? [url] : [variant, url];
  const source = sources[failed.url === url ? failed.count : 0];
  if (source === undefined) {
    return (
      <View style={box} testID={testID ? `${testID}_error` : undefined}>
        {errorBuilder?.()}
      </View>
    );
  }
  return (
    <NetworkImageView
      testID={testID}
      source={{ uri: source }}
      accessible={alt !== ''}
      accessibilityLabel={alt}
      style={[box, style]}
      contentFit={fit}
      transition={0}
      allowDownscaling
      cachePolicy="memory-disk"
      onError={() => setFailed((last) => ({ url, count: last.url === url ? last.count + 1 : 1 }))}
    />
  );
}
