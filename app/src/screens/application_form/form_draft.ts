import type { CalendarDate } from '../../utils/dates';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';
import {
  emptyFields,
  MAX_PREFERENCES,
  recordsOf,
  type PersonalFields,
  type PreferenceRow,
} from './form_model';

/** One preference row as kept: its choices and the programs it offered. */
export interface DraftRow {
  major: JsonMap | null;
  programs: JsonMap[];
  program: JsonMap | null;
  method: JsonMap | null;
  group: JsonMap | null;
}

/** What a reload brings back of a form in progress. */
export interface FormDraft {
  /** Who filled it: null for a guest. */
  accountId: string | null;
  step: 0 | 1;
  school: JsonMap | null;
  fields: PersonalFields;
  rows: DraftRow[];
  documents: JsonMap[];
}

/** The shell's tab and a form opened over a screen are two forms, each kept under its own name. */
export const draftSlot = (inTab: boolean) => `application_form_draft:${inTab ? 'tab' : 'opened'}`;

export function draftRowOf(row: PreferenceRow): DraftRow {
  return {
    major: row.major,
    programs: row.programs,
    program: row.program,
    method: row.method,
    group: row.group,
  };
}

const mapOrNull = (value: unknown): JsonMap | null => (isJsonMap(value) ? value : null);
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const choiceOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function dateOf(value: unknown): CalendarDate | null {
  if (!isJsonMap(value)) return null;
  const { year, month, day } = value;
  return [year, month, day].every((n) => Number.isInteger(n))
    ? { year: year as number, month: month as number, day: day as number }
    : null;
}

function fieldsOf(value: unknown): PersonalFields {
  const base = emptyFields();
  if (!isJsonMap(value)) return base;
  return {
    name: textOr(value.name, ''),
    email: textOr(value.email, ''),
    citizenId: textOr(value.citizenId, ''),
    issuedPlace: textOr(value.issuedPlace, ''),
    address: textOr(value.address, ''),
    birthday: dateOf(value.birthday),
    gender: choiceOf(value.gender),
    ethnicity: choiceOf(value.ethnicity),
    issuedDate: dateOf(value.issuedDate),
    graduationYear: Number.isInteger(value.graduationYear)
      ? (value.graduationYear as number)
      : base.graduationYear,
  };
}

function rowOf(value: JsonMap): DraftRow {
  const major = mapOrNull(value.major);
  // A program stands only under its major, as in the card.
  return {
    major,
    programs: major === null ? [] : recordsOf(value.programs),
    program: major === null ? null : mapOrNull(value.program),
    method: mapOrNull(value.method),
    group: mapOrNull(value.group),
  };
}

export function draftText(draft: FormDraft): string {
  return JSON.stringify(draft);
}

/** The draft a kept text holds; null when it is not one (damaged, or from another version). */
export function draftOf(text: string): FormDraft | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value)) return null;
  const rows = recordsOf(value.rows).slice(0, MAX_PREFERENCES).map(rowOf);
  return {
    accountId: typeof value.accountId === 'string' ? value.accountId : null,
    step: value.step === 1 ? 1 : 0,
    school: mapOrNull(value.school),
    fields: fieldsOf(value.fields),
    rows: rows.length > 0 ? rows : [{ major: null, programs: [], program: null, method: null, group: null }],
    documents: recordsOf(value.documents),
  };
}

/**
 * Whether a kept draft belongs to the form now opening: filled by this account (or by a guest, on
 * this tab of the browser) and, for a form opened on a school, for that school.
 */
export function draftFits(draft: FormDraft, accountId: string | null, schoolId: unknown): boolean {
  if (draft.accountId !== null && draft.accountId !== accountId) return false;
  if (schoolId === undefined || schoolId === null) return true;
  return draft.school !== null && asText(draft.school.id) === asText(schoolId);
}
