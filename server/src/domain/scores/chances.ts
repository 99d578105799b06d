export type ChanceLevel = 'an_toan' | 'vua_suc' | 'thu_thach' | 'kho_do';

/** The levels from the most to the least likely. */
export const CHANCE_LEVELS: readonly ChanceLevel[] = ['an_toan', 'vua_suc', 'thu_thach', 'kho_do'];

export const CHANCE_LABELS: Record<ChanceLevel, string> = {
  an_toan: 'An toàn',
  vua_suc: 'Vừa sức',
  thu_thach: 'Thử thách',
  kho_do: 'Khó đỗ',
};

export interface YearCutoff {
  year: number;
  score: number;
}

export const hundredths = (value: number): number => Math.round(value * 100);

/** A program's exam cut-offs as the decision table reads them, in hundredths. */
export interface CutoffStanding {
  latest: number;
  /** The highest cut-off of the years before the latest; -Infinity with one year only. */
  earlierMax: number;
  /** The lowest cut-off of all years, the latest included. */
  lowest: number;
}

export function cutoffStanding(cutoffs: readonly YearCutoff[]): CutoffStanding | null {
  if (cutoffs.length === 0) return null;
  // One figure a year: the highest, should a year be listed twice.
  const byYear = new Map<number, number>();
  for (const c of cutoffs) byYear.set(c.year, Math.max(byYear.get(c.year) ?? -Infinity, hundredths(c.score)));
  const latestYear = Math.max(...byYear.keys());
  const latest = byYear.get(latestYear) ?? -Infinity;
  let earlierMax = -Infinity;
  let lowest = latest;
  for (const [year, score] of byYear) {
    if (year !== latestYear) earlierMax = Math.max(earlierMax, score);
    lowest = Math.min(lowest, score);
  }
  return { latest, earlierMax, lowest };
}

/**
 * The decision table, first match wins, with d = score − latest cut-off, e = score − the highest
 * earlier year's (+∞ without one) and lo = score − the lowest of all years:
 * safe when d ≥ 1.0 and e > 0; a fit when d ≥ −1.0 and lo ≥ 0; a challenge when d ≥ −3.0;
 * hard otherwise. Everything in hundredths, so the margins are exact.
 */
export const CHANCE_TABLE: readonly {
  level: ChanceLevel;
  holds: (d: number, e: number, lo: number) => boolean;
}[] = [
  { level: 'an_toan', holds: (d, e) => d >= 100 && e > 0 },
  { level: 'vua_suc', holds: (d, _e, lo) => d >= -100 && lo >= 0 },
  { level: 'thu_thach', holds: (d) => d >= -300 },
  { level: 'kho_do', holds: () => true },
];

/** The table's level as an index into CHANCE_LEVELS, for a score and a standing in hundredths. */
export function levelIndexAt(score: number, latest: number, earlierMax: number, lowest: number): number {
  const d = score - latest;
  const e = score - earlierMax;
  const lo = score - lowest;
  for (let i = 0; i < CHANCE_TABLE.length - 1; i++) if (CHANCE_TABLE[i]?.holds(d, e, lo) === true) return i;
  return CHANCE_TABLE.length - 1;
}

export function levelAt(score: number, standing: CutoffStanding): ChanceLevel {
  const level = CHANCE_TABLE[levelIndexAt(score, standing.latest, standing.earlierMax, standing.lowest)];
  return level?.level ?? 'kho_do';
}

/** Where a total stands against a program's exam cut-offs; null without any cut-off. */
export function chanceLevel(total: number, cutoffs: readonly YearCutoff[]): ChanceLevel | null {
  const standing = cutoffStanding(cutoffs);
  return standing === null ? null : levelAt(hundredths(total), standing);
}
