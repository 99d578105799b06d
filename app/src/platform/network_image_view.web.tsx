import type { Image, ImageProps } from 'expo-image';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

// expo-image is about 34 KB of the web bundle that no first screen draws before its data has come:
// it is fetched as a chunk once this module loads, or earlier once the first screen is drawn, and a
// view mounted before it arrives draws its empty box, as a loading picture does anyway.
let loaded: typeof Image | null = null;
let pending: Promise<typeof Image | null> | null = null;

function loadImage(): Promise<typeof Image | null> {
  pending ??= import('expo-image').then(
    (module) => (loaded = module.Image),
    () => {
      // A chunk that did not come is asked for again by the next picture that mounts.
      pending = null;
      return null;
    },
  );
  return pending;
}

void loadImage();

/** Fetches the picture view's code ahead of the first picture (a no-op once it is there). */
export function preloadNetworkImageView(): void {
  void loadImage();
}

export function NetworkImageView(props: ImageProps) {
  const [Loaded, setView] = useState(() => loaded);
  useEffect(() => {
    if (Loaded !== null) return;
    let live = true;
    void loadImage().then((component) => {
      if (live && component !== null) setView(() => component);
    });
    return () => {
      live = false;
    };
  }, [Loaded]);
  if (Loaded === null) return <View style={props.style} />;
  return <Loaded {...props} />;
}
