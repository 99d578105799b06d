import { StyleSheet } from 'react-native';

import { roboto } from '../../config/theme';
import { LoadErrorBlock } from '../../widgets/load_error_block';

export const EXPIRED_MESSAGE = 'Phiên đăng nhập đã hết. Vui lòng đăng nhập lại để xem hồ sơ.';
export const SIGN_IN_MESSAGE = 'Vui lòng đăng nhập để xem hồ sơ đã nộp.';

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

/** A guest opened the list: nothing was asked for, and nothing has expired either. */
export function ApplicationsSignInPrompt({ onSignIn }: { onSignIn: () => void }) {
  return (
    <LoadErrorBlock
      message={SIGN_IN_MESSAGE}
      onRetry={onSignIn}
      retryLabel="Đăng nhập"
      glyph={null}
      testID="applications_sign_in"
      retryTestID="applications_sign_in_action"
      messageStyle={styles.message}
      style={styles.box}
    />
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 24, paddingVertical: 32 },
  message: { lineHeight: 22, ...roboto(400) },
});
