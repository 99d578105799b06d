import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { resetTo } from '../navigation/navigator';
import { AppButton, AppButtonType } from './app_button';
import { AppIcon } from './app_icon';
import { icSearchOff } from './icons/ic_search_off';

// Blue, not orange: white on the orange falls short of the contrast small text needs.
/** A record that is not there (a stale link): what is missing and the way home; asking again cannot help. */
export function NotFoundBlock({
  message,
  testID,
  style,
}: {
  message: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.block, style]} testID={testID}>
      <AppIcon asset={icSearchOff} size={48} color={palette.textHint} />
      <Text style={styles.message} accessibilityRole="header">
        {message}
      </Text>
      <View style={styles.button}>
        <AppButton
          label="Về trang chủ"
          type={AppButtonType.primary}
          onPressed={() => resetTo('MainShell')}
          testID={testID === undefined ? undefined : `${testID}_home`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, fontSize: 17, color: palette.text, textAlign: 'center', ...roboto(600) },
  button: { marginTop: 20, width: '100%', maxWidth: 320 },
});
