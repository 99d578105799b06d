import { palette } from '../../config/palette';
import { showAppDialog } from '../../widgets/app_dialog';

export function showExitDialog(): Promise<boolean | undefined> {
  return showAppDialog({
    title: 'Thoát bài làm?',
    message: 'Tiến trình làm bài sẽ bị mất. Bạn có chắc muốn thoát?',
    actions: [
      { label: 'Tiếp tục làm', value: false, color: palette.text, testID: 'exit_keep_going' },
      { label: 'Thoát', value: true, color: palette.danger, filled: true, testID: 'exit_leave' },
    ],
    testID: 'exit_dialog',
  });
}

export function showStartNewDialog(): Promise<boolean | undefined> {
  return showAppDialog({
    title: 'Làm bài mới?',
    message: 'Bài đang dở sẽ bị xoá và bạn làm lại từ câu đầu tiên.',
    actions: [
      { label: 'Giữ bài đang dở', value: false, color: palette.text, testID: 'start_new_keep' },
      { label: 'Làm bài mới', value: true, color: palette.danger, filled: true, testID: 'start_new_confirm' },
    ],
    testID: 'start_new_dialog',
  });
}

export function showLoginRecoveryDialog(): Promise<boolean | undefined> {
  return showAppDialog({
    title: 'Phiên đăng nhập đã hết',
    message: 'Câu trả lời của bạn vẫn được giữ lại. Đăng nhập lại để tiếp tục nộp bài.',
    actions: [
      { label: 'Để sau', value: false, color: palette.textMuted, testID: 'recovery_later' },
      { label: 'Đăng nhập lại', value: true, filled: true, testID: 'recovery_sign_in' },
    ],
    testID: 'recovery_dialog',
  });
}
