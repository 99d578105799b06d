import { StyleSheet } from 'react-native';

import { roboto } from '../../config/theme';
import { LoadErrorBlock } from '../../widgets/load_error_block';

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
    <LoadErrorBlock
      message={loginExpired ? EXPIRED_MESSAGE : message}
      onRetry={onAction}
      retryLabel={loginExpired ? 'Đăng nhập lại' : 'Thử lại'}
      glyph={null}
      testID="history_error"
      retryTestID="history_error_action"
      messageStyle={styles.message}
      style={styles.box}
    />
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 24, paddingVertical: 32 },
  message: { lineHeight: 22, ...roboto(400) },
});
