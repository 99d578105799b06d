/*
 * Draws the search criteria as a form and hands each change to the hook behind s. The panel keeps
 * no state of its own: values are read from s.filters and edits go through s.editFilters, which
 * starts no search. While the options load, or when they failed and none are held, a load state
 * with a retry takes the form's place. "Tìm kiếm" runs the search, while "Xoá lọc" resets the
 * criteria and leaves the user in the panel.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { AppButton, AppButtonType } from '../../widgets/app_button';
import { AppCheckbox } from '../../widgets/app_checkbox';
import { AppDropdown } from '../../widgets/app_dropdown';
import { AppFormControl } from '../../widgets/app_form_control';
import { AppSlider } from '../../widgets/app_slider';
import { allRegions, type FilterState } from './school_filters';
import type { ChooseSchool } from './use_choose_school';
import { LoadState } from '../../widgets/load_state';

/**
 * The yes-or-no criteria a check box can edit. Each name serves as the field to change and as the
 * end of the testID: 'haNoi' gives filter_haNoi. trainingType is not among them, as it holds one
 * value or null.
 */
type Flag = 'haNoi' | 'tpHcm' | 'daNang' | 'university' | 'college' | 'vocational' | 'isPublic' | 'isPrivate';

function SectionLabel({ text }: { text: string }) {
  return <Text style={styles.section}>{text}</Text>;
}

/** Check boxes two to a row; an odd last one leaves the right cell empty. */
function CheckboxGrid({ children }: { children: ReactNode[] }) {
  const rows: ReactNode[][] = [];
  for (let i = 0; i < children.length; i += 2) rows.push(children.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row, index) => (
        <View key={index} style={styles.gridRow}>
          <View style={styles.cell}>{row[0]}</View>
          <View style={styles.cell}>{row[1] ?? null}</View>
        </View>
      ))}
    </View>
  );
}

/** A slider's range; equal bounds still give the thumb a track to sit on. */
const sliderMax = (min: number, max: number) => (max === min ? min + 1 : max);

/** The filter mode's body: every criterion of the search, then "Xoá lọc" and "Tìm kiếm". */
export function FilterPanel({ s, bottomInset }: { s: ChooseSchool; bottomInset: number }) {
  const f = s.filters;
  const { options } = s;

  // An error alone is not enough: if majors or subject groups are still held, the form stays
  // usable. Empty lists without an error don't count as a failure either.
  const failed = s.filterError !== null && options.majors.length === 0 && options.subjectGroups.length === 0;
  if (s.optionsLoading || failed) {
    // The child is null because this branch is left as soon as there is a form to show.
    return (
      <LoadState
        testID="filters"
        loading={s.optionsLoading}
        loadingText="Đang tải bộ lọc..."
        error={failed ? s.filterError : null}
        onRetry={s.loadFilterOptions}
      >
        {null}
      </LoadState>
    );
  }

  // Merges the change into the state handed to the updater, not into f, which is a snapshot from
  // this render. Fields the change doesn't name are kept.
  const edit = (change: Partial<FilterState>) => s.editFilters((state) => ({ ...state, ...change }));
  // Called as a plain function, so AppCheckbox itself sits in the tree. A component defined in
  // here would be a new type on each render, and React would mount its boxes anew. The computed
  // key turns box('college', ...) into the change { college: value }.
  const box = (flag: Flag, label: string) => (
    <AppCheckbox
      key={flag}
      label={label}
      value={f[flag]}
      onChanged={(value) => edit({ [flag]: value })}
      testID={`filter_${flag}`}
    />
  );
  // A type without schools is hidden unless it is the chosen one, as a preset can make it; a
  // chosen type must keep a box to untick it by. With 5 and 0 schools and nothing chosen, only the
  // first is offered.
  const offered = options.trainingTypes.filter((t) => t.schoolCount > 0 || t.value === f.trainingType);

  // The bottom padding is 40 plus the inset, so 150 in the tab, which keeps the buttons clear of
  // the floating bar. 'handled' lets a tap on a box or button count while the keyboard is open,
  // instead of just closing it. The training types act as one choice: ticking one replaces the
  // last, unticking stores null. The tuition label drops the fraction, so 199.9 reads 199. "Xoá
  // lọc" is enabled by the chips, the same list the results show as active criteria.
  return (
    <ScrollView
      testID="filter_panel"
      contentContainerStyle={[styles.column, { paddingBottom: 40 + bottomInset }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title}>Bộ lọc tìm kiếm</Text>

      <SectionLabel text="Khu vực:" />
      <CheckboxGrid>
        {[
          <AppCheckbox
            key="all"
            label="Tất cả"
            value={allRegions(f)}
            // "Tất cả" clears the cities whatever its own state.
            onChanged={() => edit({ haNoi: false, tpHcm: false, daNang: false })}
            testID="filter_all_regions"
          />,
          box('haNoi', 'Hà Nội'),
          box('tpHcm', 'TP HCM'),
          box('daNang', 'Đà Nẵng'),
        ]}
      </CheckboxGrid>

      <SectionLabel text="Loại trường:" />
      <CheckboxGrid>
        {[box('university', 'Đại học'), box('college', 'Cao đẳng'), box('vocational', 'Trung cấp')]}
      </CheckboxGrid>

      {offered.length > 0 && (
        <>
          <SectionLabel text="Hệ đào tạo:" />
          <CheckboxGrid>
            {offered.map((t) => (
              <AppCheckbox
                key={t.value}
                label={t.label}
                value={f.trainingType === t.value}
                onChanged={(on) => edit({ trainingType: on ? t.value : null })}
                testID={`filter_training_${t.value}`}
              />
            ))}
          </CheckboxGrid>
        </>
      )}

      <SectionLabel text="Loại hình:" />
      <CheckboxGrid>{[box('isPublic', 'Công lập'), box('isPrivate', 'Dân lập')]}</CheckboxGrid>

      <SectionLabel text={`Mức điểm: ${f.scoreLimit.toFixed(1)}`} />
      <AppSlider
        value={f.scoreLimit}
        min={f.scoreMin}
        max={sliderMax(f.scoreMin, f.scoreMax)}
        onChanged={(scoreLimit) => edit({ scoreLimit })}
        accessibilityLabel="Mức điểm"
        testID="filter_score"
      />

      <SectionLabel text={`Học phí: ${Math.trunc(f.tuitionLimit)} tr`} />
      <AppSlider
        value={f.tuitionLimit}
        min={f.tuitionMin}
        max={sliderMax(f.tuitionMin, f.tuitionMax)}
        onChanged={(tuitionLimit) => edit({ tuitionLimit })}
        accessibilityLabel="Học phí"
        testID="filter_tuition"
      />

      <View style={styles.group}>
        <AppFormControl label="Ngành nghề">
          <AppDropdown
            hint="Chọn ngành nghề"
            value={f.majorId}
            options={options.majors}
            onChanged={(majorId) => edit({ majorId })}
            testID="filter_major"
          />
        </AppFormControl>
      </View>
      <View style={styles.group}>
        <AppFormControl label="Tổ hợp môn">
          <AppDropdown
            hint="Chọn tổ hợp môn"
            value={f.subjectGroupId}
            options={options.subjectGroups}
            onChanged={(subjectGroupId) => edit({ subjectGroupId })}
            testID="filter_subject_group"
          />
        </AppFormControl>
      </View>

      <View style={styles.buttons}>
        <AppButton
          label="Xoá lọc"
          type={AppButtonType.white}
          onPressed={s.chips.length > 0 ? () => s.resetFilters(false) : null}
          style={styles.clear}
          testID="filter_clear"
        />
        <AppButton
          label="Tìm kiếm"
          type={AppButtonType.secondary}
          onPressed={s.executeSearch}
          style={styles.search}
          testID="filter_search"
        />
      </View>
    </ScrollView>
  );
}

/**
 * The flex values 1 and 2 split the button row so that "Tìm kiếm" gets twice the width of "Xoá
 * lọc". cell has flex: 1 in both places, so a lone check box keeps to the left half.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, paddingTop: 20 },
  title: { fontSize: 18, color: palette.black, ...roboto(700) },
  section: { marginTop: 20, marginBottom: 12, fontSize: 16, color: palette.black, ...roboto(600) },
  grid: { gap: 16 },
  gridRow: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  group: { marginTop: 20 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 28 },
  clear: { flex: 1 },
  search: { flex: 2 },
});
