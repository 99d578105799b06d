/*
 * Draws the second step of the application form: the school's name, a card per preference row, the
 * documents section and the buttons to go back or submit. It keeps no state of its own. What it
 * shows is read from the `form` object, and presses call functions of that same object, whose new
 * state returns here as the next render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { AppButton, AppButtonType } from '../../widgets/app_button';
import { DocumentsSection } from './documents_section';
import { OutlinedButton } from './form_parts';
import { MAX_PREFERENCES, schoolName } from './form_model';
import { PreferenceCard } from './preference_card';
import type { ApplicationFormState } from './use_application_form';
import { icBackArrow } from '../../widgets/icons/ic_back_arrow';
import { icFormPlus } from '../../widgets/icons/ic_form_plus';

/**
 * Cards are keyed by `row.key` rather than by position, so removing the first of three leaves the
 * other two mounted with their own state while their `index` drops by one. The add button goes
 * away at `MAX_PREFERENCES`, the same bound `addPreference` checks. The promise of `submitForm` is
 * discarded because that function reports its failures by toast.
 */
export function Step2View({ form }: { form: ApplicationFormState }) {
  return (
    <View style={styles.page}>
      <View style={styles.school}>
        <Text numberOfLines={2} style={styles.schoolName} testID="form_step2_school">
          {form.school === null ? 'Chưa chọn trường' : schoolName(form.school, 'Trường đã chọn')}
        </Text>
      </View>
      {form.rows.map((row, index) => (
        <PreferenceCard key={row.key} row={row} index={index} form={form} />
      ))}
      {form.rows.length < MAX_PREFERENCES && (
        <OutlinedButton
          label="Thêm nguyện vọng"
          icon={icFormPlus}
          onPress={form.addPreference}
          testID="form_add_preference"
        />
      )}
      <DocumentsSection form={form} />
      <View style={styles.submitRow}>
        <View style={styles.back}>
          <OutlinedButton label="Quay lại" icon={icBackArrow} onPress={form.goBack} testID="form_back" />
        </View>
        <AppButton
          label={form.submitting ? 'Đang gửi...' : 'Đăng ký'}
          type={AppButtonType.secondary}
          isLoading={form.submitting}
          onPressed={() => void form.submitForm()}
          style={styles.submit}
          testID="form_submit"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: 16 },
  school: {
    backgroundColor: palette.fieldFill,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  schoolName: { fontSize: 15, color: palette.text, ...roboto(600) },
  submitRow: { flexDirection: 'row', gap: 12, marginTop: 8 },
  // "Quay lại" keeps its whole label; "Đăng ký" takes the rest of the row.
  back: { flexShrink: 0 },
  submit: { flex: 1 },
});
