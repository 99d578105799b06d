// The phones' image view is native code: nothing to fetch before it can draw.
export { Image as NetworkImageView } from 'expo-image';

/** The phones' bundle holds the picture view already. */
export function preloadNetworkImageView(): void {}
