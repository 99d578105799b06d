import type {
  Campus,
  Contact,
  Cutoff,
  Program,
  Received,
  SchoolDetail,
  SchoolMajor,
} from '@tuyen-sinh/contract';

import { palette } from '../../config/palette';
import { asText, isJsonMap } from '../../utils/json';

/** A school record as the detail reads it; "official_code" is read first when a backend sends one. */
export type SchoolRecord = Received<SchoolDetail> & { official_code?: string | null };
export type SchoolProfileRecord = Received<SchoolDetail['profile']>;
export type ProgramRecord = Received<Program>;

const ORGANIZATION_WORDS: Record<string, string> = {
  university: 'Đại học',
  college: 'Cao đẳng',
  // The backend's value is vocational_school; older records say vocational.
  vocational: 'Trung cấp',
  vocational_school: 'Trung cấp',
  high_school: 'THPT',
};

const OWNERSHIP_WORDS: Record<string, string> = {
  public: 'Công lập',
  private: 'Tư thục',
  semi_public: 'Bán công',
};

const STUDY_MODE_WORDS: Record<string, string> = {
  full_time: 'Chính quy',
  part_time: 'Vừa học vừa làm',
  distance: 'Từ xa',
};

const SCORE_TYPE_WORDS: Record<string, string> = {
  thpt: 'THPT',
  thpt_score: 'THPT',
  transcript_score: 'Học bạ',
  hoc_ba: 'Học bạ',
  competency_score: 'ĐGNL',
  thinking_score: 'ĐGTD',
};

const wordOf = (table: Record<string, string>, value: unknown): string => {
  const text = asText(value);
  return Object.hasOwn(table, text) ? (table[text] ?? '') : text;
};

// Entries of nested lists are not checked at the door: each use skips one that is not an object.
const isList = <T>(value: readonly T[] | null | undefined): value is readonly T[] => Array.isArray(value);
const listOf = <T>(value: readonly T[] | null | undefined): readonly T[] => (isList(value) ? value : []);

/** What the header and the tabs read from a school record (an absent record reads as empty). */
export interface SchoolView {
  name: string;
  code: string;
  profile: SchoolProfileRecord;
  campuses: readonly Received<Campus>[];
  mainCampus: Received<Campus> | null;
  address: string;
  phone: string;
  email: string;
  contacts: readonly Received<Contact>[];
  orgLabel: string;
}

export function schoolView(
  school: SchoolRecord | null,
  fallback: { schoolName: string; schoolCode?: string },
): SchoolView {
  const s: SchoolRecord = school ?? {};
  const profile = isJsonMap(s.profile) ? s.profile : {};
  const campuses = listOf(s.campuses);
  const chosen = campuses.find((c) => isJsonMap(c) && c.is_main_campus === true) ?? campuses[0];
  const mainCampus = isJsonMap(chosen) ? chosen : null;
  const firstText = (...values: unknown[]) => values.map(asText).find((t) => t !== '') ?? '';
  const org = s.organization_type === undefined ? '' : wordOf(ORGANIZATION_WORDS, s.organization_type);
  const owner = s.ownership_type === undefined ? '' : wordOf(OWNERSHIP_WORDS, s.ownership_type);
  return {
    name: typeof s.name === 'string' ? s.name : fallback.schoolName,
    code: firstText(s.official_code, s.code, fallback.schoolCode),
    profile,
    campuses,
    mainCampus,
    address: asText(mainCampus?.address),
    phone: firstText(profile.admission_hotline, mainCampus?.phone),
    email: firstText(profile.admission_email, mainCampus?.email),
    contacts: listOf(s.contacts),
    orgLabel: [org, owner].filter((w) => w !== '').join(' · '),
  };
}

export type LinkKind = 'phone' | 'email' | 'web';

/** The address a support value opens: a dialled number loses its spaces; a bare site gets https. */
export function linkAddress(value: string, kind: LinkKind): string {
  if (kind === 'phone') return `tel:${value.replace(/\s+/g, '')}`;
  if (kind === 'email') return `mailto:${value.trim()}`;
  const site = value.trim();
  return /^https?:\/\//i.test(site) ? site : `https://${site}`;
}

/** The school's web and social links that have a value, in their fixed order. */
export function socialLinks(
  school: SchoolRecord | null,
  profile: SchoolProfileRecord,
): { label: string; value: string }[] {
  const website = asText(school?.website).trim() === '' ? profile.website : school?.website;
  return [
    { label: 'Website', value: asText(website) },
    { label: 'Facebook', value: asText(profile.facebook_url) },
    { label: 'YouTube', value: asText(profile.youtube_url) },
    { label: 'TikTok', value: asText(profile.tiktok_url) },
  ].filter((link) => link.value.trim() !== '');
}

/** A major card's key: its id as text, or its title when it has none. */
export function majorKey(major: Received<SchoolMajor>, title: string): string {
  return major.id === undefined || major.id === null ? title : asText(major.id);
}

/** The school's programs that belong to a major, matched on school_major_id by plain equality. */
export function programsOfMajor(
  major: Received<SchoolMajor>,
  programs: readonly ProgramRecord[] | undefined,
): ProgramRecord[] {
  if (major.id === undefined || major.id === null) return [];
  return listOf(programs)
    .filter((p) => isJsonMap(p) && p.school_major_id === major.id)
    .map((p) => ({ ...p }));
}

/** The major's code: a mapped reference code, else the first program code up to its first "-". */
export function codeOfMajor(programs: readonly ProgramRecord[]): string {
  for (const program of programs) {
    for (const mapping of listOf(program.major_mappings)) {
      if (!isJsonMap(mapping) || !isJsonMap(mapping.reference_major)) continue;
      const code = asText(mapping.reference_major.code);
      if (code !== '') return code;
    }
  }
  for (const program of programs) {
    const code = asText(program.program_code);
    if (code !== '') return code.split('-')[0] ?? code;
  }
  return '';
}

export function majorTitle(major: Received<SchoolMajor>, code: string): string {
  const name = asText(major.name ?? major.major_name);
  return code === '' ? name : `${code} - ${name}`;
}

/** The key of the major card that holds the program with this id; null when no major has it. */
export function majorKeyOfProgram(
  majors: readonly Received<SchoolMajor>[],
  programs: readonly ProgramRecord[] | undefined,
  programId: string,
): string | null {
  for (const major of majors) {
    const own = programsOfMajor(major, programs);
    if (own.some((p) => asText(p.id) === programId))
      return majorKey(major, majorTitle(major, codeOfMajor(own)));
  }
  return null;
}

export function scoreTypeLabel(value: unknown): string {
  const text = asText(value);
  return Object.hasOwn(SCORE_TYPE_WORDS, text) ? (SCORE_TYPE_WORDS[text] ?? '') : '';
}

const yearOf = (value: unknown): number => {
  if (value === null || value === undefined) return 0;
  const n = Math.trunc(Number(asText(value)));
  return Number.isFinite(n) ? n : 0;
};

/** The newest cut-off with its note, e.g. "24.5 (THPT 2024)"; among equal years the later entry. */
export function latestCutoff(scores: readonly Received<Cutoff>[] | undefined): string | null {
  let chosen: Received<Cutoff> | null = null;
  let chosenYear = -1;
  for (const entry of listOf(scores)) {
    if (!isJsonMap(entry)) continue;
    const year = yearOf(entry.year);
    if (year >= chosenYear) {
      chosen = entry;
      chosenYear = year;
    }
  }
  if (chosen === null) return null;
  const score = asText(chosen.cutoff_score);
  if (score === '') return null;
  const year = chosen.year === undefined || chosen.year === null ? '' : asText(chosen.year);
  const note = [scoreTypeLabel(chosen.score_type), year].filter((t) => t !== '').join(' ');
  return note === '' ? score : `${score} (${note})`;
}

// Halves away from zero, which Math.round does not do for negatives.
const millions = (value: number): number => Math.sign(value) * Math.round(Math.abs(value) / 1_000_000);

const amountOf = (value: unknown): number | null => {
  if (value === null || value === undefined) return null;
  const text = asText(value).trim();
  const n = text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : null;
};

/** Tuition in millions a year: "13 - 18 triệu/năm", one figure when only one is known or both agree. */
export function formatTuition(min: unknown, max: unknown): string {
  const low = amountOf(min);
  const high = amountOf(max);
  if (low !== null && high !== null && low !== high) {
    return `${millions(low)} - ${millions(high)} triệu/năm`;
  }
  const one = low ?? high;
  return one === null ? '' : `${millions(one)} triệu/năm`;
}

interface StatusChip {
  text: string;
  color: string;
}

export function statusChip(status: unknown): StatusChip | null {
  const text = asText(status);
  switch (text) {
    case '':
      return null;
    case 'open':
      return { text: 'Đang tuyển', color: palette.brandGreen };
    // The darker shades keep the words readable on their pale chips now that the rows take taps.
    case 'closed':
      return { text: 'Đã đóng', color: palette.dangerText };
    case 'upcoming':
      return { text: 'Sắp mở', color: palette.orangeText };
    default:
      return { text, color: palette.textMuted };
  }
}

/** A program can be ticked when it has an id and is open for applications (no status counts as open). */
export function canTick(program: ProgramRecord): boolean {
  if (asText(program.id) === '') return false;
  const status = asText(program.admission_status);
  return status !== 'closed' && status !== 'upcoming';
}

export function programSubline(program: ProgramRecord): string {
  const mode = Object.hasOwn(STUDY_MODE_WORDS, asText(program.study_mode))
    ? (STUDY_MODE_WORDS[asText(program.study_mode)] ?? '')
    : '';
  return [asText(program.program_code), asText(program.study_duration), mode]
    .filter((t) => t !== '')
    .join(' · ');
}

/** (code, name) of every major with a code, in the majors' order. */
export function majorCodePairs(
  majors: readonly Received<SchoolMajor>[],
  programs: readonly ProgramRecord[] | undefined,
): { code: string; name: string }[] {
  return majors
    .map((major) => ({ code: codeOfMajor(programsOfMajor(major, programs)), name: asText(major.name) }))
    .filter((pair) => pair.code !== '');
}
