import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { View, type StyleProp } from 'react-native';

export interface AppNetworkImageProps {
  url: string;
  /** What the picture shows for a screen reader; '' marks it decorative (its text is beside it). */
  alt: string;
  width?: number;
  height?: number;
  fit?: Extract<ImageContentFit, 'cover' | 'contain'>;
  errorBuilder?: () => ReactNode;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A picture from the network. expo-image decodes it at the size it is laid out at (downscaling
 * stays on), so a thumbnail never holds a full-size bitmap; nothing is drawn while it loads.
 */
export function AppNetworkImage({
  url,
  alt,
  width,
  height,
  fit = 'cover',
  errorBuilder,
  style,
  testID,
}: AppNetworkImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = { width: width ?? '100%', height: height ?? '100%' } as const;
  if (failedUrl === url) {
    return (
      <View style={box} testID={testID ? `${testID}_error` : undefined}>
        {errorBuilder?.()}
      </View>
    );
  }
  return (
    <Image
      testID={testID}
      source={{ uri: url }}
      accessible={alt !== ''}
      accessibilityLabel={alt}
      style={[box, style]}
      contentFit={fit}
      transition={0}
      allowDownscaling
      cachePolicy="memory-disk"
      onError={() => setFailedUrl(url)}
    />
  );
}
