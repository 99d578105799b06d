/*
 * Wraps a horizontal ScrollView and, on the web, keeps its CSS touch-action in step with the
 * scroll position. Scroll, layout and content-size events each feed one measurement into `update`,
 * which recomputes the value. The caller's own handlers still run on each platform.
 */
import { useRef, useState, type ComponentRef, type Ref } from 'react';
import {
  Platform,
  ScrollView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { sideScrollStyle, sideTouchAction } from './web_gestures';

type SideScrollViewProps = Omit<ScrollViewProps, 'horizontal'> & {
  ref?: Ref<ComponentRef<typeof ScrollView>>;
};

/**
 * A sideways ScrollView whose swipes stay in the app on a phone's browser: pulled past either end
 * it stops there rather than handing the swipe to the browser's history gesture.
 */
export function SideScrollView({
  ref,
  style,
  onScroll,
  onLayout,
  onContentSizeChange,
  scrollEventThrottle,
  ...rest
}: SideScrollViewProps) {
  const web = Platform.OS === 'web';
  // A ref, so storing a measurement does not itself redraw; only a changed touch-action does.
  const sizes = useRef({ offset: 0, view: 0, content: 0 });
  const [touchAction, setTouchAction] = useState(() => sideTouchAction(0, 0, 0));
  // Merges the one changed measurement with the last known others. Offset 600, view 300 and
  // content 900 is the right end, giving `pan-left pan-y pinch-zoom`.
  const update = (next: Partial<typeof sizes.current>) => {
    sizes.current = { ...sizes.current, ...next };
    const { offset, view, content } = sizes.current;
    setTouchAction(sideTouchAction(offset, view, content));
  };
  return (
    <ScrollView
      ref={ref}
      {...rest}
      horizontal
      style={[style, sideScrollStyle(touchAction)]}
      scrollEventThrottle={scrollEventThrottle ?? (web ? 16 : undefined)}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        if (web) update({ offset: event.nativeEvent.contentOffset.x });
        onScroll?.(event);
      }}
      onLayout={(event: LayoutChangeEvent) => {
        if (web) update({ view: event.nativeEvent.layout.width });
        onLayout?.(event);
      }}
      onContentSizeChange={(width: number, height: number) => {
        if (web) update({ content: width });
        onContentSizeChange?.(width, height);
      }}
    />
  );
}
