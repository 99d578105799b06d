import { useEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type KeyDownEvent, type LayoutChangeEvent } from 'react-native';

import { BRAND_ORANGE } from '../config/theme';

interface AppSliderProps {
  value: number;
  min: number;
  max: number;
  onChanged: (value: number) => void;
  accessibilityLabel?: string;
  testID?: string;
}

const TRACK = 10;
const THUMB_RADIUS = 9.93;
const HEIGHT = 40;
/** Screen-reader and keyboard steps: a twentieth of the range. */
const STEPS = 20;

/** Where a key moves the value on the web: arrows a step, page keys five, Home and End the ends. */
export function keyTarget(key: string, value: number, min: number, max: number): number | null {
  const step = (max - min) / STEPS;
  const moves: Record<string, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + 5 * step,
    PageDown: value - 5 * step,
    Home: min,
    End: max,
  };
  return Object.hasOwn(moves, key) ? clampInto(moves[key] ?? value, min, max) : null;
}

const clampInto = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** A continuous slider drawn by the kit, so it looks the same on phones and the web. */
export function AppSlider({ value, min, max, onChanged, accessibilityLabel, testID }: AppSliderProps) {
  const [width, setWidth] = useState(0);
  // The responder's handlers are made once; they read the latest props through this ref.
  const latest = useRef({ min, max, width, onChanged, startX: 0 });
  useEffect(() => {
    Object.assign(latest.current, { min, max, width, onChanged });
  }, [min, max, width, onChanged]);

  const valueAt = (x: number) => {
    const { min: lo, max: hi, width: w } = latest.current;
    const usable = w - 2 * THUMB_RADIUS;
    if (usable <= 0) return lo;
    return lo + clampInto((x - THUMB_RADIUS) / usable, 0, 1) * (hi - lo);
  };

  // The handlers only read the ref when a gesture happens, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        latest.current.startX = event.nativeEvent.locationX;
        latest.current.onChanged(valueAt(latest.current.startX));
      },
      onPanResponderMove: (_event, gesture) => {
        latest.current.onChanged(valueAt(latest.current.startX + gesture.dx));
      },
    }),
  );

  const position = clampInto(value, min, max);
  const fraction = max > min ? (position - min) / (max - min) : 0;
  const thumbLeft = fraction * Math.max(0, width - 2 * THUMB_RADIUS);
  const step = (max - min) / STEPS;
  // A keyboard (the web, a hardware keyboard); screen readers use the accessibility actions.
  const onKeyDown = (event: KeyDownEvent) => {
    const next = keyTarget(event.nativeEvent.key, position, min, max);
    if (next === null) return;
    event.preventDefault();
    onChanged(next);
  };

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={position}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }) => {
        if (nativeEvent.actionName === 'increment') onChanged(clampInto(position + step, min, max));
        if (nativeEvent.actionName === 'decrement') onChanged(clampInto(position - step, min, max));
      }}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={styles.area}
      {...responder.panHandlers}
      focusable
      onKeyDown={onKeyDown}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.active, { width: thumbLeft + TRACK / 2 }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: thumbLeft }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: HEIGHT, justifyContent: 'center' },
  track: {
    height: TRACK,
    borderRadius: TRACK / 2,
    backgroundColor: '#E5E7EB',
    marginHorizontal: THUMB_RADIUS - TRACK / 2,
    overflow: 'hidden',
  },
  active: { height: TRACK, backgroundColor: BRAND_ORANGE },
  thumb: {
    position: 'absolute',
    top: HEIGHT / 2 - THUMB_RADIUS,
    width: 2 * THUMB_RADIUS,
    height: 2 * THUMB_RADIUS,
    borderRadius: THUMB_RADIUS,
    backgroundColor: BRAND_ORANGE,
    boxShadow: `0 0 0 6px ${BRAND_ORANGE}26`,
  },
});
