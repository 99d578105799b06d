/*
 * Holds the criteria of the school search and derives from them the arguments of a request and the
 * chips that show what is active. The state changes by copying: resetFilters and each chip's
 * remove return a new FilterState. parseFilterOptions turns the backend's answer into bounds and
 * labelled choices; the bounds are also kept in the state, where they decide whether a limit
 * counts as chosen. Tuition is held in millions of đồng here and converted only when options are
 * read and when a search is built.
 */
import type { SchoolSearch } from '../../services/resources/catalogue';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';

interface Option {
  id: string;
  label: string;
}

interface TrainingTypeOption {
  value: string;
  label: string;
  schoolCount: number;
}

export interface FilterOptions {
  scoreMin: number;
  scoreMax: number;
  /** In millions of đồng. */
  tuitionMin: number;
  tuitionMax: number;
  majors: Option[];
  subjectGroups: Option[];
  trainingTypes: TrainingTypeOption[];
}

/** Every criterion of the search, as the screen and its filter panel edit it. */
export interface FilterState {
  /**
   * Holds no criterion when empty; the three nullable ids and types further down use null for
   * that.
   */
  search: string;
  scoreMin: number;
  scoreMax: number;
  tuitionMin: number;
  tuitionMax: number;
  /**
   * No flag tells whether a limit is set: scoreLimit equal to scoreMin and tuitionLimit equal to
   * tuitionMax mean "no limit". Code that moves a bound must therefore move an unset limit with
   * it, or the limit would start to count as chosen.
   */
  scoreLimit: number;
  tuitionLimit: number;
  haNoi: boolean;
  tpHcm: boolean;
  daNang: boolean;
  university: boolean;
  college: boolean;
  vocational: boolean;
  isPublic: boolean;
  isPrivate: boolean;
  trainingType: string | null;
  majorId: string | null;
  subjectGroupId: string | null;
}

/**
 * The limits start at their neutral ends, 0 for the score and 500 for tuition, so this state sends
 * no limit and shows no chip.
 */
export const INITIAL_FILTERS: FilterState = {
  search: '',
  scoreMin: 0,
  scoreMax: 30,
  tuitionMin: 0,
  tuitionMax: 500,
  scoreLimit: 0,
  tuitionLimit: 500,
  haNoi: false,
  tpHcm: false,
  daNang: false,
  university: false,
  college: false,
  vocational: false,
  isPublic: false,
  isPrivate: false,
  trainingType: null,
  majorId: null,
  subjectGroupId: null,
};

/**
 * "All regions" is not stored; it is the absence of the three flags, the same case in which
 * searchArgs sends a null region.
 */
export const allRegions = (f: FilterState): boolean => !f.haNoi && !f.tpHcm && !f.daNang;

/** Clears every criterion; the loaded bounds stay. */
export function resetFilters(f: FilterState): FilterState {
  // The limits go to the neutral ends of the loaded bounds, not of the initial ones: with scores
  // from 10 to 28, scoreLimit becomes 10.
  return {
    ...INITIAL_FILTERS,
    scoreMin: f.scoreMin,
    scoreMax: f.scoreMax,
    tuitionMin: f.tuitionMin,
    tuitionMax: f.tuitionMax,
    scoreLimit: f.scoreMin,
    tuitionLimit: f.tuitionMax,
  };
}

interface SearchArgs {
  organizationType: string | null;
  search: string | null;
  options: SchoolSearch;
}

/**
 * The order of the pairs is the priority. With TP HCM and Đà Nẵng both set, the region is
 * "ho_chi_minh"; with no flag set it is null.
 */
const firstSet = (pairs: [boolean, string][]): string | null => pairs.find(([set]) => set)?.[1] ?? null;

/** The arguments of one search; of several flags in a group only the first is sent. */
export function searchArgs(f: FilterState, searchOverride?: string): SearchArgs {
  // Only an undefined override falls back to the stored text. An empty override replaces it, and
  // is then sent as null.
  const text = searchOverride ?? f.search;
  return {
    organizationType: firstSet([
      [f.university, 'university'],
      [f.college, 'college'],
      [f.vocational, 'vocational_school'],
    ]),
    search: text === '' ? null : text,
    options: {
      region: firstSet([
        [f.haNoi, 'ha_noi'],
        [f.tpHcm, 'ho_chi_minh'],
        [f.daNang, 'da_nang'],
      ]),
      ownershipType: firstSet([
        [f.isPublic, 'public'],
        [f.isPrivate, 'private'],
      ]),
      trainingType: f.trainingType,
      maxScore: f.scoreLimit > f.scoreMin ? f.scoreLimit : null,
      // Rounded so that 250.7 millions is 250,700,000 and not one đồng less.
      maxTuition: f.tuitionLimit < f.tuitionMax ? Math.round(f.tuitionLimit * 1_000_000) : null,
      majorId: f.majorId,
      subjectGroupId: f.subjectGroupId,
    },
  };
}

export interface ActiveFilter {
  key: string;
  label: string;
  /**
   * Works on the state passed in, not on the one the chip was built from, so later edits to other
   * criteria are kept.
   */
  remove: (f: FilterState) => FilterState;
}

/**
 * An id the options don't hold, as happens before they have loaded, gives an empty label;
 * trainingTypeLabel shows the raw value instead.
 */
function labelOf(options: readonly Option[], id: string): string {
  return options.find((o) => o.id === id)?.label ?? '';
}

function trainingTypeLabel(options: readonly TrainingTypeOption[], value: string): string {
  return options.find((o) => o.value === value)?.label ?? value;
}

/** The chips of the results toolbar, in their order. */
export function activeFilters(f: FilterState, options: FilterOptions): ActiveFilter[] {
  const chips: ActiveFilter[] = [];
  const add = (on: boolean, key: string, label: string, remove: (f: FilterState) => FilterState) => {
    if (on) chips.push({ key, label, remove });
  };
  add(f.search !== '', 'search', `"${f.search}"`, (s) => ({ ...s, search: '' }));
  add(f.haNoi, 'ha_noi', 'Hà Nội', (s) => ({ ...s, haNoi: false }));
  add(f.tpHcm, 'tp_hcm', 'TP HCM', (s) => ({ ...s, tpHcm: false }));
  add(f.daNang, 'da_nang', 'Đà Nẵng', (s) => ({ ...s, daNang: false }));
  add(f.university, 'university', 'Đại học', (s) => ({ ...s, university: false }));
  add(f.college, 'college', 'Cao đẳng', (s) => ({ ...s, college: false }));
  add(f.vocational, 'vocational', 'Trung cấp', (s) => ({ ...s, vocational: false }));
  // The check stands outside add because the label is computed before the call, even for a chip
  // that is off, and it needs a non-null value.
  if (f.trainingType !== null)
    add(true, 'training_type', trainingTypeLabel(options.trainingTypes, f.trainingType), (s) => ({
      ...s,
      trainingType: null,
    }));
  add(f.isPublic, 'public', 'Công lập', (s) => ({ ...s, isPublic: false }));
  add(f.isPrivate, 'private', 'Dân lập', (s) => ({ ...s, isPrivate: false }));
  // Removal puts the limit back on the current scoreMin, which is what "no limit" means; a fixed 0
  // would be wrong once other bounds are loaded.
  add(f.scoreLimit > f.scoreMin, 'score', `Điểm ≤ ${f.scoreLimit.toFixed(1)}`, (s) => ({
    ...s,
    scoreLimit: s.scoreMin,
  }));
  // Only the label is cut to whole millions: a limit of 250.7 reads "250 tr" but searches with
  // 250,700,000.
  add(f.tuitionLimit < f.tuitionMax, 'tuition', `Học phí ≤ ${Math.trunc(f.tuitionLimit)} tr`, (s) => ({
    ...s,
    tuitionLimit: s.tuitionMax,
  }));
  if (f.majorId !== null)
    add(true, 'major', labelOf(options.majors, f.majorId), (s) => ({ ...s, majorId: null }));
  if (f.subjectGroupId !== null)
    add(true, 'subject_group', labelOf(options.subjectGroups, f.subjectGroupId), (s) => ({
      ...s,
      subjectGroupId: null,
    }));
  return chips;
}

/** The city of a school: the last non-empty comma-separated part of its first campus's address. */
export function cityOf(school: JsonMap): string {
  const campuses = school.campuses;
  if (!Array.isArray(campuses)) return '';
  // An empty list yields undefined here, which the next check turns into "".
  const first: unknown = campuses[0];
  if (!isJsonMap(first)) return '';
  const parts = asText(first.address)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return parts.at(-1) ?? '';
}

/**
 * An absent range gives both fallbacks, and each missing end takes its own: { max: 200 } with
 * fallbacks 0 and 500 gives [0, 200]. A value of the wrong kind throws instead of being replaced.
 */
function range(body: JsonMap, key: string, min: number, max: number): [number, number] {
  const value = body[key];
  if (value === undefined || value === null) return [min, max];
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not an object`);
  const read = (v: unknown, fallback: number) => {
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number') throw new TypeError(`"${key}" holds a value that is not a number`);
    return v;
  };
  return [read(value.min, min), read(value.max, max)];
}

/**
 * An absent list counts as empty, but one item that is not an object rejects the whole list.
 */
function items(body: JsonMap, key: string): JsonMap[] {
  const list = body[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return list.map((item: unknown) => {
    if (!isJsonMap(item)) throw new TypeError(`an item of "${key}" is not an object`);
    return item;
  });
}

/**
 * Ids become text so that they match the string ids in FilterState: 7 is stored as "7", and
 * labelOf compares strictly.
 */
const codeAndName = (item: JsonMap): Option => ({
  id: asText(item.id),
  label: `${asText(item.code)} - ${asText(item.name)}`,
});

/** Reads the filter options; throws on a range or item of the wrong kind. */
export function parseFilterOptions(body: JsonMap): FilterOptions {
  const [scoreMin, scoreMax] = range(body, 'score_range', 0, 30);
  // The fallback is in đồng like the backend's own figures; the division below makes it 500.
  const [tuitionMin, tuitionMax] = range(body, 'tuition_range', 0, 500_000_000);
  // A training type without a value is dropped, as the value is what a search sends. Its count is
  // only informative, so a bad one becomes 0 rather than an error.
  return {
    scoreMin,
    scoreMax,
    tuitionMin: tuitionMin / 1_000_000,
    tuitionMax: tuitionMax / 1_000_000,
    majors: items(body, 'majors').map(codeAndName),
    subjectGroups: items(body, 'subject_groups').map(codeAndName),
    trainingTypes: items(body, 'training_types')
      .map((t) => ({
        value: asText(t.value),
        label: asText(t.label),
        schoolCount: typeof t.school_count === 'number' ? Math.trunc(t.school_count) : 0,
      }))
      .filter((t) => t.value !== ''),
  };
}

/**
 * Stands in until options arrive; its bounds equal those of INITIAL_FILTERS, so state and options
 * agree from the start.
 */
export const EMPTY_OPTIONS: FilterOptions = {
  scoreMin: 0,
  scoreMax: 30,
  tuitionMin: 0,
  tuitionMax: 500,
  majors: [],
  subjectGroups: [],
  trainingTypes: [],
};
