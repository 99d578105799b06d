import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, FeGaussianBlur, Filter, G, Path } from 'react-native-svg';

/** Room a tab screen leaves at its bottom so its last content clears the floating bar. */
export const TAB_BAR_CLEARANCE = 120;

/** Room above the bar for the blurred shadow (three sigmas of 7.43). */
const SHADOW_ROOM = 24;

/** The bar's outline: a rectangle with a smooth 33-deep dip in the middle of its top edge. */
function bottomNavPath(width: number, height: number, dy = 0): string {
  const c = width / 2;
  const p = (x: number, y: number) => `${x.toFixed(3)} ${(y + dy).toFixed(3)}`;
  return [
    `M${p(0, 0)}`,
    `L${p(c - 72.758, 0)}`,
    `C${p(c - 52.682, 0)} ${p(c - 36.195, 18.152)} ${p(c - 18.737, 28.066)}`,
    `C${p(c - 13.208, 31.207)} ${p(c - 6.814, 33)} ${p(c, 33)}`,
    `C${p(c + 6.814, 33)} ${p(c + 13.208, 31.207)} ${p(c + 18.737, 28.066)}`,
    `C${p(c + 36.195, 18.152)} ${p(c + 52.682, 0)} ${p(c + 72.758, 0)}`,
    `L${p(width, 0)}`,
    `L${p(width, height)}`,
    `L${p(0, height)}`,
    'Z',
  ].join(' ');
}

/** Paints the notched white bar and its soft shadow behind the child. */
export function BottomNavBackground({ children }: { children: ReactNode }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width, height } = size;
  return (
    <View
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {width > 0 && (
        <Svg
          pointerEvents="none"
          // As wide as the bar: wider, it would stick out of the window and let a browser pan the page.
          // The shadow's ends fall at the screen's edges, where nothing would show them anyway.
          aria-hidden
          width={width}
          height={height + SHADOW_ROOM}
          style={styles.canvas}
          testID="bottom_nav_background"
        >
          <Defs>
            <Filter id="nav-shadow" x="-20%" y="-50%" width="140%" height="200%">
              <FeGaussianBlur stdDeviation={7.4282} />
            </Filter>
          </Defs>
          <G transform={`translate(0 ${SHADOW_ROOM})`}>
            <Path
              d={bottomNavPath(width, height, -4)}
              fill="#181C23"
              fillOpacity={0x0a / 255}
              filter="url(#nav-shadow)"
            />
            <Path d={bottomNavPath(width, height)} fill="#FFFFFF" />
          </G>
        </Svg>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { position: 'absolute', left: 0, top: -SHADOW_ROOM },
});
