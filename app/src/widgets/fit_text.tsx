import { useState } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

/**
 * One line of text that shrinks its font to fit the width it is given (down to `minScale`).
 * Native text does this itself; the web measures the text's natural width and scales.
 */
export function FitText({
  children,
  style,
  fontSize,
  minScale = 0.7,
  align = 'center',
  testID,
}: {
  align?: 'left' | 'center';
  children: string;
  style?: StyleProp<TextStyle>;
  fontSize: number;
  minScale?: number;
  testID?: string;
}) {
  const [box, setBox] = useState(0);
  const [natural, setNatural] = useState(0);
  if (Platform.OS !== 'web') {
    return (
      <Text
        testID={testID}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minScale}
        style={[style, { fontSize }]}
      >
        {children}
      </Text>
    );
  }
  // A little under the exact ratio: glyph widths do not scale quite linearly with the size.
  const scale = box > 0 && natural > box ? Math.max(minScale, (box / natural) * 0.94) : 1;
  return (
    <View
      style={[styles.row, align === 'left' && styles.left]}
      onLayout={(e) => setBox(e.nativeEvent.layout.width)}
    >
      <Text testID={testID} numberOfLines={1} style={[style, { fontSize: fontSize * scale }]}>
        {children}
      </Text>
      <Text
        aria-hidden
        style={[style, styles.probe, { fontSize }]}
        onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', alignItems: 'center' },
  left: { alignItems: 'flex-start' },
  // Laid out at its natural width, unwrapped, whatever room the parent has.
  probe: {
    position: 'absolute',
    opacity: 0,
    left: 0,
    top: 0,
    ...({ width: 'max-content', whiteSpace: 'nowrap' } as unknown as TextStyle),
  },
});
