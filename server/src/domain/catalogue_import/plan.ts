/*
 * Describes the data that passes from checking an import to staging and writing it, along with the
 * problems and counts reported to the user. A plan groups its rows by kind and links them by
 * school and program codes rather than database ids. It is stored as JSON and parsed back before
 * it is applied, so its fields must be values that JSON keeps: dates are strings and absent values
 * are null.
 */
import type { Flag, OrganizationType, OwnershipType, StudyMode } from '../../db/schema.js';
import type { ImportKind } from './format.js';

/** Checked rows, ready to compare with the catalogue; stored with the preview as JSON. */
export interface PlanSchool {
  code: string;
  name: string;
  short_name: string | null;
  organization_type: OrganizationType;
  ownership_type: OwnershipType;
  /**
   * No column of the schools sheet supplies this value.
   */
  region: string;
  province: string;
  website: string | null;
  established_year: number | null;
  description: string | null;
}

export interface PlanCampus {
  school_code: string;
  name: string;
  address: string;
  province: string;
  is_main_campus: Flag;
  phone: string | null;
  email: string | null;
  delete: boolean;
}

export interface PlanProgram {
  school_code: string;
  program_code: string;
  major_code: string;
  program_name: string;
  training_type: string;
  study_mode: StudyMode;
  study_duration: string;
  admission_year: number;
  tuition_fee_min: number | null;
  tuition_fee_max: number | null;
  quota: number | null;
  subject_groups: string[];
  admission_methods: string[];
  delete: boolean;
}

export interface PlanCutoff {
  school_code: string;
  program_code: string;
  year: number;
  /**
   * Stands where the sheet has a method column; ImportReference.methods maps a method code to its
   * score type.
   */
  score_type: string;
  cutoff_score: number;
  delete: boolean;
}

export interface PlanWindow {
  school_code: string;
  program_code: string;
  admission_opens_on: string;
  admission_closes_on: string;
}

export interface ImportPlan {
  schools: PlanSchool[];
  campuses: PlanCampus[];
  programs: PlanProgram[];
  cutoffs: PlanCutoff[];
  windows: PlanWindow[];
  /** The columns each sheet had: an update changes only those, so a missing column keeps what is there. */
  columns: Partial<Record<ImportKind, string[]>>;
}

export interface ImportProblem {
  sheet: string;
  line: number;
  column: string | null;
  message: string;
}

export interface KindCounts {
  added: number;
  changed: number;
  removed: number;
  /** Programs that would have been removed but have applications, so are closed instead. */
  closed: number;
  unchanged: number;
}

export type ImportCounts = Record<ImportKind, KindCounts>;

/**
 * Builds new objects on each call, so tallies of one import cannot carry over into the next.
 */
export const emptyCounts = (): ImportCounts => ({
  schools: { added: 0, changed: 0, removed: 0, closed: 0, unchanged: 0 },
  campuses: { added: 0, changed: 0, removed: 0, closed: 0, unchanged: 0 },
  programs: { added: 0, changed: 0, removed: 0, closed: 0, unchanged: 0 },
  cutoffs: { added: 0, changed: 0, removed: 0, closed: 0, unchanged: 0 },
  windows: { added: 0, changed: 0, removed: 0, closed: 0, unchanged: 0 },
});

/**
 * The NUL separator keeps apart pairs that plain joining would merge: 'A1' with '23' and 'A12'
 * with '3' would both read 'A123'.
 */
export const programKey = (schoolCode: string, programCode: string): string =>
  `${schoolCode}\u0000${programCode}`;
