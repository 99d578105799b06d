/*
 * Tests the school list and the single-school route against one small seeded catalogue. The tests
 * only read, so they share one harness, created before the first and closed after the last. The
 * full list is fetched once into all and serves as the expected side for the filters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fold } from '../db/fold.js';
import { allPages, getJson, seedSmallCatalogue, type PageBody } from '../testing/catalogue.js';
import { createHarness, type Harness } from '../testing/harness.js';

interface HighSchool {
  id: number;
  name: string;
  school_type: string;
  address: string;
  province: string;
}

let h: Harness;
let all: HighSchool[];

beforeAll(async () => {
  h = await createHarness();
  await seedSmallCatalogue(h);
  all = await allPages<HighSchool>(h, '/api/high-schools');
});
afterAll(async () => {
  await h.close();
});

/**
 * Puts ids in numeric order so that two lists compare as sets; the default sort would place 10
 * before 9.
 */
const ids = (items: { id: number }[]) => items.map((i) => i.id).sort((a, b) => a - b);

describe('upper-secondary schools', () => {
  it('pages them by name with the total', async () => {
    expect(all.length).toBe(150);
    const names = all.map((s) => s.name);
    // Names must follow Vietnamese collation, which plain code point order would not give for
    // accented letters.
    expect(names).toEqual([...names].sort(new Intl.Collator('vi').compare));
    const { body } = await getJson<PageBody<HighSchool>>(h, '/api/high-schools?limit=1');
    // With one school per page, the number of pages equals the total.
    expect(body.meta).toEqual({ total: 150, page: 1, limit: 1, totalPages: 150 });
    expect(body.data[0]).toMatchObject({
      name: expect.stringMatching(/^Trường THPT /),
      address: expect.any(String),
    });
  });

  it('filters by type and searches names without accents', async () => {
    const specialised = await allPages<HighSchool>(h, '/api/high-schools?school_type=thpt_chuyen');
    expect(ids(specialised)).toEqual(ids(all.filter((s) => s.school_type === 'thpt_chuyen')));
    // Without this, two empty lists would pass the comparison above.
    expect(specialised.length).toBeGreaterThan(0);
    expect(specialised.every((s) => s.name.includes('chuyên'))).toBe(true);

    const target = all[Math.floor(all.length / 2)];
    if (target === undefined) throw new Error('no school');
    // Imitates a search typed without accents and without the common prefix.
    const typed = fold(target.name).replace('truong thpt ', '');
    const found = await allPages<HighSchool>(h, `/api/high-schools?search=${encodeURIComponent(typed)}`);
    expect(ids(found)).toContain(target.id);
    const words = typed.split(' ');
    for (const school of found) {
      // Each typed word must begin some word of the school's name or province, so extra matches
      // are allowed but unrelated ones are not.
      const own = fold(`${school.name} ${school.province}`).split(/[^a-z0-9]+/);
      for (const word of words) expect(own.some((w) => w.startsWith(word))).toBe(true);
    }
    // Uses the accented name together with the type filter, so both have to hold at once.
    const inType = await allPages<HighSchool>(
      h,
      `/api/high-schools?school_type=${target.school_type}&search=${encodeURIComponent(target.name)}`,
    );
    expect(ids(inType)).toContain(target.id);
  });

  it('answers one school by id, 404 for an unknown id and 400 for malformed input', async () => {
    const target = all[0];
    if (target === undefined) throw new Error('no school');
    const one = await getJson<{ success: boolean; data: HighSchool }>(h, `/api/high-schools/${target.id}`);
    expect(one.body).toEqual({ success: true, data: target });
    // An unknown but well-formed id gives 404, while bad text, an unknown type and too large a
    // limit give 400.
    for (const [url, status] of [
      ['/api/high-schools/99999999', 404],
      ['/api/high-schools/abc', 400],
      ['/api/high-schools?school_type=dai_hoc', 400],
      ['/api/high-schools?limit=500', 400],
    ] as const) {
      const res = await getJson<{ success: boolean; message: string }>(h, url);
      expect(res.status, url).toBe(status);
      expect(res.body).toMatchObject({ success: false, message: expect.any(String) });
    }
  });
});
