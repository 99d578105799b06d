import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import type { YearPoint } from './compare_format';

const W = 150;
const H = 104;
const PAD_X = 16;
/** Room for a score above the highest point. */
const TOP = 18;
/** The years' row under the axis. */
const YEARS = 18;
/** Room for a score under the lowest point, above the axis. */
const BELOW = 20;
const AXIS = H - YEARS;
const LABEL = 12;
/** Between a score and its point's edge. */
const GAP = 5;

/**
 * A score goes under its point when the line rises on both sides of it (or on its only side), so
 * that the line never runs through it; above otherwise.
 */
export function scoreBelow(scores: readonly number[], i: number): boolean {
  const score = scores[i];
  if (score === undefined) return false;
  const neighbours = [scores[i - 1], scores[i + 1]].filter((s): s is number => s !== undefined);
  return neighbours.length > 0 && neighbours.every((s) => s > score);
}

/** Cut-offs by year as a small line chart, each point with its score and year. */
export function CutoffChart({ points, testID }: { points: readonly YearPoint[]; testID?: string }) {
  if (points.length === 0) return null;
  const scores = points.map((p) => p.score);
  const low = Math.min(...scores);
  const high = Math.max(...scores);
  const span = high - low || 1;
  const x = (i: number) =>
    points.length === 1 ? W / 2 : PAD_X + (i * (W - 2 * PAD_X)) / (points.length - 1);
  const y = (score: number) => TOP + ((high - score) / span) * (AXIS - BELOW - TOP);
  const line = points.map((p, i) => `${x(i)},${y(p.score)}`).join(' ');
  const label = (left: number, top: number, text: string, color: string) => (
    <Text style={[styles.label, { left: left - 20, top, color }]}>{text}</Text>
  );
  return (
    <View
      style={{ width: W, height: H }}
      testID={testID}
      accessibilityLabel={points.map((p) => `${p.year}: ${p.score.toFixed(2)}`).join(', ')}
    >
      <Svg width={W} height={H}>
        <Line x1={0} y1={AXIS} x2={W} y2={AXIS} stroke={palette.line} strokeWidth={1} />
        {points.length > 1 && (
          <Polyline points={line} fill="none" stroke={palette.brandBlue} strokeWidth={2} />
        )}
        {points.map((p, i) => (
          <Circle key={`c${p.year}`} cx={x(i)} cy={y(p.score)} r={3} fill={palette.brandBlue} />
        ))}
      </Svg>
      {points.map((p, i) => (
        <View key={`l${p.year}`} pointerEvents="none" style={StyleSheet.absoluteFill}>
          {label(
            x(i),
            scoreBelow(scores, i) ? y(p.score) + GAP : y(p.score) - GAP - LABEL,
            p.score.toFixed(2),
            palette.text,
          )}
          {label(x(i), AXIS + 3, String(p.year), palette.textMuted)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    position: 'absolute',
    width: 40,
    textAlign: 'center',
    fontSize: 10,
    lineHeight: LABEL,
    ...roboto(500),
  },
});
