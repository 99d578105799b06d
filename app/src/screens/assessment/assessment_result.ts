import { asText, isJsonMap, type JsonMap } from '../../utils/json';

export type Scores = readonly (readonly [string, number])[];

/** What a result screen shows of one scored test; both tests share the shape. */
interface AssessmentResult {
  code: string;
  title: string;
  description: string;
  traits: unknown[];
  suggestedMajors: unknown[];
  /** Score per group or pole, in the order the backend gave them. */
  scores: Scores;
}

type HollandAssessmentResult = AssessmentResult;
type MbtiAssessmentResult = AssessmentResult;

function firstText(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    const text = asText(candidate).trim();
    if (text !== '') return text;
  }
  return '';
}

function firstList(...candidates: unknown[]): unknown[] {
  const found = candidates.find((candidate) => Array.isArray(candidate));
  return Array.isArray(found) ? [...(found as unknown[])] : [];
}

// Only numbers count as scores: a score sent as text is dropped rather than guessed at.
function firstScores(...candidates: unknown[]): [string, number][] {
  const found = candidates.find(isJsonMap);
  if (found === undefined) return [];
  return Object.entries(found).filter((entry): entry is [string, number] => typeof entry[1] === 'number');
}

function parseResult(result: JsonMap, codeKeys: readonly string[]): AssessmentResult {
  const detail = isJsonMap(result.result_detail) ? result.result_detail : {};
  return {
    code: firstText(...codeKeys.map((key) => result[key])),
    title: firstText(result.title, result.type_name),
    description: firstText(detail.description, result.description),
    traits: firstList(detail.traits, result.traits),
    suggestedMajors: firstList(
      detail.suggested_major_groups,
      result.suggested_major_groups,
      result.suggested_majors,
      result.majors,
    ),
    scores: firstScores(detail.scores, result.scores),
  };
}

export function parseHollandAssessmentResult(result: JsonMap): HollandAssessmentResult {
  return parseResult(result, ['result_code', 'holland_code', 'type', 'result']);
}

export function parseMbtiAssessmentResult(result: JsonMap): MbtiAssessmentResult {
  return parseResult(result, ['result_code', 'mbti_type', 'type', 'result']);
}

/** Each bar's share of the highest score; all bars stay empty when no score is above 0. */
export function hollandBarShares(scores: Scores): number[] {
  const reference = scores.reduce((max, [, score]) => (score > max ? score : max), 0);
  return scores.map(([, score]) => (reference > 0 ? Math.max(0, score / reference) : 0));
}

/** The score beside a Holland bar: truncated toward zero. */
export function wholeScore(score: number): string {
  return String(Math.trunc(score));
}

/** Caption of a suggested major or major group. */
export function majorCaption(item: unknown): string {
  if (!isJsonMap(item)) return asText(item);
  if (item.name !== undefined && item.name !== null) return asText(item.name);
  if (item.major_name !== undefined && item.major_name !== null) return asText(item.major_name);
  return asText(item);
}

const MBTI_DIMENSIONS = [
  { first: 'E', firstCaption: 'Hướng ngoại', second: 'I', secondCaption: 'Hướng nội' },
  { first: 'S', firstCaption: 'Giác quan', second: 'N', secondCaption: 'Trực giác' },
  { first: 'T', firstCaption: 'Lý trí', second: 'F', secondCaption: 'Cảm xúc' },
  { first: 'J', firstCaption: 'Nguyên tắc', second: 'P', secondCaption: 'Linh hoạt' },
] as const;

type MbtiDimension = (typeof MBTI_DIMENSIONS)[number];

interface MbtiDimensionRow {
  dimension: MbtiDimension;
  first: number;
  second: number;
  /** Share of the first pole; half when neither pole scored. */
  share: number;
}

/** The dimensions that have a score under at least one of their two letters, in table order. */
export function mbtiDimensionRows(scores: Scores): MbtiDimensionRow[] {
  const byKey = new Map(scores);
  return MBTI_DIMENSIONS.filter((d) => byKey.has(d.first) || byKey.has(d.second)).map((dimension) => {
    const first = byKey.get(dimension.first) ?? 0;
    const second = byKey.get(dimension.second) ?? 0;
    const share = first + second > 0 ? Math.min(1, Math.max(0, first / (first + second))) : 0.5;
    return { dimension, first, second, share };
  });
}

/**
 * The server's note on each MBTI dimension that ended even (how its letter was chosen), by the
 * dimension's first letter; dimensions without one are left out.
 */
export function mbtiNotes(result: JsonMap): ReadonlyMap<string, string> {
  const detail = isJsonMap(result.result_detail) ? result.result_detail : {};
  const dimensions = Array.isArray(detail.dimensions) ? detail.dimensions.filter(isJsonMap) : [];
  return new Map(
    dimensions.flatMap((d) =>
      typeof d.first === 'string' && typeof d.note === 'string' && d.note.trim() !== ''
        ? [[d.first, d.note] as const]
        : [],
    ),
  );
}

/** Whole numbers without a decimal part, others in the shortest form that reads back the same. */
export function formatScore(score: number): string {
  // The language's own number text already is that form (3, 2.5, 0.3333333333333333).
  return String(score);
}
