import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';

import { palette } from '../config/palette';
import { Spinner } from './spinner';

/** How far the finger must pull (after damping) before letting go refreshes. */
export const PULL_TO_REFRESH = 56;
const MOST = 96;
/** The indicator moves half as far as the finger, as a platform's pull does. */
const DAMPING = 0.5;

/**
 * A touch pull for the browser, where React Native Web's RefreshControl is a plain view. The scroll
 * view sits inside it (React Native Web wraps it so); a finger that starts with the list at its
 * top and moves down draws the indicator, and letting go past the mark calls `onRefresh`.
 */
export function AppRefreshControl({
  onRefresh,
  refreshing,
  enabled = true,
  colors,
  tintColor,
  style,
  children,
}: RefreshControlProps & { children?: ReactNode }) {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, enabled });
  useEffect(() => {
    latest.current = { onRefresh, enabled };
  });

  useEffect(() => {
    if (node === null) return;
    let start: { x: number; y: number } | null = null;
    let distance = 0;
    const atTop = () => {
      const scroller = node.firstElementChild;
      return scroller === null || scroller.scrollTop <= 0;
    };
    const end = () => {
      if (start !== null && distance >= PULL_TO_REFRESH) void latest.current.onRefresh?.();
      start = null;
      distance = 0;
      setPull(0);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start =
        event.touches.length === 1 && touch && latest.current.enabled && atTop()
          ? { x: touch.clientX, y: touch.clientY }
          : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (start === null || touch === undefined) return;
      const dy = touch.clientY - start.y;
      const dx = touch.clientX - start.x;
      // A sideways swipe, a push up, or a list that has scrolled is not a pull.
      if (dy <= 0 || Math.abs(dx) > dy || !atTop()) {
        start = null;
        distance = 0;
        setPull(0);
        return;
      }
      distance = Math.min(dy * DAMPING, MOST);
      setPull(distance);
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: true });
    node.addEventListener('touchend', end, { passive: true });
    node.addEventListener('touchcancel', end, { passive: true });
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, [node]);

  const shown = refreshing ? PULL_TO_REFRESH : pull;
  const wanted = colors?.[0] ?? tintColor;
  const color = typeof wanted === 'string' ? wanted : palette.brandBlue;
  return (
    <View
      ref={(view: unknown) => setNode(view instanceof HTMLElement ? view : null)}
      style={[style, styles.frame]}
    >
      {children}
      {shown > 0 && (
        <View
          pointerEvents="none"
          testID="pull_to_refresh"
          style={[
            styles.indicator,
            { opacity: Math.min(shown / PULL_TO_REFRESH, 1), transform: [{ translateY: shown }] },
          ]}
        >
          <Spinner size={22} strokeWidth={2.5} color={color} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: -40,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
  },
});
