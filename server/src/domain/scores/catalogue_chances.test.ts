/*
 * Ranks the seeded demo catalogue for five totals and checks each label against the program's own
 * cut-offs, read in plain points instead of through the hundredths table. The facts are loaded
 * once and feed both the ranking index and the lookup by id. For each score the four levels are
 * listed in turn, and together they must cover every program that can be labelled, with none
 * listed twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../db/seed/index.js';
import { createHarness, type Harness } from '../../testing/harness.js';
import { CHANCE_LEVELS, type ChanceLevel } from './chances.js';
import { loadProgramFacts, rankingOrder, rankSuggestions, type ProgramFacts } from './suggestions.js';
import { loadSubjectGroups } from './totals.js';

const SCORES = [15, 19.75, 22.5, 25, 28.25];

/** What each level promises, read straight off the cut-offs in points. */
function promiseBroken(level: ChanceLevel, score: number, cutoffs: ProgramFacts['cutoffs']): string | null {
  const latestYear = Math.max(...cutoffs.map((c) => c.year));
  const latest = Math.max(...cutoffs.filter((c) => c.year === latestYear).map((c) => c.score));
  const earlier = cutoffs.filter((c) => c.year !== latestYear).map((c) => c.score);
  const short = latest - score;
  if (level === 'vua_suc' && cutoffs.every((c) => score < c.score)) return 'a fit below every year';
  // The 1e-9 absorbs float noise in the subtraction, so a score exactly 1.0 short, such as 22.5
  // against 23.5, still counts as a fit.
  if (level === 'vua_suc' && short > 1 + 1e-9) return 'a fit more than 1.0 short';
  if (level === 'thu_thach' && short > 3 + 1e-9) return 'a challenge more than 3.0 short';
  // A tie with an earlier year already breaks the promise: 25 against a latest 24 has the margin,
  // but an earlier 25 rules it out.
  if (level === 'an_toan' && (score < latest + 1 - 1e-9 || earlier.some((e) => score <= e)))
    return 'safe without the margin';
  if (level === 'kho_do' && short <= 3 + 1e-9) return 'hard within 3.0';
  return null;
}

describe('chances over the whole demo catalogue', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await createHarness({ prepare: (db) => seedDemo(db, { scale: 1 }) });
  }, 300_000);
  afterAll(async () => {
    await h.close();
  });

  it('label every program with an exam cut-off once, each level keeping its promise', async () => {
    const all = await loadProgramFacts(h.db);
    const groups = await loadSubjectGroups(h.db);
    const index = rankingOrder(all);
    const factsOf = new Map(all.map((f) => [f.id, f]));
    // Without a cut-off or a subject group a program has no chance at all, so it belongs to no
    // level.
    const labelled = all.filter((f) => f.cutoffs.length > 0 && f.groupIds.length > 0).length;
    // Guards against a near-empty catalogue, on which the loops below would prove little.
    expect(labelled).toBeGreaterThan(5000);
    const broken: string[] = [];
    for (const score of SCORES) {
      // The same total in every group, so every program is labelled against this one score.
      const totals = new Map(groups.map((g) => [g.id, { code: g.code, total: score }]));
      // Shared by the four levels of one score, so a program listed under two of them fails.
      const seen = new Set<number>();
      const byLevel: Record<string, number> = {};
      for (const level of CHANCE_LEVELS) {
        const page = rankSuggestions(index, totals, new Set(), { level }, { offset: 0, limit: all.length });
        byLevel[level] = page.total;
        for (const { id, chance } of page.items) {
          expect(chance.level).toBe(level);
          expect(seen.has(id)).toBe(false);
          seen.add(id);
          const problem = promiseBroken(level, score, factsOf.get(id)?.cutoffs ?? []);
          if (problem !== null) broken.push(`${score}: program ${id}, ${problem}`);
        }
      }
      expect(seen.size).toBe(labelled);
      // The list without a level holds every level but "Khó đỗ".
      const unfiltered = rankSuggestions(index, totals, new Set(), {}, { offset: 0, limit: 0 }).total;
      expect(unfiltered).toBe(labelled - (byLevel.kho_do ?? 0));
    }
    // Collected over all scores, so a failure names each program at fault and not just the first.
    expect(broken).toEqual([]);
  }, 120_000);
});
