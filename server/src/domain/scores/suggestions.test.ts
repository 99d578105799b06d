/*
 * Checks rankSuggestions in two ways: exact ids and order for eight hand-made programs, then
 * equality with a slow, direct version of the ranking on a seeded database. The second suite
 * builds the index from the same loaded facts that plainRanking reads, and runs students,
 * suggested codes, filters and windows through both. Both sides word the chance with
 * programChance, so the comparison covers selection, order, paging and totals rather than the
 * wording itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../db/seed/index.js';
import { createHarness, type Harness } from '../../testing/harness.js';
import { CHANCE_LABELS, CHANCE_LEVELS, cutoffStanding } from './chances.js';
import { programChance, type GroupScore } from './program_chance.js';
import type { StudentScores } from './store.js';
import {
  loadProgramFacts,
  rankingOrder,
  rankSuggestions,
  type ProgramFacts,
  type SuggestionFilters,
} from './suggestions.js';
import { groupTotals, loadSubjectGroups, totalsById } from './totals.js';

const facts = (id: number, latest: number, region = 'ha_noi'): ProgramFacts => ({
  id,
  region,
  organization_type: 'university',
  major_group_code: '74802',
  major_field_code: '748',
  groupIds: [1],
  cutoffs: [{ year: 2026, score: latest }],
});

describe('ranked suggestions', () => {
  // With 24.00 in group 1 and one year of cut-offs: safe at cut-offs up to 23.00, a fit up to
  // 24.00, a challenge up to 27.00, hard above.
  const ordered = rankingOrder([
    facts(1, 22),
    facts(2, 26),
    facts(3, 23.5),
    facts(4, 23),
    facts(5, 25.5, 'hue'),
    facts(6, 21),
    facts(7, 27.5),
    facts(8, 20),
  ]);
  const totals = new Map([[1, { code: 'A00', total: 24 }]]);
  const ids = (offset: number, limit: number, filters: SuggestionFilters = {}) =>
    rankSuggestions(ordered, totals, new Set(), filters, { offset, limit }).items.map((item) => item.id);

  // By falling cut-off the index holds 7, 2, 5, 3, 4, 1, 6, 8. Round 0 deals 4, 3, 2; round 1
  // deals 1, 5, as fit has run out; rounds 2 and 3 deal 6 and 8.
  it('takes turns between the levels, leaves "Khó đỗ" to its own filter, and pages across the turns', () => {
    // Safe 4, 1, 6, 8; fit 3; challenge 2, 5; hard 7.
    expect(ids(0, 10)).toEqual([4, 3, 2, 1, 5, 6, 8]);
    expect(ids(1, 3)).toEqual([3, 2, 1]);
    expect(ids(5, 5)).toEqual([6, 8]);
    expect(ids(0, 10, { level: 'an_toan' })).toEqual([4, 1, 6, 8]);
    expect(ids(1, 2, { level: 'an_toan' })).toEqual([1, 6]);
    expect(ids(0, 10, { level: 'kho_do' })).toEqual([7]);
    expect(ids(0, 10, { region: 'hue' })).toEqual([5]);
    // A region the index has no code for skips the pass over the programs altogether.
    expect(ids(0, 10, { region: 'nowhere' })).toEqual([]);
    // A page past the end still reports the full total: 7 is every program but the hard one.
    expect(rankSuggestions(ordered, totals, new Set(), {}, { offset: 7, limit: 5 })).toEqual({
      items: [],
      total: 7,
    });
  });
});

/** The ranking written plainly: every program's chance, filtered, sorted per level, dealt in turns. */
function plainRanking(
  all: readonly ProgramFacts[],
  totals: ReadonlyMap<number, GroupScore>,
  suggested: ReadonlySet<string>,
  filters: SuggestionFilters,
  window: { offset: number; limit: number },
) {
  const rows = all.flatMap((f) => {
    if (filters.region !== undefined && f.region !== filters.region) return [];
    if (filters.organization_type !== undefined && f.organization_type !== filters.organization_type)
      return [];
    // The level comes from programChance here, but in rankWindow from levelIndexAt over the best
    // total of a group set; the comparison holds the two to the same answer.
    const chance = programChance(totals, f.groupIds, f.cutoffs);
    if (chance === null) return [];
    if (filters.level === undefined ? chance.level === 'kho_do' : chance.level !== filters.level) return [];
    const match = suggested.has(f.major_group_code) || suggested.has(f.major_field_code);
    return [{ id: f.id, chance, match, latest: cutoffStanding(f.cutoffs)?.latest ?? 0 }];
  });
  // Has to be the order of the index: matches first, then the latest cut-off falling, then the id
  // rising, which settles ties.
  rows.sort((a, b) => Number(b.match) - Number(a.match) || b.latest - a.latest || a.id - b.id);
  const perLevel = CHANCE_LEVELS.map((level) => rows.filter((r) => r.chance.level === level));
  const dealt: typeof rows = [];
  // Each row sits in one level's list, so the rounds end once all rows are dealt. With a level
  // filter a single list has rows and keeps its order.
  for (let k = 0; dealt.length < rows.length; k++) {
    for (const list of perLevel) {
      const row = list[k];
      if (row !== undefined) dealt.push(row);
    }
  }
  return {
    items: dealt.slice(window.offset, window.offset + window.limit).map(({ id, chance }) => ({ id, chance })),
    total: rows.length,
  };
}

/**
 * Priorities go by position: the second student gets KV1 and the third UT2, so reordering the
 * marks changes the totals.
 */
const STUDENTS: StudentScores[] = [
  // A00 24.25, D01 23.5.
  { toan: 8.5, vat_li: 8, hoa_hoc: 7.75, ngu_van: 7, tieng_anh: 8 },
  { toan: 9.75, vat_li: 9.5, hoa_hoc: 9.25, sinh_hoc: 9, ngu_van: 9, tieng_anh: 9.5, lich_su: 9 },
  { toan: 4, ngu_van: 5.5, tieng_anh: 3.25 },
  { ngu_van: 7.5, lich_su: 8, dia_li: 8.25, gdktpl: 7 },
].map((marks, i) => ({
  marks,
  transcript: {},
  priority_area: i === 1 ? 'KV1' : 'KV3',
  priority_group: i === 2 ? 'UT2' : 'none',
}));

describe('ranked suggestions on a seeded catalogue', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await createHarness({ prepare: (db) => seedDemo(db, { scale: 0.2 }) });
  }, 120_000);
  afterAll(async () => {
    await h.close();
  });

  it('match the plain ranking for every student, filter and page', async () => {
    const all = await loadProgramFacts(h.db);
    const groups = await loadSubjectGroups(h.db);
    const index = rankingOrder(all);
    // Serves the picks, the size check and the last limit; the comparison itself runs over all
    // programs, those without groups or cut-offs included.
    const some = all.filter((f) => f.groupIds.length > 0 && f.cutoffs.length > 0);
    expect(some.length).toBeGreaterThan(200);
    // Strides through the list, so picks are repeatable yet spread out: of 1000 programs, pick(1)
    // is at 919 and pick(2) at 838.
    const pick = (i: number) => some[(i * 7919) % some.length] ?? some[0];
    const suggestedSets = [
      new Set<string>(),
      new Set([pick(1)?.major_group_code ?? '', pick(2)?.major_field_code ?? '']),
    ];
    const filterSets: SuggestionFilters[] = [
      {},
      { region: pick(3)?.region },
      { organization_type: 'college' },
      { region: pick(4)?.region, organization_type: 'university' },
      { region: 'nowhere' },
      { level: 'vua_suc' },
      { level: 'kho_do', organization_type: 'university' },
    ];
    let compared = 0;
    for (const scores of STUDENTS) {
      const totals = totalsById(
        groupTotals(groups, scores, {
          area: scores.priority_area,
          group: scores.priority_group,
          graduationYear: 2026,
          year: 2026,
        }),
      );
      for (const suggested of suggestedSets) {
        for (const filters of filterSets) {
          // Limit 0 asks for the count alone, needed to place windows at the end of the list.
          const { total } = plainRanking(all, totals, suggested, filters, { offset: 0, limit: 0 });
          // Offset 37 starts inside a round while three levels still take turns (37 = 12 × 3 + 1);
          // the last two windows reach past the end.
          const windows = [
            { offset: 0, limit: 20 },
            { offset: 20, limit: 20 },
            { offset: 37, limit: 13 },
            { offset: Math.max(0, total - 5), limit: 10 },
            { offset: 0, limit: total + 1 },
          ];
          for (const window of windows) {
            const fast = rankSuggestions(index, totals, suggested, filters, window);
            expect(fast).toEqual(plainRanking(all, totals, suggested, filters, window));
            // Two empty pages are equal too, so items are counted to show that real ones were
            // compared.
            compared += fast.items.length;
          }
        }
      }
    }
    // Enough programs with a chance of every kind went through the comparison.
    expect(compared).toBeGreaterThan(1000);
    // Every kind of chance is among them.
    const [first] = STUDENTS;
    if (first === undefined) throw new Error('no student');
    const priority = { area: 'KV3', group: 'none', graduationYear: null, year: 2026 } as const;
    const totals = totalsById(groupTotals(groups, first, priority));
    // The unfiltered list leaves out kho_do, so its labels need a run of their own.
    const labels = new Set(
      [{}, { level: 'kho_do' as const }].flatMap((filters) =>
        rankSuggestions(index, totals, new Set(), filters, { offset: 0, limit: some.length }).items.map(
          (item) => item.chance.label,
        ),
      ),
    );
    expect(labels).toEqual(new Set(Object.values(CHANCE_LABELS)));
  });
});
