/*
 * Draws the coloured bar at the top of a test page, together with the two-colour gradient that
 * lies behind it. AssessmentHeader paints a GradientFill first and then sets the back button,
 * titles and glyph over it, taking colours and texts from the config. It holds no state: a press
 * on the back button goes straight to the caller's onBack.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { AppIcon } from '../../widgets/app_icon';
import type { AssessmentConfig } from './assessment_config';
import { icBackArrow } from '../../widgets/icons/ic_back_arrow';

/**
 * Covers its parent through absoluteFill, so it must come before the siblings that should paint
 * over it, and the parent has to clip it if its corners are rounded.
 */
export function GradientFill({
  id,
  colors,
  diagonal = false,
}: {
  /**
   * The rect finds its gradient through this id, so gradients shown together need different ones.
   */
  id: string;
  colors: readonly [string, string];
  /**
   * Moves the end point from the top right to the bottom right corner.
   */
  diagonal?: boolean;
}) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2={diagonal ? '1' : '0'}>
          <Stop offset="0" stopColor={colors[0]} />
          <Stop offset="1" stopColor={colors[1]} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

export function AssessmentHeader({ config, onBack }: { config: AssessmentConfig; onBack: () => void }) {
  // The inset is added inside the bar, so the gradient reaches up behind the status bar while the
  // contents stay below it: an inset of 47 gives a top padding of 61.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 14 }]}>
      <GradientFill id={`${config.type}-header`} colors={config.headerGradient} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Quay lại"
        testID="assessment_back"
        onPress={onBack}
        style={styles.back}
      >
        <AppIcon asset={icBackArrow} size={20} color={palette.white} />
      </Pressable>
      <View style={styles.titles}>
        <Text style={styles.title} accessibilityRole="header">
          {config.title}
        </Text>
        <Text style={styles.subtitle}>{config.subtitle}</Text>
      </View>
      <View style={styles.glyph}>
        <AppIcon asset={config.glyph} size={36} color={palette.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 16,
    overflow: 'hidden',
  },
  back: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: palette.white15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, marginLeft: 14 },
  glyph: { opacity: 0.38 },
  title: { color: palette.white, fontSize: 18, ...roboto(700) },
  subtitle: { color: palette.white70, fontSize: 12, marginTop: 2, ...roboto(400) },
});
