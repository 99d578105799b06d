import { showAppDialog } from '../../widgets/app_dialog';

export function showExitDialog(): Promise<boolean | undefined> {
  return showAppDialog({
    title: 'Thoát bài làm?',
    message: 'Tiến trình làm bài sẽ bị mất. Bạn có chắc muốn thoát?',
    actions: [
      { label: 'Tiếp tục làm', value: false, color: '#333333', testID: 'exit_keep_going' },
      { label: 'Thoát', value: true, color: '#EF0D0D', filled: true, testID: 'exit_leave' },
    ],
    testID: 'exit_dialog',
  });
}

export function showLoginRecoveryDialog(): Promise<boolean | undefined> {
  return showAppDialog({
    title: 'Phiên đăng nhập đã hết',
    message: 'Câu trả lời của bạn vẫn được giữ lại. Đăng nhập lại để tiếp tục nộp bài.',
    actions: [
      { label: 'Để sau', value: false, color: '#747272', testID: 'recovery_later' },
      { label: 'Đăng nhập lại', value: true, filled: true, testID: 'recovery_sign_in' },
    ],
    testID: 'recovery_dialog',
  });
}
