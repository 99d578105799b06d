// The phones' image view is native code: nothing to fetch before it can draw.
export { Image as NetworkImageView } from 'expo-image';
