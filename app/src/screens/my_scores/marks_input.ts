import { EXAM_SUBJECTS } from '@tuyen-sinh/contract/subjects';

/** The exam subjects, as the server keys them: one list for both. */
export const SUBJECTS = EXAM_SUBJECTS;

export const AREA_OPTIONS = [
  { id: 'KV1', label: 'KV1' },
  { id: 'KV2-NT', label: 'KV2-NT' },
  { id: 'KV2', label: 'KV2' },
  { id: 'KV3', label: 'KV3' },
];

export const GROUP_OPTIONS = [
  { id: 'UT1', label: 'UT1' },
  { id: 'UT2', label: 'UT2' },
];

export type MarkKind = 'exam' | 'transcript';

/**
 * A typed mark: empty is "not entered", a comma reads as the decimal point; exam marks in steps of
 * 0.25 and transcript averages with at most two decimals, both from 0 to 10. Null when it is not one.
 */
export function parseMark(text: string, kind: MarkKind): number | undefined | null {
  const clean = text.trim().replace(',', '.');
  if (clean === '') return undefined;
  if (!/^\d{1,2}(\.\d{1,2})?$/.test(clean)) return null;
  const value = Number(clean);
  if (value > 10) return null;
  if (kind === 'exam' && !Number.isInteger(value * 4)) return null;
  return value;
}

export const markText = (value: number | undefined) => (value === undefined ? '' : String(value));

export const markProblem = (kind: MarkKind) =>
  kind === 'exam' ? 'Điểm từ 0 đến 10, bước 0.25' : 'Điểm từ 0 đến 10, tối đa hai chữ số thập phân';

/** Marks from the typed texts, or the keys of those that are not marks. */
export function marksFromTexts(
  texts: Readonly<Record<string, string>>,
  kind: MarkKind,
): { marks: Record<string, number>; wrong: string[] } {
  const marks: Record<string, number> = {};
  const wrong: string[] = [];
  for (const { key } of SUBJECTS) {
    const value = parseMark(texts[key] ?? '', kind);
    if (value === null) wrong.push(key);
    else if (value !== undefined) marks[key] = value;
  }
  return { marks, wrong };
}
