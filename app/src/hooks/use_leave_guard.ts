/*
 * Blocks leaving a screen while it has unsaved edits or a save is out. For edits a dialog asks
 * first, and choosing to discard sends the blocked navigation action again.
 */
import { useNavigation, usePreventRemove } from '@react-navigation/native';

import { palette } from '../config/palette';
import { showAppDialog } from '../widgets/app_dialog';

/** Leaving with unsaved edits asks first; leaving while a save is out is not possible. */
export function useLeaveGuard(edited: boolean, saving: boolean): void {
  const navigation = useNavigation();
  usePreventRemove(edited || saving, ({ data }) => {
    // The removal is already blocked here, so returning keeps the screen open without a dialog.
    if (saving) return;
    void showAppDialog({
      title: 'Bỏ thay đổi?',
      message: 'Những thay đổi chưa lưu sẽ bị mất.',
      actions: [
        { label: 'Ở lại', value: false, testID: 'dialog_stay' },
        { label: 'Bỏ thay đổi', value: true, color: palette.danger, testID: 'dialog_discard' },
      ],
    }).then((discard) => discard === true && navigation.dispatch(data.action));
  });
}
