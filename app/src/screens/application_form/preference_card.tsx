import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { asText, type JsonMap } from '../../utils/json';
import { AppDropdown, type DropdownOption } from '../../widgets/app_dropdown';
import { AppIcon } from '../../widgets/app_icon';
import { EmptyOptionNote, LoadingRow, RetryRow } from './form_parts';
import { groupLabel, labelOf, methodLabel, programLabel, recordsOf, type PreferenceRow } from './form_model';
import type { ApplicationFormState } from './use_application_form';

function optionsOf(records: readonly JsonMap[], label: (r: JsonMap) => string): DropdownOption[] {
  return records.map((record) => ({ id: asText(record.id), label: label(record) }));
}

/** A drop-down over records: ids travel as text, the chosen record is handed back whole. */
function RecordDropdown({
  hint,
  records,
  chosen,
  label,
  onChosen,
  testID,
}: {
  hint: string;
  records: readonly JsonMap[];
  chosen: JsonMap | null;
  label: (r: JsonMap) => string;
  onChosen: (record: JsonMap) => void;
  testID: string;
}) {
  const options = optionsOf(records, label);
  // A held record the list no longer offers is still shown by its own name.
  if (chosen !== null && !options.some((o) => o.id === asText(chosen.id))) {
    options.push({ id: asText(chosen.id), label: label(chosen) });
  }
  return (
    <AppDropdown
      hint={hint}
      value={chosen === null ? null : asText(chosen.id)}
      options={options}
      onChanged={(id) => {
        // Once made, a choice is changed, not cleared.
        const record = [...records, ...(chosen ? [chosen] : [])].find((r) => asText(r.id) === id);
        if (id !== null && record !== undefined) onChosen(record);
      }}
      testID={testID}
    />
  );
}

export function PreferenceCard({
  row,
  index,
  form,
}: {
  row: PreferenceRow;
  index: number;
  form: ApplicationFormState;
}) {
  const complete = row.major !== null && row.program !== null;
  const methods = recordsOf(row.program?.admission_methods);
  const groups = recordsOf(row.program?.subject_groups);
  const id = (part: string) => `pref_${index}_${part}`;
  return (
    <View style={[styles.card, complete && styles.complete]} testID={`pref_card_${index}`}>
      <View style={styles.titleRow}>
        {complete && (
          <AppIcon asset="assets/icons/ic_major_check_circle.svg" size={20} color={palette.brandOrange} />
        )}
        <Text style={[styles.title, complete && styles.titleComplete]}>{`Nguyện vọng ${index + 1}`}</Text>
        {form.rows.length > 1 && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Xoá nguyện vọng ${index + 1}`}
            hitSlop={8}
            onPress={() => form.removePreference(row.key)}
            testID={id('remove')}
          >
            <AppIcon asset="assets/icons/ic_filter_close.svg" size={22} color={palette.danger} />
          </Pressable>
        )}
      </View>
      <Text style={styles.label}>Ngành học</Text>
      {form.majorsLoading ? (
        <LoadingRow />
      ) : form.majorsFailed ? (
        <RetryRow
          text="Không tải được danh sách ngành"
          onRetry={form.reloadMajors}
          testID={id('majors_failed')}
        />
      ) : (
        <RecordDropdown
          hint="Chọn ngành học"
          records={form.majors}
          chosen={row.major}
          label={(m) => labelOf(m, ['name'], 'Ngành')}
          onChosen={(major) => form.setMajor(row.key, major)}
          testID={id('major')}
        />
      )}
      <Text style={styles.label}>Chương trình đào tạo</Text>
      {row.programsLoading ? (
        <LoadingRow testID={id('programs_loading')} />
      ) : row.programsFailed ? (
        <RetryRow
          text="Không tải được chương trình đào tạo"
          onRetry={() => form.reloadPrograms(row.key)}
          testID={id('programs_failed')}
        />
      ) : (
        <RecordDropdown
          hint={row.major === null ? 'Chọn ngành học trước' : 'Chọn chương trình'}
          records={row.programs}
          chosen={row.program}
          label={programLabel}
          onChosen={(program) => form.setProgram(row.key, program)}
          testID={id('program')}
        />
      )}
      <Text style={styles.label}>Phương thức xét tuyển</Text>
      {methods.length === 0 ? (
        <EmptyOptionNote text="Chưa có phương thức xét tuyển" testID={id('method_note')} />
      ) : (
        <RecordDropdown
          hint="Chọn PTXT"
          records={methods}
          chosen={row.method}
          label={methodLabel}
          onChosen={(method) => form.setMethod(row.key, method)}
          testID={id('method')}
        />
      )}
      <Text style={styles.label}>Tổ hợp môn</Text>
      {groups.length === 0 ? (
        <EmptyOptionNote text="Chưa có tổ hợp môn" testID={id('group_note')} />
      ) : (
        <RecordDropdown
          hint="Chọn tổ hợp môn"
          records={groups}
          chosen={row.group}
          label={groupLabel}
          onChosen={(group) => form.setGroup(row.key, group)}
          testID={id('group')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 16,
    backgroundColor: palette.white,
    padding: 14,
    gap: 8,
  },
  complete: { borderColor: palette.brandOrange, backgroundColor: palette.orangeMist },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 16, color: palette.brandBlue, ...roboto(700) },
  titleComplete: { color: palette.brandOrange },
  label: { fontSize: 14, color: palette.text, marginTop: 4, ...roboto(500) },
});
