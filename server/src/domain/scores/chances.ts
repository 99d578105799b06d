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

export const hundredths = (value: number): number => Math.round(value * 100);
/** 1.0 in hundredths: the margin of a safe or a challenging chance. */
export const MARGIN = 100;

/** A program's exam cut-offs as the thresholds read them, in hundredths. */
export interface CutoffStanding {
  latest: number;
  /** The highest cut-off of the years before the latest; -Infinity with one year only. */
  earlierMax: number;
}

export function cutoffStanding(cutoffs: readonly YearCutoff[]): CutoffStanding | null {
  if (cutoffs.length === 0) return null;
  let latestYear = -Infinity;
  for (const c of cutoffs) latestYear = Math.max(latestYear, c.year);
  let latest = -Infinity;
  let earlierMax = -Infinity;
  for (const c of cutoffs) {
    const score = hundredths(c.score);
    if (c.year === latestYear) latest = Math.max(latest, score);
    else earlierMax = Math.max(earlierMax, score);
  }
  return { latest, earlierMax };
}

/**
 * Safe at least 1.0 above the latest year and strictly above every earlier one, a challenge more
 * than 1.0 below the latest, a fit otherwise. Scores in hundredths, so 1.0 is exact.
 */
export function levelAt(score: number, latest: number, earlierMax: number): ChanceLevel {
  if (score >= latest + MARGIN && score > earlierMax) return 'an_toan';
  if (score < latest - MARGIN) return 'thu_thach';
  return 'vua_suc';
}

/** Where a total stands against a program's exam cut-offs; null without any cut-off. */
export function chanceLevel(total: number, cutoffs: readonly YearCutoff[]): ChanceLevel | null {
  const standing = cutoffStanding(cutoffs);
  return standing === null ? null : levelAt(hundredths(total), standing.latest, standing.earlierMax);
}
