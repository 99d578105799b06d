/*
 * Lays out one tappable picker record from parts the caller has already prepared. It holds no
 * state and knows nothing of the record: text, picture and end mark arrive as props, and a tap
 * only calls `onPress`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';

/** One record of a picker: a bordered 48 × 48 picture, the name and a second line, an end mark. */
export function PickerRow({
  name,
  subline,
  picture,
  end,
  onPress,
  testID,
}: {
  name: string;
  /**
   * An empty string leaves the second line out altogether, so the name is centred alone against
   * the picture.
   */
  subline: string;
  picture: ReactNode;
  end?: ReactNode;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={testID}>
      <View style={styles.pictureBox}>{picture}</View>
      <View style={styles.text}>
        <Text style={styles.name} testID={`${testID}_name`}>
          {name}
        </Text>
        {subline !== '' && <Text style={styles.subline}>{subline}</Text>}
      </View>
      {end}
    </Pressable>
  );
}

/**
 * Picture and padding need 48 + 2 × 12 = 72, so a short row is stretched to the minimum of 80,
 * while a long name can still make it taller. The text takes the remaining width, which pushes the
 * end mark to the right edge.
 */
const styles = StyleSheet.create({
  row: { minHeight: 80, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  pictureBox: {
    width: 48,
    height: 48,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
  name: { fontSize: 16, color: palette.black, ...roboto(600) },
  subline: { marginTop: 4, fontSize: 14, color: palette.text, ...roboto(400) },
});
