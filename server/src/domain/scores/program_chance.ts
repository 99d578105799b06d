import { CHANCE_LABELS, chanceLevel, type ChanceLevel, type YearCutoff } from './chances.js';

export interface GroupScore {
  code: string;
  total: number;
}

export interface ProgramChance {
  level: ChanceLevel;
  label: string;
  /** The student's best total over the groups the program offers. */
  score: number;
  group_code: string;
  /** Exam cut-offs, newest year first. */
  cutoffs: YearCutoff[];
}

/** The best of the student's totals over a program's groups against its exam cut-offs. */
export function programChance(
  totals: ReadonlyMap<number, GroupScore>,
  groupIds: readonly number[],
  cutoffs: readonly YearCutoff[],
): ProgramChance | null {
  let best: GroupScore | undefined;
  for (const id of groupIds) {
    const score = totals.get(id);
    if (score !== undefined && (best === undefined || score.total > best.total)) best = score;
  }
  if (best === undefined) return null;
  const level = chanceLevel(best.total, cutoffs);
  if (level === null) return null;
  return {
    level,
    label: CHANCE_LABELS[level],
    score: best.total,
    group_code: best.code,
    cutoffs: [...cutoffs].sort((a, b) => b.year - a.year),
  };
}
