/* eslint-disable @typescript-eslint/no-deprecated -- react-native-svg types an SVG element's own x and y as the deprecated transform props. */
import type { ReactNode } from 'react';
import { Asset } from 'expo-asset';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, Image, LinearGradient, Mask, Rect, Stop } from 'react-native-svg';
import { palette } from '../config/palette';

const DOODLE_MODULE = require('../../assets/images/bg_doodle.png') as number;

/** One band of the doodle, faded out towards the middle of the screen by a gradient mask. */
function DoodleBand({
  width,
  height,
  fadeDown,
  id,
}: {
  width: number;
  height: number;
  fadeDown: boolean;
  id: string;
}) {
  const href = Asset.fromModule(DOODLE_MODULE).uri;
  return (
    <Svg width={width} height={height}>
      <Defs>
        <LinearGradient id={`${id}-fade`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={palette.white} stopOpacity={fadeDown ? 1 : 0} />
          <Stop offset="1" stopColor={palette.white} stopOpacity={fadeDown ? 0 : 1} />
        </LinearGradient>
        <Mask id={`${id}-mask`} x="0" y="0" width={width} height={height} maskUnits="userSpaceOnUse">
          <Rect x="0" y="0" width={width} height={height} fill={`url(#${id}-fade)`} />
        </Mask>
      </Defs>
      <Image
        href={href}
        x="0"
        y="0"
        width={width}
        height={height}
        preserveAspectRatio="xMidYMid slice"
        mask={`url(#${id}-mask)`}
      />
    </Svg>
  );
}

/** The white sign-in background with faint doodle bands at the top and the bottom. */
export function AuthBackground({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const s = width / 440;
  return (
    <View style={styles.page}>
      <View pointerEvents="none" style={[styles.band, { top: -23 * s, opacity: 0.06 }]}>
        <DoodleBand id="doodle-top" width={width} height={440 * s} fadeDown />
      </View>
      <View pointerEvents="none" style={[styles.band, { top: height + 24 * s - 441 * s, opacity: 0.05 }]}>
        <DoodleBand id="doodle-bottom" width={width} height={441 * s} fadeDown={false} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white, overflow: 'hidden' },
  band: { position: 'absolute', left: 0, right: 0 },
});
