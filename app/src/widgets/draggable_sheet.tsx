import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';

interface DraggableSheetProps {
  initial: number;
  min: number;
  max: number;
  onClose: () => void;
  /** The part that drags the sheet (handle and title); the body below it scrolls. */
  header: ReactNode;
  children: ReactNode;
}

/** A white panel whose height follows the drag between `min` and `max` of the screen. */
export function DraggableSheet({ initial, min, max, onClose, header, children }: DraggableSheetProps) {
  const { height: screen } = useWindowDimensions();
  const [height] = useState(() => new Animated.Value(initial * screen));
  // The gesture handlers are made once; they read the latest layout through this ref.
  const latest = useRef({ min, max, screen, onClose, start: initial * screen });
  useEffect(() => {
    Object.assign(latest.current, { min, max, screen, onClose });
  }, [min, max, screen, onClose]);

  // The handlers only read the ref when a gesture happens, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        height.stopAnimation((value) => (latest.current.start = value));
      },
      onPanResponderMove: (_e, g) => {
        const l = latest.current;
        height.setValue(Math.min(l.max * l.screen, Math.max(0, l.start - g.dy)));
      },
      onPanResponderRelease: (_e, g) => {
        const l = latest.current;
        const next = l.start - g.dy;
        // Dragged well below the lowest stop, or flung down: close.
        if (next < l.min * l.screen * 0.8 || g.vy > 1.5) {
          l.onClose();
          return;
        }
        const target = Math.min(l.max * l.screen, Math.max(l.min * l.screen, next));
        l.start = target;
        Animated.spring(height, { toValue: target, useNativeDriver: false, bounciness: 0 }).start();
      },
    }),
  );

  return (
    <Animated.View style={[styles.panel, { height }]} testID="draggable_sheet">
      <View {...responder.panHandlers}>{header}</View>
      <View style={styles.body}>{children}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  body: { flex: 1 },
});
