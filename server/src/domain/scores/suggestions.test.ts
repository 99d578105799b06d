import { describe, expect, it } from 'vitest';
import { createRankingCache, rankedPage, rankingOrder, type ProgramFacts } from './suggestions.js';

const facts = (id: number, latest: number, region = 'ha_noi'): ProgramFacts => ({
  id,
  region,
  organization_type: 'university',
  major_group_code: '74802',
  major_field_code: '748',
  groupIds: [1],
  cutoffs: [{ year: 2026, score: latest }],
});

// With 24.00 in group 1: safe up to 23.00, a fit down to 25.00, a challenge above.
const ordered = rankingOrder([
  facts(1, 22),
  facts(2, 26),
  facts(3, 23.5),
  facts(4, 23),
  facts(5, 25.5, 'hue'),
]);
const totals = new Map([[1, { code: 'A00', total: 24 }]]);
const ids = (
  ranking: ReturnType<ReturnType<typeof createRankingCache>['rank']>,
  offset: number,
  limit: number,
) => rankedPage(ordered, totals, ranking, { offset, limit }).items.map((item) => item.id);

describe('ranked suggestions', () => {
  it('pages across the chance buckets in order', () => {
    const cache = createRankingCache(10, 60_000, () => 0);
    const ranking = cache.rank(ordered, totals, new Set(), {});
    expect(ids(ranking, 0, 10)).toEqual([4, 1, 3, 2, 5]);
    expect(ids(ranking, 1, 2)).toEqual([1, 3]);
    expect(ids(ranking, 3, 5)).toEqual([2, 5]);
    expect(rankedPage(ordered, totals, ranking, { offset: 5, limit: 5 })).toEqual({ items: [], total: 5 });
  });

  it('reuses a ranking only for the same marks, suggestions, filters and catalogue, and not once it is old', () => {
    let t = 0;
    const cache = createRankingCache(2, 60_000, () => t);
    const first = cache.rank(ordered, totals, new Set(), {});
    expect(cache.rank(ordered, new Map(totals), new Set(), {})).toBe(first);
    expect(cache.rank(ordered, new Map([[1, { code: 'A00', total: 24.5 }]]), new Set(), {})).not.toBe(first);
    expect(ids(cache.rank(ordered, totals, new Set(), { region: 'hue' }), 0, 10)).toEqual([5]);
    // Two newer keys have pushed the first one out.
    expect(cache.rank(ordered, totals, new Set(), {})).not.toBe(first);
    const again = cache.rank(ordered, totals, new Set(), {});
    expect(cache.rank(rankingOrder(ordered.facts), totals, new Set(), {})).not.toBe(again);
    const fresh = cache.rank(ordered, totals, new Set(['748']), {});
    t += 60_000;
    expect(cache.rank(ordered, totals, new Set(['748']), {})).not.toBe(fresh);
  });
});
