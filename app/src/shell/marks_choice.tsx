import { EXAM_SUBJECTS } from '@tuyen-sinh/contract/subjects';

import { palette } from '../config/palette';
import type { MarksChooser, ScoresInput } from '../services/scores_service';
import { showAppDialog } from '../widgets/app_dialog';

/** "Toán 8.5 · Vật lí 8": the exam marks in the subjects' order. */
function marksLine(scores: ScoresInput): string {
  return EXAM_SUBJECTS.flatMap(({ key, name }) => {
    const mark = scores.marks[key];
    return mark === undefined ? [] : [`${name} ${String(mark)}`];
  }).join(' · ');
}

/** Asks once whether the marks typed as a guest replace the account's; closed without an answer keeps them. */
export const askWhichMarks: MarksChooser = async (saved, device) =>
  (await showAppDialog({
    title: 'Dùng điểm vừa nhập thay cho điểm đã lưu?',
    message: `Tài khoản của bạn đã có điểm, khác với điểm vừa nhập trên thiết bị này.\n\nĐiểm đã lưu: ${marksLine(saved)}\nĐiểm vừa nhập: ${marksLine(device)}`,
    testID: 'marks_choice_dialog',
    actions: [
      { label: 'Dùng điểm vừa nhập', value: true, testID: 'marks_use_device' },
      {
        label: 'Giữ điểm đã lưu',
        value: false,
        filled: true,
        color: palette.brandBlue,
        testID: 'marks_keep_saved',
      },
    ],
  })) === true;
