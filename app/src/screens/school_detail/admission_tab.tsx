/*
 * Draws a school's admissions tab: a card per major, unfolding to the programs that belong to it.
 * Which majors are open and which programs are ticked is held by the caller; rows read it from
 * AdmissionChoices and report taps back. Chances and the compare list are read once in
 * AdmissionTab and passed down as one Standing, together with the focus, which the row with the
 * matching id uses to report its position. Loading, error and empty states are settled before a
 * card is drawn, but after the hooks have run.
 */
import type { Received, SchoolMajor } from '@tuyen-sinh/contract';
import { Fragment, useRef, type ComponentRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { AppToast } from '../../config/app_toast';
import { useChances } from '../../hooks/use_chances';
import { useCompareList, type CompareList } from '../../hooks/use_compare_list';
import { useMounted } from '../../hooks/use_mounted';
import { push } from '../../navigation/navigator';
import type { Chance } from '../../utils/chance_format';
import { asText, isJsonMap } from '../../utils/json';
import { intakeRefusal, intakeWindowLine } from '../../utils/program_intake';
import { AppCheckbox } from '../../widgets/app_checkbox';
import { AppIcon } from '../../widgets/app_icon';
import { ChanceLine } from '../../widgets/chance_line';
import { CompareToggle } from '../../widgets/compare_controls';
import { Divider, EmptyTab, OutlinedCard, RetryBlock, TabSpinner } from './detail_parts';
import {
  canTick,
  codeOfMajor,
  formatTuition,
  latestCutoff,
  majorKey,
  majorTitle,
  programsOfMajor,
  programSubline,
  statusChip,
  type ProgramRecord,
} from './school_format';
import type { Loaded } from './use_school_detail';
import { icChevronDown } from '../../widgets/icons/ic_chevron_down';
import { icChevronUp } from '../../widgets/icons/ic_chevron_up';

/**
 * Keeps the major beside the program, so whoever reads the chosen map knows under which major a
 * program was ticked.
 */
export interface Choice {
  major: Received<SchoolMajor>;
  program: ProgramRecord;
}

export interface AdmissionChoices {
  /**
   * Holds majorKey values; another kind of key would leave the card folded.
   */
  expanded: ReadonlySet<string>;
  /**
   * Keyed by the program id as text, the same string toggleProgram receives and the row's checkbox
   * looks up.
   */
  chosen: ReadonlyMap<string, Choice>;
  toggleMajor: (key: string) => void;
  toggleProgram: (id: string, major: Received<SchoolMajor>, program: ProgramRecord) => void;
  /** Unfolds a major without folding it when it is open already. */
  expand: (key: string) => void;
}

/** The student's standing per program and the device's compare list, shared by every row. */
interface Standing {
  /**
   * A missing entry and a null one mean the same to a row: no chance line.
   */
  chances: ReadonlyMap<string, Chance | null>;
  compare: CompareList;
  focus?: ProgramFocus;
}

/** A program to bring into view: its row reports where it lies inside `anchor`. */
export interface ProgramFocus {
  /**
   * Compared strictly with the row's id after asText, so it has to be in text form.
   */
  id: string;
  anchor: RefObject<ComponentRef<typeof View> | null>;
  onPlaced: (y: number) => void;
}

/** Where the focused row lies inside the anchor, told again whenever its layout moves. */
function placeFocused(focus: ProgramFocus, row: ComponentRef<typeof View> | null) {
  const anchor = focus.anchor.current;
  // Without both views mounted there is nothing to measure, and onPlaced is simply not called for
  // this layout pass.
  if (row === null || anchor === null) return;
  row.measureLayout(anchor, (_x, y) => focus.onPlaced(y));
}

/**
 * The fixed label width lines the values up in a column. Callers leave the whole fact out when its
 * value is empty.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={styles.factValue}>{value}</Text>
    </View>
  );
}

function ProgramRow({
  major,
  program,
  choices,
  standing,
}: {
  major: Received<SchoolMajor>;
  program: ProgramRecord;
  choices: AdmissionChoices;
  standing: Standing;
}) {
  const mounted = useMounted();
  const id = asText(program.id);
  const tickable = canTick(program);
  const toggle = () => choices.toggleProgram(id, major, program);
  // A program that takes no application says why when its box is tapped, rather than ignoring it.
  const refusal = tickable ? null : intakeRefusal(program.admission_status);
  // Gives three cases: a tickable row toggles, one with a refusal shows it as a toast, and one
  // with neither is disabled and hands its checkbox a null handler.
  const explain = refusal === null ? undefined : () => AppToast.info(mounted, refusal);
  // The colour has to be six-digit hex: the row appends "1A" as the alpha byte for the chip's
  // background, 26 of 255 or about a tenth.
  const chip = statusChip(program.admission_status);
  const subline = programSubline(program);
  const windowLine = intakeWindowLine(program);
  const cutoff = latestCutoff(program.cutoff_scores);
  const tuition = formatTuition(program.tuition_fee_min, program.tuition_fee_max);
  // Tested against undefined and null rather than for truthiness, so a quota of 0 is not taken for
  // a missing one.
  const quota = program.quota === undefined || program.quota === null ? '' : asText(program.quota);
  const name = asText(program.program_name);
  const chance = standing.chances.get(id) ?? null;
  // Undefined for every row but the focused one, so the others get neither a layout handler nor
  // the outline.
  const focus = standing.focus !== undefined && standing.focus.id === id ? standing.focus : undefined;
  const focused = focus !== undefined;
  const rowRef = useRef<ComponentRef<typeof View>>(null);
  return (
    <Pressable
      ref={rowRef}
      onLayout={focus === undefined ? undefined : () => placeFocused(focus, rowRef.current)}
      testID={`program_row_${id}`}
      onPress={tickable ? toggle : explain}
      disabled={!tickable && explain === undefined}
      style={[styles.programRow, focused && styles.focusedRow]}
    >
      <AppCheckbox
        value={choices.chosen.has(id)}
        onChanged={tickable ? toggle : (explain ?? null)}
        looksDisabled={!tickable}
        label={null}
        accessibilityLabel={name}
        testID={`program_check_${id}`}
      />
      <View style={styles.programBody}>
        <View style={styles.nameLine}>
          <Text style={styles.programName}>{name}</Text>
          {chip && (
            <View style={[styles.chip, { backgroundColor: `${chip.color}1A` }]}>
              <Text style={[styles.chipText, { color: chip.color }]}>{chip.text}</Text>
            </View>
          )}
        </View>
        {subline !== '' && <Text style={styles.subline}>{subline}</Text>}
        {windowLine !== '' && (
          <Text style={styles.subline} testID={`program_window_${id}`}>
            {windowLine}
          </Text>
        )}
        {cutoff !== null && <Fact label="Điểm chuẩn" value={cutoff} />}
        {tuition !== '' && <Fact label="Học phí" value={tuition} />}
        {quota !== '' && <Fact label="Chỉ tiêu" value={quota} />}
        {chance !== null && <ChanceLine chance={chance} />}
        {id !== '' && (
          <CompareToggle
            active={standing.compare.ids.includes(id)}
            onPress={() => standing.compare.toggle(id)}
            testID={`program_compare_${id}`}
          />
        )}
      </View>
    </Pressable>
  );
}

function MajorCard({
  major,
  programs,
  choices,
  standing,
}: {
  major: Received<SchoolMajor>;
  programs: readonly ProgramRecord[] | undefined;
  choices: AdmissionChoices;
  standing: Standing;
}) {
  // A major without programs of its own gets a plain header: no count, no arrow and nothing to
  // press.
  const own = programsOfMajor(major, programs);
  const title = majorTitle(major, codeOfMajor(own));
  // Built from the title too, so code that expands a major from outside must derive the key from
  // the same title.
  const key = majorKey(major, title);
  const open = choices.expanded.has(key);
  const header = (
    <View style={styles.header}>
      <Text style={styles.majorTitle}>{title}</Text>
      {own.length > 0 && (
        <>
          <Text style={styles.count}>{`${own.length} CTĐT`}</Text>
          <AppIcon asset={open ? icChevronUp : icChevronDown} size={20} color={palette.brandOrange} />
        </>
      )}
    </View>
  );
  // Rows are mounted only while the card is open, so a focused program cannot report its place
  // until its major has been expanded. Programs without an id fall back to their index as the
  // React key.
  return (
    <OutlinedCard testID="major_card">
      {own.length > 0 ? (
        <Pressable accessibilityRole="button" aria-expanded={open} onPress={() => choices.toggleMajor(key)}>
          {header}
        </Pressable>
      ) : (
        header
      )}
      {open &&
        own.map((program, index) => (
          <Fragment key={asText(program.id) || `p${index}`}>
            <Divider />
            <ProgramRow major={major} program={program} choices={choices} standing={standing} />
          </Fragment>
        ))}
    </OutlinedCard>
  );
}

export function AdmissionTab({
  majors,
  programs,
  choices,
  onRetry,
  focus,
}: {
  majors: Loaded<Received<SchoolMajor>[]>;
  programs: readonly ProgramRecord[] | undefined;
  choices: AdmissionChoices;
  onRetry: () => void;
  focus?: ProgramFocus;
}) {
  // The list may be absent or hold entries that are not records; those go through asText as
  // undefined instead of breaking the tab.
  const ids = Array.isArray(programs) ? programs.map((p) => asText(isJsonMap(p) ? p.id : undefined)) : [];
  const chances = useChances(ids);
  const compare = useCompareList();
  const standing: Standing = { chances, compare, focus };
  // The hooks above must stay ahead of these returns, since React needs them called in the same
  // order on each render. Loading is tested first, so a retry shows the spinner rather than the
  // old error.
  if (majors.loading) return <TabSpinner />;
  if (majors.error !== null) return <RetryBlock message={majors.error} onRetry={onRetry} />;
  if (majors.value.length === 0) return <EmptyTab message="Trường chưa công bố ngành tuyển sinh" />;
  // The link counts the whole compare list, not just this school's programs, and disappears when
  // the list is empty.
  return (
    <View style={styles.list} testID="school_admission_tab">
      {compare.ids.length > 0 && (
        <Pressable
          accessibilityRole="button"
          onPress={() => push('Compare')}
          style={styles.compareLink}
          testID="compare_badge"
        >
          <Text style={styles.compareText}>{`So sánh (${compare.ids.length})`}</Text>
        </Pressable>
      )}
      {majors.value.map((major, index) => (
        <MajorCard
          key={asText(major.id) || `m${index}`}
          major={major}
          programs={programs}
          choices={choices}
          standing={standing}
        />
      ))}
    </View>
  );
}

/**
 * The focused row's margin of -9.5 cancels its 8 of padding and 1.5 of border, so the outline is
 * drawn around the row without shifting its content. Change the three together.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  compareLink: {
    alignSelf: 'flex-end',
    backgroundColor: palette.brandBlue,
    borderRadius: 100,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  compareText: { fontSize: 13.5, color: palette.white, ...roboto(600) },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  majorTitle: { flex: 1, fontSize: 18, lineHeight: 24, color: palette.black, ...roboto(600) },
  count: { fontSize: 14, color: palette.textMuted, ...roboto(400) },
  programRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  // The program a suggestion opened, marked out among its neighbours.
  focusedRow: {
    borderWidth: 1.5,
    borderColor: palette.brandBlue,
    borderRadius: 10,
    margin: -9.5,
    padding: 8,
  },
  programBody: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  programName: { fontSize: 16, lineHeight: 22, color: palette.text, ...roboto(500) },
  chip: { borderRadius: 100, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 12, ...roboto(500) },
  subline: { fontSize: 13, color: palette.textMuted, ...roboto(400) },
  fact: { flexDirection: 'row' },
  factLabel: { width: 90, fontSize: 14, color: palette.textMuted, ...roboto(400) },
  factValue: { flex: 1, fontSize: 14, color: palette.text, ...roboto(500) },
});
