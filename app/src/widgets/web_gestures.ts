import { Platform, type ViewStyle } from 'react-native';

// Browser-only properties (react-native-web passes them on); other platforms get nothing.
function webOnly(style: Record<string, string>): ViewStyle {
  return Platform.OS === 'web' ? style : {};
}

/**
 * A pager moved by our own pan handler: the browser keeps vertical panning and leaves sideways
 * swipes to us, so a swipe past the first page can never become the browser's swipe-back.
 */
export const ownSideSwipes: ViewStyle = webOnly({
  touchAction: 'pan-y pinch-zoom',
  overscrollBehaviorX: 'contain',
});

/** A sideways strip that comes to rest on page starts only, one page per swipe at most. */
export const snapStrip: ViewStyle = webOnly({ scrollSnapType: 'x mandatory' });
export const snapPage: ViewStyle = webOnly({ scrollSnapAlign: 'start', scrollSnapStop: 'always' });

/**
 * The sideways pans a browser may start on a natively scrolled strip. A pan that cannot move the
 * strip would travel on to the window and become swipe-back (at the start) or forward (at the end),
 * which overscroll-behavior alone does not stop in Chromium; so at an end only the way in is offered.
 * Touch-action names the scroll direction: "pan-right" is a finger moving left.
 */
export function sideTouchAction(offset: number, viewWidth: number, contentWidth: number): string {
  const room = contentWidth - viewWidth;
  const atStart = offset <= 0.5;
  const atEnd = offset >= room - 0.5;
  if (room <= 0.5) return 'pan-y pinch-zoom';
  if (atStart) return 'pan-right pan-y pinch-zoom';
  if (atEnd) return 'pan-left pan-y pinch-zoom';
  return 'pan-x pan-y pinch-zoom';
}

export function sideScrollStyle(touchAction: string): ViewStyle {
  return webOnly({ touchAction, overscrollBehaviorX: 'contain' });
}
