import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_ORANGE, roboto } from '../../config/theme';

export const EXPIRED_MESSAGE = 'Phiên đăng nhập đã hết. Vui lòng đăng nhập lại để xem hồ sơ.';

/** A failed load of the list or of one application: retry, or sign in again when the login ended. */
export function ApplicationHistoryErrorState({
  loginExpired,
  message,
  onAction,
}: {
  loginExpired: boolean;
  message: string;
  onAction: () => void;
}) {
  return (
    <View style={styles.box} testID="history_error">
      <Text style={styles.message}>{loginExpired ? EXPIRED_MESSAGE : message}</Text>
      <Pressable accessibilityRole="button" onPress={onAction} testID="history_error_action">
        <Text style={styles.action}>{loginExpired ? 'Đăng nhập lại' : 'Thử lại'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  message: { fontSize: 15, lineHeight: 22, color: '#333333', textAlign: 'center', ...roboto(400) },
  action: { marginTop: 8, padding: 8, fontSize: 15, color: BRAND_ORANGE, ...roboto(600) },
});
