/*
 * Draws one preference of the application form as a card of drop-downs for major, program,
 * admission method and subject group. The card keeps no state: what it shows comes from the row
 * and the form, and each choice goes back through a form method together with the row's key.
 * Records become drop-down options through a RecordLook, and a chosen id is turned back into its
 * whole record before the form sees it. The method and group lists are read from the chosen
 * program, so they appear only once there is one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { asText, type JsonMap } from '../../utils/json';
import { intakeLabel, intakeRefusal } from '../../utils/program_intake';
import { AppDropdown, type DropdownOption } from '../../widgets/app_dropdown';
import { AppIcon } from '../../widgets/app_icon';
import { EmptyOptionNote, InfoNote, LoadingRow, RetryRow } from './form_parts';
import {
  groupLabel,
  labelOf,
  methodLabel,
  methodLead,
  programLabel,
  recordsOf,
  type PreferenceRow,
} from './form_model';
import type { ApplicationFormState } from './use_application_form';
import { icFilterClose } from '../../widgets/icons/ic_filter_close';
import { icMajorCheckCircle } from '../../widgets/icons/ic_major_check_circle';

/** How a record is offered: its name, and optionally a short form and why it cannot be chosen. */
interface RecordLook {
  /**
   * The text of the option; this is the one part a look must supply.
   */
  label: (r: JsonMap) => string;
  /**
   * May be left out, or return undefined for a single record; in both cases the option gets no
   * lead.
   */
  lead?: (r: JsonMap) => string | undefined;
  /**
   * Null means the record can be chosen. A text does two jobs: it disables the option and is shown
   * as its note.
   */
  unavailable?: (r: JsonMap) => string | null;
}

/**
 * Turns a record into an option. The id is made text here, and RecordDropdown compares ids in the
 * same text form, so a numeric 7 and "7" match.
 */
function optionOf(record: JsonMap, look: RecordLook): DropdownOption {
  const option: DropdownOption = { id: asText(record.id), label: look.label(record) };
  const lead = look.lead?.(record);
  if (lead !== undefined) option.lead = lead;
  // A look without this function gives undefined, which is folded into null so that one test
  // covers both "no rule" and "no objection".
  const note = look.unavailable?.(record) ?? null;
  if (note !== null) {
    // Disabled and note are set together, so an option this function blocks also says why.
    option.disabled = true;
    option.note = note;
  }
  return option;
}

const programLook: RecordLook = {
  label: programLabel,
  // Reads the same admission_status that the card later gives to intakeRefusal for a program
  // already held.
  unavailable: (p) => intakeLabel(p.admission_status),
};
/**
 * The only look with a lead; programs, groups and majors are offered by label alone.
 */
const methodLook: RecordLook = { label: methodLabel, lead: methodLead };
const groupLook: RecordLook = { label: groupLabel };
const majorLook: RecordLook = { label: (m) => labelOf(m, ['name'], 'Ngành') };

/** A drop-down over records: ids travel as text, the chosen record is handed back whole. */
function RecordDropdown({
  hint,
  records,
  chosen,
  look,
  onChosen,
  testID,
}: {
  hint: string;
  records: readonly JsonMap[];
  /**
   * The whole record, not its id, so that it can still be labelled when the list does not contain
   * it. Null leaves the hint showing.
   */
  chosen: JsonMap | null;
  look: RecordLook;
  onChosen: (record: JsonMap) => void;
  testID: string;
}) {
  // Built again on each render from the current list. With records 3 and 5 and a chosen record 9,
  // the options end up as 3, 5, 9.
  const options = records.map((record) => optionOf(record, look));
  // A held record the list no longer offers is still shown by its own name.
  if (chosen !== null && !options.some((o) => o.id === asText(chosen.id))) {
    // Goes through the same look as the others, so a held program that has closed is shown by name
    // but disabled.
    options.push(optionOf(chosen, look));
  }
  return (
    <AppDropdown
      hint={hint}
      value={chosen === null ? null : asText(chosen.id)}
      options={options}
      onChanged={(id) => {
        // Once made, a choice is changed, not cleared.
        const record = [...records, ...(chosen ? [chosen] : [])].find((r) => asText(r.id) === id);
        // A null id, or one that matches no record, is dropped and the current choice stays. The
        // list is searched before the held record, so when both carry the id, the list's copy is
        // handed on.
        if (id !== null && record !== undefined) onChosen(record);
      }}
      testID={testID}
    />
  );
}

/**
 * Each loading flag is tested before its failed flag, so a retry that sets loading shows the
 * spinner even if the failure is still marked. The drop-down is drawn only when neither is set.
 */
export function PreferenceCard({
  row,
  index,
  form,
}: {
  row: PreferenceRow;
  /**
   * Counts from 0 and is used for the title and test ids only: index 0 reads "Nguyện vọng 1" and
   * gives "pref_0_major". Calls to the form use row.key instead.
   */
  index: number;
  /**
   * Majors are one list for the whole form, so reloadMajors takes no key, while programs belong to
   * a row and reloadPrograms needs one.
   */
  form: ApplicationFormState;
}) {
  // Method and group are left out because they may stay empty; a major and a program are enough
  // for the orange look.
  const complete = row.major !== null && row.program !== null;
  // Said on the card before sending: the held program no longer takes applications, or the server refused.
  const problem =
    form.refusalOf(row) ?? (row.program === null ? null : intakeRefusal(row.program.admission_status));
  // Both lists belong to the held program, so picking another program changes what the two lower
  // drop-downs offer without a separate load.
  const methods = recordsOf(row.program?.admission_methods);
  const groups = recordsOf(row.program?.subject_groups);
  // Keeps the ids of several cards apart: id('remove') on the second card gives "pref_1_remove".
  const id = (part: string) => `pref_${index}_${part}`;
  // Style order matters: refused comes after complete, so a complete card with a problem gets the
  // red border but keeps the orange background. The remove button needs more than one row, so the
  // last card cannot be removed from here.
  return (
    <View
      style={[styles.card, complete && styles.complete, problem !== null && styles.refused]}
      testID={`pref_card_${index}`}
    >
      <View style={styles.titleRow}>
        {complete && <AppIcon asset={icMajorCheckCircle} size={20} color={palette.brandOrange} />}
        <Text style={[styles.title, complete && styles.titleComplete]}>{`Nguyện vọng ${index + 1}`}</Text>
        {form.rows.length > 1 && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Xoá nguyện vọng ${index + 1}`}
            hitSlop={8}
            onPress={() => form.removePreference(row.key)}
            testID={id('remove')}
          >
            <AppIcon asset={icFilterClose} size={22} color={palette.danger} />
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
          look={majorLook}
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
          look={programLook}
          onChosen={(program) => form.setProgram(row.key, program)}
          testID={id('program')}
        />
      )}
      {problem !== null && (
        <Text role="alert" style={styles.problem} testID={id('problem')}>
          {problem}
        </Text>
      )}
      {row.program === null ? (
        <InfoNote text="Chọn chương trình để xem phương thức và tổ hợp" testID={id('choose_program_note')} />
      ) : (
        <>
          <Text style={styles.label}>Phương thức xét tuyển</Text>
          {methods.length === 0 ? (
            <EmptyOptionNote text="Chưa có phương thức xét tuyển" testID={id('method_note')} />
          ) : (
            <RecordDropdown
              hint="Chọn PTXT"
              records={methods}
              chosen={row.method}
              look={methodLook}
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
              look={groupLook}
              onChosen={(group) => form.setGroup(row.key, group)}
              testID={id('group')}
            />
          )}
        </>
      )}
    </View>
  );
}

/**
 * The complete and refused styles set only what differs from card and have to be listed after it
 * to take effect.
 */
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
  refused: { borderColor: palette.danger },
  problem: { fontSize: 14, lineHeight: 20, color: palette.dangerText, ...roboto(500) },
  label: { fontSize: 14, color: palette.text, marginTop: 4, ...roboto(500) },
});
