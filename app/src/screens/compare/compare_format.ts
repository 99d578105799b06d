/*
 * Turns one program of a comparison into display texts and a series of yearly cut-off scores. The
 * data may lack any field, so values are checked for their kind before use and gaps end as a dash
 * or an empty list. compareFacts builds the texts under fixed keys, and FACT_ROWS gives the order
 * and headings in which those keys are read.
 */
import type { ChanceItem, ChanceProgram, Received } from '@tuyen-sinh/contract';

import { asText, isJsonMap } from '../../utils/json';
import { formatTuition, programSubline } from '../school_detail/school_format';

const ORG_WORDS: Record<string, string> = {
  university: 'Đại học',
  college: 'Cao đẳng',
  vocational_school: 'Trung cấp',
};
const OWNERSHIP_WORDS: Record<string, string> = { public: 'Công lập', private: 'Tư thục' };

/**
 * Object.hasOwn keeps a key such as "constructor" from finding an inherited property. An unknown
 * key is returned as it is, so "" stays "" and can be filtered out later.
 */
const word = (table: Record<string, string>, key: string) =>
  Object.hasOwn(table, key) ? (table[key] ?? key) : key;

export interface YearPoint {
  year: number;
  score: number;
}

/** Exam cut-offs by year, oldest first; a program ranked by the transcript only shows those instead. */
export function cutoffSeries(program: Received<ChanceProgram>): YearPoint[] {
  const list = Array.isArray(program.cutoff_scores) ? program.cutoff_scores.filter(isJsonMap) : [];
  // The type checks appear twice: the filter selects the points, and the repeat in flatMap lets
  // TypeScript see both fields as numbers. The sort runs on a new array, so the program's own list
  // keeps its order.
  const points = (type: string) =>
    list
      .filter(
        (c) => c.score_type === type && typeof c.year === 'number' && typeof c.cutoff_score === 'number',
      )
      .flatMap((c) =>
        typeof c.year === 'number' && typeof c.cutoff_score === 'number'
          ? [{ year: c.year, score: c.cutoff_score }]
          : [],
      )
      .sort((a, b) => a.year - b.year);
  // The two score types are never mixed in one series; a single exam point is enough to leave out
  // the transcript ones.
  const exam = points('thpt_score');
  return exam.length > 0 ? exam : points('transcript_score');
}

/**
 * Items without the field vanish rather than leave a stray comma, and a value that is no list
 * gives "".
 */
const names = (value: unknown, field: string) =>
  Array.isArray(value)
    ? value
        .filter(isJsonMap)
        .map((item) => asText(item[field]))
        .filter((t) => t !== '')
        .join(', ')
    : '';

/** The texts of one compare column, one per fact row; "—" where the program has none. */
export function compareFacts(item: Received<ChanceItem>): Record<string, string> {
  // Falling back to an empty object lets the lines below run unchanged, each missing fact then
  // becoming a dash.
  const program: Received<ChanceProgram> = isJsonMap(item.program) ? item.program : {};
  const school: Received<ChanceProgram['school']> = isJsonMap(program.school) ? program.school : {};
  const orDash = (text: string) => (text === '' ? '—' : text);
  // Missing halves are dropped before joining, so a school with only an ownership type reads "Tư
  // thục" without a separator.
  const kind = [
    word(ORG_WORDS, asText(school.organization_type)),
    word(OWNERSHIP_WORDS, asText(item.school_ownership_type)),
  ]
    .filter((t) => t !== '')
    .join(' · ');
  // These keys must match those in FACT_ROWS; the return type is a plain string record, so the
  // compiler won't report a mismatch.
  return {
    school: orDash([asText(school.name), asText(item.school_province)].filter((t) => t !== '').join(', ')),
    kind: orDash(kind),
    tuition: orDash(formatTuition(program.tuition_fee_min, program.tuition_fee_max)),
    quota: orDash(typeof program.quota === 'number' ? String(program.quota) : ''),
    methods: orDash(names(program.admission_methods, 'name')),
    groups: orDash(names(program.subject_groups, 'code')),
    duration: orDash(
      programSubline({ study_duration: program.study_duration, study_mode: program.study_mode }),
    ),
  };
}

export const FACT_ROWS: readonly { key: string; label: string }[] = [
  { key: 'school', label: 'Trường, thành phố' },
  { key: 'kind', label: 'Loại hình' },
  { key: 'tuition', label: 'Học phí' },
  { key: 'quota', label: 'Chỉ tiêu' },
  { key: 'methods', label: 'Phương thức xét tuyển' },
  { key: 'groups', label: 'Tổ hợp môn' },
  { key: 'duration', label: 'Thời gian, hình thức' },
];
