import type { ImageProps } from 'expo-image';
import { StyleSheet, View } from 'react-native';

/** The browser's own picture needs no code fetched first. */
export function preloadNetworkImageView(): void {}

function uriOf(source: ImageProps['source']): string | undefined {
  if (typeof source === 'string') return source;
  if (source === null || source === undefined || typeof source !== 'object' || Array.isArray(source))
    return undefined;
  return 'uri' in source && typeof source.uri === 'string' ? source.uri : undefined;
}

/**
 * The browser's `<img>` in a box styled as the phones' image view is. The browser already decodes
 * off the main thread and keeps what it fetched, which is all the picture view did here; a list
 * scrolling rows in pays for one element per picture instead of the view's wrappers and layout.
 */
export function NetworkImageView({
  source,
  style,
  contentFit = 'cover',
  accessible,
  accessibilityLabel,
  onError,
  testID,
}: ImageProps) {
  const uri = uriOf(source);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {uri !== undefined && (
        <img
          // A new address is a new picture: no error of the last one carries over.
          key={uri}
          src={uri}
          alt={accessible === true ? (accessibilityLabel ?? '') : ''}
          decoding="async"
          draggable={false}
          style={{ width: '100%', height: '100%', display: 'block', objectFit: contentFit }}
          onError={() => onError?.({ error: `could not load ${uri}` })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
