import { palette } from '../../config/palette';
import { apiDateText, calendarDateOf, type CalendarDate } from '../../utils/dates';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';

/** Step 1's personal data as the student edits it. */
export interface PersonalFields {
  name: string;
  email: string;
  citizenId: string;
  issuedPlace: string;
  address: string;
  birthday: CalendarDate | null;
  gender: string | null;
  ethnicity: string | null;
  issuedDate: CalendarDate | null;
  graduationYear: number;
}

/** One preference row; `key` names the row so a late answer finds it, or finds it gone. */
export interface PreferenceRow {
  key: number;
  major: JsonMap | null;
  programs: JsonMap[];
  programsLoading: boolean;
  /** The last load of the programs failed: the card offers to ask again. */
  programsFailed: boolean;
  program: JsonMap | null;
  method: JsonMap | null;
  group: JsonMap | null;
}

export const MAX_PREFERENCES = 10;

export function emptyFields(now: Date = new Date()): PersonalFields {
  return {
    name: '',
    email: '',
    citizenId: '',
    issuedPlace: '',
    address: '',
    birthday: null,
    gender: null,
    ethnicity: null,
    issuedDate: null,
    graduationYear: now.getFullYear(),
  };
}

export function emptyRow(key: number): PreferenceRow {
  return {
    key,
    major: null,
    programs: [],
    programsLoading: false,
    programsFailed: false,
    program: null,
    method: null,
    group: null,
  };
}

/** The citizen-id field keeps digits only, twelve at most. */
export function citizenIdInput(text: string): string {
  return text.replace(/\D+/g, '').slice(0, 12);
}

type TextField = 'name' | 'email' | 'address' | 'citizenId' | 'issuedPlace';

const PREFILL_TEXTS: readonly [TextField, string][] = [
  ['name', 'full_name'],
  ['email', 'email'],
  ['address', 'address'],
  ['citizenId', 'citizen_id'],
  ['issuedPlace', 'citizen_id_issued_place'],
];

/**
 * The fields with the student profile filled into what is still empty: nothing typed or chosen is
 * overwritten. A text value of another type ends the prefill there, as a malformed profile should.
 */
export function prefilled(fields: PersonalFields, profile: JsonMap): PersonalFields {
  const next = { ...fields };
  for (const [field, key] of PREFILL_TEXTS) {
    const value = profile[key] ?? '';
    if (typeof value !== 'string') return next;
    if (next[field] === '') next[field] = value;
  }
  if (next.gender === null && typeof profile.gender === 'string') next.gender = profile.gender;
  const ethnicity = asText(profile.ethnicity);
  if (next.ethnicity === null && ethnicity !== '') next.ethnicity = ethnicity;
  next.birthday ??= calendarDateOf(profile.birthday);
  next.issuedDate ??= calendarDateOf(profile.citizen_id_issued_date);
  const year = asText(profile.graduation_year).trim();
  if (/^\d+$/.test(year) && Number(year) > 0) next.graduationYear = Number(year);
  return next;
}

/** Ids match by plain equality: the number 5 and the text "5" are different ids. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a === b;
}

interface InitialChoice {
  major: JsonMap;
  programId: unknown;
}

/**
 * The opening selections the school offers: an item whose major is not among `majors` is dropped;
 * the program is looked up later among that major's programs.
 */
export function initialChoices(items: readonly unknown[], majors: readonly JsonMap[]): InitialChoice[] {
  const found: InitialChoice[] = [];
  for (const item of items) {
    if (!isJsonMap(item) || !isJsonMap(item.major)) continue;
    const majorId = item.major.id;
    const major = majors.find((m) => sameId(m.id, majorId));
    if (major === undefined) continue;
    found.push({ major, programId: isJsonMap(item.program) ? item.program.id : undefined });
  }
  return found;
}

/** A chosen record stays only when the program offers it; otherwise the field is cleared. */
export function keptIfOffered(choice: JsonMap | null, offered: readonly JsonMap[]): JsonMap | null {
  if (choice === null) return null;
  return offered.some((o) => sameId(o.id, choice.id)) ? choice : null;
}

export function recordsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The preferences sent: rows with a program, numbered 1..n in list order whatever rows were skipped. */
export function preferenceEntries(rows: readonly PreferenceRow[]): JsonMap[] {
  return sentRows(rows).map(({ entry }) => entry);
}

/** Each sent entry with the row it came from, so an answer about an entry finds its card. */
export function sentRows(rows: readonly PreferenceRow[]): { row: PreferenceRow; entry: JsonMap }[] {
  const sent: { row: PreferenceRow; entry: JsonMap }[] = [];
  for (const row of rows) {
    if (row.program === null) continue;
    const entry: JsonMap = { school_program_id: row.program.id, priority_order: sent.length + 1 };
    if (row.method !== null) entry.admission_method_id = row.method.id;
    if (row.group !== null) entry.subject_group_id = row.group.id;
    sent.push({ row, entry });
  }
  return sent;
}

/** The request body, keys in the order the backend documents them. */
export function applicationBody(
  school: JsonMap,
  fields: PersonalFields,
  preferences: JsonMap[],
  documents: readonly JsonMap[],
): JsonMap {
  const body: JsonMap = {
    school_id: school.id,
    full_name: fields.name.trim(),
    email: fields.email.trim(),
    birthday: fields.birthday === null ? null : apiDateText(fields.birthday),
    gender: fields.gender,
    ethnicity: fields.ethnicity,
    citizen_id: fields.citizenId.trim(),
    citizen_id_issued_date: fields.issuedDate === null ? null : apiDateText(fields.issuedDate),
    citizen_id_issued_place: fields.issuedPlace.trim(),
    address: fields.address.trim(),
    graduation_year: fields.graduationYear,
    preferences,
  };
  if (documents.length > 0) body.documents = documents.map((d) => ({ ...d }));
  return body;
}

/** "name", else "short_name", else the fallback. */
export function schoolName(school: JsonMap | null, fallback: string): string {
  if (school === null) return fallback;
  const name = school.name ?? school.short_name;
  return name === undefined || name === null ? fallback : asText(name);
}

/** The first key present and not null, as text; the fallback when none is. */
export function labelOf(record: JsonMap, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return asText(value);
  }
  return fallback;
}

export function programLabel(program: JsonMap): string {
  const name = labelOf(program, ['program_name', 'name'], 'Chương trình');
  const year = program.admission_year;
  return year === undefined || year === null ? name : `${name} · ${asText(year)}`;
}

export function methodLabel(method: JsonMap): string {
  return labelOf(method, ['name', 'label'], 'Phương thức');
}

/** The server's short name of a method ("Học bạ", "ĐGNL"), or undefined when it gives none. */
export function methodLead(method: JsonMap): string | undefined {
  const short = asText(method.short_name).trim();
  return short === '' ? undefined : short;
}

/** What identifies a row's choice as sent: a refusal of it holds until any of these changes. */
export function choiceKey(row: PreferenceRow): string {
  return JSON.stringify([row.program?.id ?? null, row.method?.id ?? null, row.group?.id ?? null]);
}

export function groupLabel(group: JsonMap): string {
  const code = labelOf(group, ['code', 'group_code'], '');
  const name = labelOf(group, ['name', 'label'], 'Tổ hợp');
  return code === '' ? name : `${code} - ${name}`;
}

interface OrgStyle {
  color: string;
  /** Null when the school names no type: no type line at all. */
  label: string | null;
}

const ORG_TYPES: Record<string, OrgStyle> = {
  university: { color: palette.brandBlue, label: 'Đại học' },
  college: { color: palette.brandGreen, label: 'Cao đẳng' },
  vocational_school: { color: palette.brandOrange, label: 'Trung cấp' },
};

export function orgStyle(type: unknown): OrgStyle {
  if (type === undefined || type === null) return { color: palette.textHint, label: null };
  return ORG_TYPES[asText(type)] ?? { color: palette.textHint, label: '' };
}

/** The code in the badge: four characters at most, the small font decided on the whole code. */
export function codeBadge(code: string): { text: string; fontSize: number } {
  return { text: code.length > 4 ? code.slice(0, 4) : code, fontSize: code.length <= 3 ? 11 : 9 };
}

/** The last birthday the picker offers: today minus 14 × 365 days, as local calendar days. */
export function latestBirthday(now: Date = new Date()): CalendarDate {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 14 * 365);
  return { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() };
}
