import { startTransition, type ComponentRef, type Ref } from 'react';
import {
  Platform,
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

type SlicedScrollViewProps = ScrollViewProps & { ref?: Ref<ComponentRef<typeof ScrollView>> };

/**
 * A long list's scroll view for the web. A fling moves the list a screen or more at once, and the
 * rows it brings in are drawn as a transition: React hands the main thread back between rows, so
 * a slow phone keeps scrolling and answering taps instead of stalling on one long task per fling.
 * The list's own bookkeeping still runs at each scroll event; only the redraw waits.
 */
export function SlicedScrollView({ ref, onScroll, ...rest }: SlicedScrollViewProps) {
  return (
    <ScrollView
      ref={ref}
      {...rest}
      onScroll={
        onScroll &&
        ((event: NativeSyntheticEvent<NativeScrollEvent>) => startTransition(() => onScroll(event)))
      }
    />
  );
}

/** For a FlashList's `renderScrollComponent`: the phones draw rows off the web's main thread already. */
export const listScrollComponent = Platform.OS === 'web' ? SlicedScrollView : undefined;
