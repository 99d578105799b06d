export type ChanceLevel = 'an_toan' | 'vua_suc' | 'thu_thach';

export const CHANCE_LABELS: Record<ChanceLevel, string> = {
  an_toan: 'An toàn',
  vua_suc: 'Vừa sức',
  thu_thach: 'Thử thách',
};

export interface YearCutoff {
  year: number;
  score: number;
}

const hundredths = (value: number): number => Math.round(value * 100);
const MARGIN = 100;

/**
 * Where a total stands against a program's exam cut-offs: safe at least 1.0 above the latest year and
 * strictly above every earlier one, a challenge more than 1.0 below the latest, a fit otherwise.
 * Null without any cut-off to stand against.
 */
export function chanceLevel(total: number, cutoffs: readonly YearCutoff[]): ChanceLevel | null {
  if (cutoffs.length === 0) return null;
  const latestYear = Math.max(...cutoffs.map((c) => c.year));
  const latest = cutoffs.filter((c) => c.year === latestYear).map((c) => hundredths(c.score));
  const earlier = cutoffs.filter((c) => c.year < latestYear).map((c) => hundredths(c.score));
  const score = hundredths(total);
  const latestScore = Math.max(...latest);
  if (score >= latestScore + MARGIN && earlier.every((cut) => score > cut)) return 'an_toan';
  if (score < latestScore - MARGIN) return 'thu_thach';
  return 'vua_suc';
}
