/*
 * Lets the account choose which admission reminders it receives and saves the choice on the tap,
 * with no separate save button. The stored choice is loaded when the section appears, and nothing
 * is drawn until it is known. A tap shows the new choice straight away, then sends it; a failed
 * save puts the old one back and says so in a toast.
 */
import type { ReminderChoiceValue } from '@tuyen-sinh/contract';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppToast } from '../../config/app_toast';
import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { useDataService } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useMounted } from '../../hooks/use_mounted';

/**
 * `value` is what is loaded and saved, and it also ends each option's test id; `label` and `note`
 * are only shown.
 */
export const REMINDER_OPTIONS: readonly { value: ReminderChoiceValue; label: string; note: string }[] = [
  { value: 'all', label: 'Tất cả', note: 'Khi mở nhận hồ sơ, 7 ngày và 1 ngày trước hạn' },
  { value: 'closing', label: 'Chỉ hạn đóng', note: '7 ngày và 1 ngày trước hạn nộp hồ sơ' },
  { value: 'none', label: 'Không nhắc', note: 'Không gửi nhắc hạn tuyển sinh' },
];

/** Which admission reminders the account gets; saved as soon as it is chosen, apart from the profile's edit. */
export function ReminderChoiceSection() {
  const data = useDataService();
  const mounted = useMounted();
  const { run } = useLatestLoad({ perAccount: true });
  // Null means not known yet, which is different from the choice "none".
  const [choice, setChoice] = useState<ReminderChoiceValue | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    void run(
      () => data.getReminderChoice(),
      (answer) => {
        // A failed load leaves the choice null and the section hidden, so no option is shown as
        // chosen without an answer from the service.
        if (answer.ok) setChoice(answer.value);
      },
    );
  }, [data, run]);

  async function choose(next: ReminderChoiceValue) {
    // Ignores taps while a save is running, so two saves do not overlap, and taps on the option
    // already chosen.
    if (saving || next === choice) return;
    // Kept for the way back: going from "all" to "none" with a failed save shows "all" again.
    const before = choice;
    setChoice(next);
    setSaving(true);
    try {
      await data.saveReminderChoice(next);
      AppToast.success(mounted, 'Đã lưu lựa chọn nhắc hạn');
    } catch {
      // The screen may have been left during the save, so state is only set while the section is
      // still mounted.
      if (mounted.current) setChoice(before);
      AppToast.error(mounted, 'Chưa lưu được lựa chọn. Kiểm tra kết nối mạng rồi thử lại.');
    } finally {
      // Runs after success and failure alike; without it the guard at the top would refuse every
      // later tap.
      if (mounted.current) setSaving(false);
    }
  }

  if (choice === null) return null;
  return (
    <View style={styles.section} testID="reminder_choice">
      <Text style={styles.title} accessibilityRole="header">
        Nhắc hạn tuyển sinh
      </Text>
      <View role="radiogroup" accessibilityLabel="Nhắc hạn tuyển sinh" style={styles.options}>
        {REMINDER_OPTIONS.map((option) => {
          const chosen = option.value === choice;
          return (
            <Pressable
              key={option.value}
              role="radio"
              aria-checked={chosen}
              onPress={() => void choose(option.value)}
              style={[styles.option, chosen && styles.optionChosen]}
              testID={`reminder_choice_${option.value}`}
            >
              <View style={[styles.dot, chosen && styles.dotChosen]} />
              <View style={styles.optionText}>
                <Text style={styles.label}>{option.label}</Text>
                <Text style={styles.note}>{option.note}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The chosen dot is drawn with its border alone: 6 on each side of an 18 wide circle leaves a
 * centre of 6, while the usual border of 2 leaves an open ring with 14 inside.
 */
const styles = StyleSheet.create({
  section: { gap: 10, marginTop: 12 },
  title: { fontSize: 16, color: palette.text, ...roboto(700) },
  options: { gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
  },
  optionChosen: { borderColor: palette.brandBlue },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: palette.textHint },
  dotChosen: { borderColor: palette.brandBlue, borderWidth: 6 },
  optionText: { flex: 1, minWidth: 0, gap: 2 },
  label: { fontSize: 15, color: palette.text, ...roboto(500) },
  note: { fontSize: 13, color: palette.textMuted, ...roboto(400) },
});
