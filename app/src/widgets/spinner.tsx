/*
 * Draws an open arc in SVG and turns it without end, one round every 900 ms, for as long as it is
 * mounted.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/** A circular spinner drawn as a rotating arc (the platform one cannot be sized on iOS). */
export function Spinner({
  size = 18,
  strokeWidth = 2,
  color,
}: {
  size?: number;
  strokeWidth?: number;
  color: string;
}) {
  // The initialiser function runs once, so redraws keep the same animated value and the turn does
  // not jump back.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: (t) => Easing.linear(t),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // A stroke straddles its path, so half its width is taken off each side to stay inside the box:
  // (18 − 2) / 2 = 8.
  const r = (size - strokeWidth) / 2;
  // For radius 8 this is about 50.3, giving a dash of about 35.2; the gap is a full circumference,
  // so only one arc shows.
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      // A progress bar needs a name for screen readers.
      accessibilityLabel="Đang tải"
      testID="spinner"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}
