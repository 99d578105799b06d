/*
 * Draws the marks form and its totals from the single object that useMyScores returns; no
 * component here holds state of its own. Field texts and the keys of wrong marks flow down through
 * the sections to the inputs, and each edit goes back up as raw text to the hook's setters, which
 * cause the next render. Parsing, checking, saving and asking for totals all happen in the hook,
 * so these components only choose what to show. Totals arrive as loose JSON and are checked field
 * by field before they are drawn.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { palette } from '../../config/palette';
import { noFocusRing, roboto } from '../../config/theme';
import { useLeaveGuard } from '../../hooks/use_leave_guard';
import { push } from '../../navigation/navigator';
import { asText, type JsonMap } from '../../utils/json';
import { AppButton } from '../../widgets/app_button';
import { AppDropdown } from '../../widgets/app_dropdown';
import { HeaderDecoration } from '../../widgets/header_decoration';
import { LoadState } from '../../widgets/load_state';
import { ScreenFrame } from '../../widgets/screen_frame';
import { AREA_OPTIONS, GROUP_OPTIONS, markProblem, SUBJECTS, type MarkKind } from './marks_input';
import { useMyScores } from './use_my_scores';

/**
 * A controlled input: it shows exactly the text it is given, so a keystroke is visible only once
 * the parent has stored it and passed it back. The five-character limit leaves room for the
 * longest two-decimal mark, "10.00".
 */
function MarkRow({
  name,
  value,
  wrong,
  onChange,
  testID,
}: {
  name: string;
  /**
   * Kept as text, not a number, so that a half-typed mark such as "8." survives the next render.
   */
  value: string;
  /**
   * Changes the border colour only; the explanation is shown once for the whole section by
   * MarksSection, not beside each row.
   */
  wrong: boolean;
  /**
   * Gets the raw text with no parsing or trimming, so whatever is typed reaches the check in the
   * hook.
   */
  onChange: (text: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.markRow}>
      <Text style={styles.subject}>{name}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        keyboardType="decimal-pad"
        inputMode="decimal"
        placeholder="–"
        placeholderTextColor={palette.textHint}
        maxLength={5}
        accessibilityLabel={`Điểm ${name}`}
        style={[styles.markInput, wrong && styles.markWrong, noFocusRing]}
        testID={testID}
      />
    </View>
  );
}

/**
 * Both kinds of mark are drawn from the same SUBJECTS list, so the two sections have the same rows
 * in the same order. The kind decides just two things: the prefix of the test ids and which
 * problem text is shown.
 */
function MarksSection({
  title,
  kind,
  texts,
  wrong,
  onChange,
}: {
  title: string;
  /**
   * With 'exam' a row's test id starts with "mark_", otherwise with "transcript_"; without the
   * prefix the same subject would have one id in both sections.
   */
  kind: MarkKind;
  /**
   * Looked up by subject key. A missing key is shown as an empty string, because an undefined
   * value would turn the input into an uncontrolled one.
   */
  texts: Readonly<Record<string, string>>;
  /**
   * Holds subject keys, not display names. One key or several give the same single message below
   * the rows, and an empty list gives none.
   */
  wrong: readonly string[];
  /**
   * The subject key comes first, so one setter can serve all the rows of a section.
   */
  onChange: (key: string, text: string) => void;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {SUBJECTS.map(({ key, name }) => (
        <MarkRow
          key={key}
          name={name}
          value={texts[key] ?? ''}
          wrong={wrong.includes(key)}
          onChange={(text) => onChange(key, text)}
          testID={`${kind === 'exam' ? 'mark' : 'transcript'}_${key}`}
        />
      ))}
      {wrong.length > 0 && <Text style={styles.problem}>{markProblem(kind)}</Text>}
    </View>
  );
}

/**
 * Two decimals for a number, so 24.5 is shown as "24.50". A value of another type, such as null or
 * a string, gives empty text instead of throwing on toFixed.
 */
const points = (value: unknown) => (typeof value === 'number' ? value.toFixed(2) : '');

/**
 * The rows can belong to marks that are still being typed, which is why the unsaved flag adds a
 * note above them.
 */
function TotalsSection({ totals, unsaved }: { totals: JsonMap[]; unsaved: boolean }) {
  // A group without a numeric total is left out altogether. The hint below depends on this
  // filtered list: four groups with no total still show the hint, while one numeric total among
  // them shows one row.
  const withTotal = totals.filter((t) => typeof t.total === 'number');
  return (
    <View style={styles.section} testID="group_totals">
      <Text style={styles.sectionTitle}>Tổng điểm theo tổ hợp</Text>
      {unsaved && <Text style={styles.note}>Theo điểm đang nhập, chưa lưu.</Text>}
      {withTotal.length === 0 ? (
        <Text style={styles.note}>Nhập đủ ba môn của một tổ hợp để xem tổng điểm.</Text>
      ) : (
        withTotal.map((t) => (
          <View key={asText(t.code)} style={styles.totalRow} testID={`group_total_${asText(t.code)}`}>
            <View style={styles.flex}>
              <Text style={styles.groupCode}>{asText(t.code)}</Text>
              <Text style={styles.groupSubjects}>
                {Array.isArray(t.subjects) ? t.subjects.join(', ') : ''}
              </Text>
            </View>
            <View style={styles.totalNumbers}>
              <Text style={styles.total}>{points(t.total)}</Text>
              <Text
                style={styles.totalDetail}
              >{`${points(t.raw_total)} + ưu tiên ${points(t.priority_points)}`}</Text>
            </View>
          </View>
        ))
      )}
    </View>
  );
}

/** "Điểm của tôi": exam marks, optional transcript averages, priority, and the totals the server works out. */
export function MyScoresScreen() {
  // The hook owns the whole form, so this must stay the only call on the screen; a second call
  // would create a separate form with its own loads.
  const s = useMyScores();
  // Receives the current flags on each render, and stands before the JSX because hooks must run
  // unconditionally and in the same order.
  useLeaveGuard(s.edited, s.saving);

  // LoadState is told of loading only while there are no totals, so a reload with totals on hand
  // does not raise its loading flag. The group 'none' is handed to the dropdown as null, and the
  // setter turns null back into 'none'. The graduation year is asked for only when signed out.
  return (
    <ScreenFrame
      testID="my_scores_screen"
      header={{ variant: 'title', title: 'Điểm của tôi', decoration: HeaderDecoration.majorDetail }}
    >
      <LoadState
        testID="scores"
        loading={s.loading && s.totals.length === 0}
        error={s.loadError}
        glyph={null}
        onRetry={s.reload}
      >
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="scores_form"
        >
          <Text style={styles.note}>
            {s.signedIn
              ? 'Điểm được lưu vào tài khoản của bạn.'
              : 'Điểm được lưu trên thiết bị này và sẽ được lưu vào tài khoản khi bạn đăng nhập.'}
          </Text>
          <MarksSection
            title="Điểm thi THPT (dự kiến hoặc chính thức)"
            kind="exam"
            texts={s.exam}
            wrong={s.wrong.exam}
            onChange={s.setExam}
          />
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>Ưu tiên</Text>
            <Text style={styles.label}>Khu vực ưu tiên</Text>
            <AppDropdown
              hint="Chọn khu vực"
              value={s.area}
              options={AREA_OPTIONS}
              onChanged={s.setArea}
              testID="priority_area"
            />
            <Text style={styles.label}>Đối tượng ưu tiên</Text>
            <AppDropdown
              hint="Không thuộc đối tượng ưu tiên"
              value={s.group === 'none' ? null : s.group}
              options={GROUP_OPTIONS}
              onChanged={s.setGroup}
              testID="priority_group"
            />
            {!s.signedIn && (
              <>
                <Text style={styles.label}>Năm tốt nghiệp THPT</Text>
                <TextInput
                  value={s.graduationYear}
                  onChangeText={s.setGraduationYear}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  maxLength={4}
                  placeholder="2026"
                  placeholderTextColor={palette.textHint}
                  style={[styles.yearInput, noFocusRing]}
                  testID="graduation_year"
                />
              </>
            )}
            <Text style={styles.note}>
              Điểm ưu tiên khu vực chỉ tính trong năm tốt nghiệp và năm kế tiếp.
            </Text>
          </View>
          <MarksSection
            title="Điểm trung bình học bạ (không bắt buộc)"
            kind="transcript"
            texts={s.transcript}
            wrong={s.wrong.transcript}
            onChange={s.setTranscript}
          />
          {s.saveError !== null && (
            <Text style={styles.problem} testID="scores_save_error">
              {s.saveError}
            </Text>
          )}
          <AppButton
            label={s.saved ? 'Đã lưu điểm' : 'Lưu điểm'}
            onPressed={s.save}
            isLoading={s.saving}
            testID="scores_save"
          />
          <TotalsSection totals={s.totals} unsaved={s.edited} />
          <Pressable
            accessibilityRole="button"
            onPress={() => push('Suggestions')}
            style={styles.suggest}
            testID="open_suggestions"
          >
            <Text style={styles.suggestText}>Gợi ý cho bạn</Text>
            <Text style={styles.suggestNote}>
              Các chương trình theo khả năng trúng tuyển với điểm của bạn
            </Text>
          </Pressable>
        </ScrollView>
      </LoadState>
    </ScreenFrame>
  );
}

/**
 * In a style array the later entry wins, so markWrong needs just a colour: it replaces the border
 * colour of markInput and leaves the width at 1, and the row does not shift when a mark turns
 * wrong. The subject name takes the free width, which lines the 72-wide inputs up in one column.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 20, paddingBottom: 40 },
  flex: { flex: 1 },
  note: { fontSize: 13, lineHeight: 19, color: palette.textMuted, ...roboto(400) },
  section: { gap: 8 },
  sectionTitle: { fontSize: 16, color: palette.text, ...roboto(600) },
  label: { marginTop: 4, fontSize: 14, color: palette.textSection, ...roboto(500) },
  markRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  subject: { flex: 1, fontSize: 14.5, color: palette.text, ...roboto(400) },
  markInput: {
    width: 72,
    height: 40,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 8,
    textAlign: 'center',
    fontSize: 15,
    color: palette.text,
    ...roboto(500),
  },
  markWrong: { borderColor: palette.danger },
  yearInput: {
    height: 44,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 15,
    color: palette.text,
    ...roboto(400),
  },
  problem: { fontSize: 13, color: palette.danger, ...roboto(500) },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: palette.slateWash,
  },
  groupCode: { fontSize: 15, color: palette.text, ...roboto(600) },
  groupSubjects: { fontSize: 12.5, color: palette.textMuted, ...roboto(400) },
  totalNumbers: { alignItems: 'flex-end' },
  total: { fontSize: 17, color: palette.brandBlue, ...roboto(700) },
  totalDetail: { fontSize: 12, color: palette.textMuted, ...roboto(400) },
  suggest: { borderRadius: 12, backgroundColor: palette.blueTile, padding: 16, gap: 4 },
  suggestText: { fontSize: 16, color: palette.brandBlue, ...roboto(600) },
  suggestNote: { fontSize: 13, color: palette.text, ...roboto(400) },
});
