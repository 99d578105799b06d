/*
 * Checks the school search, statistics, filter options, school detail and program routes against
 * answers worked out in plain JavaScript from the raw rows. A small catalogue is seeded and the
 * app started once; schools and programs are then copied into a snapshot, from which the tests
 * derive the ids they expect. The shared harness and snapshot are only read, so the tests do not
 * depend on each other's order. The one test that needs other campuses starts a harness of its
 * own. Several tests search the data for a telling case and fail if there is none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fold } from '../db/fold.js';
import { allPages, getJson, seedSmallCatalogue, type PageBody } from '../testing/catalogue.js';
import { createHarness, type Harness } from '../testing/harness.js';

interface SchoolRecord {
  id: number;
  code: string;
  name: string;
  organization_type: string;
  campuses: { address: string }[];
}

interface Snapshot {
  schools: { id: number; name: string; region: string; organization_type: string; ownership_type: string }[];
  programs: {
    id: number;
    school_id: number;
    major_id: number;
    training_type: string;
    /**
     * Null where the program has no such figure. Such a program meets no ceiling, so the
     * expectations below test for null before they compare: in JavaScript null <= 20 is true.
     */
    latest_cutoff: number | null;
    tuition_fee_min: number | null;
    groups: Set<number>;
  }[];
}

/**
 * Both are filled in beforeAll, which runs after the tests are collected. The it.each tables are
 * evaluated during collection, so they cannot draw on either.
 */
let h: Harness;
let snap: Snapshot;

beforeAll(async () => {
  // The school index is built when the app starts, so the catalogue is there before it.
  h = await createHarness({ prepare: (db) => seedSmallCatalogue({ db }) });
  const schools = await h.db
    .selectFrom('schools')
    .select(['id', 'name', 'region', 'organization_type', 'ownership_type'])
    .execute();
  // The search names training types by code while programs hold an id, hence the join.
  const programs = await h.db
    .selectFrom('programs as p')
    .innerJoin('training_types as t', 't.id', 'p.training_type_id')
    .select([
      'p.id',
      'p.school_id',
      'p.major_id',
      't.code as training_type',
      'p.latest_cutoff',
      'p.tuition_fee_min',
    ])
    .execute();
  // All links are read at once and sorted out per program below; a program without links gets an
  // empty set, which no subject group filter matches.
  const links = await h.db.selectFrom('program_subject_groups').selectAll().execute();
  snap = {
    schools,
    programs: programs.map((p) => ({
      ...p,
      groups: new Set(links.filter((l) => l.program_id === p.id).map((l) => l.subject_group_id)),
    })),
  };
});
afterAll(async () => {
  await h.close();
});

type Program = Snapshot['programs'][number];
type School = Snapshot['schools'][number];

/** What the search must answer, worked out here from the raw rows. */
function expected(school: (s: School) => boolean, program?: (p: Program) => boolean): number[] {
  // The whole program predicate must hold for a single program of the school. Leaving it out
  // differs from passing one that is always true: the first keeps schools without programs, the
  // second drops them.
  return snap.schools
    .filter(
      (s) =>
        school(s) && (program === undefined || snap.programs.some((p) => p.school_id === s.id && program(p))),
    )
    .map((s) => s.id)
    .sort((a, b) => a - b);
}

/**
 * Sorted as numbers, since the default sort compares text and puts 10 before 9. Duplicates stay
 * in, so a school answered twice fails the comparison with the expected list.
 */
const ids = (records: { id: number }[]) => records.map((r) => r.id).sort((a, b) => a - b);
/**
 * For [3, 5, 5] the counts are 3 once and 5 twice, so the answer is 5. On a tie the value seen
 * first wins, because the sort is stable; an empty list gives 0.
 */
const mostCommon = (values: number[]): number => {
  const counts = new Map<number, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
};

describe('school search filters', () => {
  it('narrows by every criterion, alone and together', async () => {
    // The commonest major and group are taken so that their filters, alone and combined, have a
    // good chance to match something.
    const major = mostCommon(snap.programs.map((p) => p.major_id));
    const group = mostCommon(snap.programs.flatMap((p) => [...p.groups]));
    // Leaves the decision to the program predicate beside it.
    const all = () => true;
    const cases: [string, number[]][] = [
      ['region=ha_noi', expected((s) => s.region === 'ha_noi')],
      ['organization_type=college', expected((s) => s.organization_type === 'college')],
      ['ownership_type=private', expected((s) => s.ownership_type === 'private')],
      ['training_type=lien_thong', expected(all, (p) => p.training_type === 'lien_thong')],
      ['max_score=20', expected(all, (p) => p.latest_cutoff !== null && p.latest_cutoff <= 20)],
      // A slider sends its value with all its decimals.
      [
        'max_score=18.53719264',
        expected(all, (p) => p.latest_cutoff !== null && p.latest_cutoff <= 18.53719264),
      ],
      [
        'max_tuition=12000000',
        expected(all, (p) => p.tuition_fee_min !== null && p.tuition_fee_min <= 12_000_000),
      ],
      [`major_id=${major}`, expected(all, (p) => p.major_id === major)],
      [`subject_group_id=${group}`, expected(all, (p) => p.groups.has(group))],
      [
        `organization_type=university&ownership_type=public&max_score=25&subject_group_id=${group}`,
        expected(
          (s) => s.organization_type === 'university' && s.ownership_type === 'public',
          (p) => p.latest_cutoff !== null && p.latest_cutoff <= 25 && p.groups.has(group),
        ),
      ],
      [
        `region=ho_chi_minh&training_type=chinh_quy&max_tuition=30000000`,
        expected(
          (s) => s.region === 'ho_chi_minh',
          (p) =>
            p.training_type === 'chinh_quy' && p.tuition_fee_min !== null && p.tuition_fee_min <= 30_000_000,
        ),
      ],
      ['training_type=unknown_type', []],
    ];
    for (const [query, want] of cases) {
      const got = await allPages<SchoolRecord>(h, `/api/school-org/search?${query}`);
      expect(ids(got), query).toEqual(want);
      // Two guards against a case that proves nothing: an empty expectation would also suit a
      // broken search, and one naming every school would also suit a filter that is ignored. The
      // unknown training type is exempt, as its right answer is an empty list.
      if (query !== 'training_type=unknown_type') {
        expect(want.length, `${query} matches something`).toBeGreaterThan(0);
        expect(want.length, `${query} narrows`).toBeLessThan(snap.schools.length);
      }
    }
  });

  it('applies the program criteria to one and the same program', async () => {
    // A major and a score such that some school offers the major, and has a program under the
    // score, but not both in one program: it must not be found.
    let found: { major: number; score: number; want: number[]; loose: number[] } | null = null;
    for (const major of new Set(snap.programs.map((p) => p.major_id))) {
      for (const score of [18, 20, 22, 24]) {
        const want = expected(
          () => true,
          (p) => p.major_id === major && p.latest_cutoff !== null && p.latest_cutoff <= score,
        );
        // What a search would find if it tested the two criteria on separate programs of a school.
        // With the major at cutoff 24 and another major at 17, a school is in this list for score
        // 18 but not in the wanted one. Every wanted school is also in here, so a longer list
        // means that some school tells the two readings apart.
        const loose = expected(
          (s) => snap.programs.some((p) => p.school_id === s.id && p.major_id === major),
          (p) => p.latest_cutoff !== null && p.latest_cutoff <= score,
        );
        // The scores run on after a hit, so the highest fitting score of the first fitting major
        // is kept.
        if (want.length > 0 && loose.length > want.length) found = { major, score, want, loose };
      }
      if (found !== null) break;
    }
    expect(found).not.toBeNull();
    // Only narrows the type; the expectation above has already failed the test on null.
    if (found === null) return;
    const got = await allPages<SchoolRecord>(
      h,
      `/api/school-org/search?major_id=${found.major}&max_score=${found.score}`,
    );
    expect(ids(got)).toEqual(found.want);
  });

  it('holds both ceilings in one program, with or without a training type', async () => {
    // A score and a tuition that some school meets only in two different programs.
    const under = (p: Program, score: number, tuition: number) =>
      p.latest_cutoff !== null &&
      p.latest_cutoff <= score &&
      p.tuition_fee_min !== null &&
      p.tuition_fee_min <= tuition;
    const find = (type: string | undefined) => {
      const ofType = (p: Program) => type === undefined || p.training_type === type;
      for (const score of [16, 18, 20, 22, 24, 26]) {
        for (const tuition of [8, 12, 16, 20, 25, 30].map((m) => m * 1_000_000)) {
          const want = expected(
            () => true,
            (p) => ofType(p) && under(p, score, tuition),
          );
          // Infinity lifts one ceiling but still asks for both figures to be present. Take a
          // school with one program at cutoff 17 and 25 million, and another at 23 and 10 million:
          // for score 18 and tuition 12 million each ceiling is met by one program and both by
          // none, so the school is here but not wanted.
          const loose = expected(
            (s) => snap.programs.some((p) => p.school_id === s.id && ofType(p) && under(p, score, Infinity)),
            (p) => ofType(p) && under(p, Infinity, tuition),
          );
          const typeQuery = type === undefined ? '' : `training_type=${type}&`;
          if (want.length > 0 && loose.length > want.length) {
            return { query: `${typeQuery}max_score=${score}&max_tuition=${tuition}`, want };
          }
        }
      }
      // No pair of ceilings tells the two readings apart for this training type.
      return null;
    };
    const untyped = find(undefined);
    // The search without a type must yield a case, otherwise the loop below could pass without a
    // single request.
    expect(untyped).not.toBeNull();
    const types = [...new Set(snap.programs.map((p) => p.training_type))];
    // Types without a telling pair drop out here, so a training type with few programs does not
    // fail the test.
    const cases = [untyped, ...types.map(find)].flatMap((c) => (c === null ? [] : [c]));
    for (const { query, want } of cases) {
      expect(ids(await allPages<SchoolRecord>(h, `/api/school-org/search?${query}`)), query).toEqual(want);
    }
  });

  it('matches names without accents or case: "dai hoc" finds "Đại học"', async () => {
    // Taken from the accented names as stored. Both spellings of the query must give exactly these
    // schools, so a match too many fails as well as one too few.
    const universities = expected((s) => s.name.includes('Đại học'));
    expect(ids(await allPages(h, '/api/school-org/search?search=dai%20hoc'))).toEqual(universities);
    expect(ids(await allPages(h, `/api/school-org/search?search=${encodeURIComponent('ĐẠI HỌC')}`))).toEqual(
      universities,
    );

    const target = snap.schools.find((s) => s.organization_type === 'college');
    if (target === undefined) throw new Error('no college in the fixture');
    const byName = await allPages<SchoolRecord>(
      h,
      `/api/school-org/search?search=${encodeURIComponent(fold(target.name))}`,
    );
    // Other schools may share the words of this name, so the target need only be among the
    // results.
    expect(byName.map((s) => s.id)).toContain(target.id);
    for (const school of byName) {
      // Each school found must hold all the words of the target's name, which shows that the words
      // of a search narrow it together instead of each adding matches.
      for (const word of fold(target.name).split(' ')) expect(fold(school.name).split(' ')).toContain(word);
    }
    // Words are matched as prefixes, so a typed beginning finds the school as well.
    const prefix = fold(target.name).split(' ').slice(-2).join(' ').slice(0, -1);
    // A name that folds to "cao dang cong nghe" gives "cong ngh": the last two words without the
    // final letter.
    expect(ids(await allPages(h, `/api/school-org/search?search=${encodeURIComponent(prefix)}`))).toContain(
      target.id,
    );
    expect(await allPages(h, '/api/school-org/search?search=khongcotruongnao')).toEqual([]);
  });

  it('finds a school by its code and combines the search with the filters', async () => {
    const { body } = await getJson<PageBody<SchoolRecord>>(
      h,
      '/api/school-org/search?organization_type=university',
    );
    const school = body.data[0];
    if (school === undefined) throw new Error('no university');
    // The code is sent in lower case here and as stored in the next search, so case must not
    // matter for codes either.
    const byCode = await allPages<SchoolRecord>(
      h,
      `/api/school-org/search?search=${school.code.toLowerCase()}`,
    );
    expect(byCode.map((s) => s.id)).toContain(school.id);
    // The code is a university's, so the type filter has to empty the result; a search that took
    // either condition would still return schools.
    expect(
      await allPages(h, `/api/school-org/search?search=${school.code}&organization_type=vocational_school`),
    ).toEqual([]);
  });

  it('pages in name order with the meta of the whole result', async () => {
    const first = await getJson<PageBody<SchoolRecord>>(h, '/api/school-org/search?limit=7');
    const second = await getJson<PageBody<SchoolRecord>>(h, '/api/school-org/search?limit=7&page=2');
    // No filter is set, so the total is every school, whatever the page size.
    const total = snap.schools.length;
    expect(first.body.meta).toEqual({ total, page: 1, limit: 7, totalPages: Math.ceil(total / 7) });
    expect(second.body.meta.page).toBe(2);
    expect(first.body.data).toHaveLength(7);
    const names = [...first.body.data, ...second.body.data].map((s) => s.name);
    // The names are copied before sorting because sort works in place, and the list would
    // otherwise be compared with itself. The Vietnamese collator matters, as plain code point
    // order puts "Đ" after "Z".
    expect(names).toEqual([...names].sort(new Intl.Collator('vi').compare));
    // Two pages of 7 must hold 14 different schools, so none appears on both.
    expect(new Set([...ids(first.body.data), ...ids(second.body.data)]).size).toBe(14);
    // The default page is 20 schools; each row carries what the list shows and nothing more.
    const plain = await getJson<PageBody<SchoolRecord>>(h, '/api/school-org/search');
    expect(plain.body.meta.limit).toBe(20);
    const mains = await h.db
      .selectFrom('school_campuses')
      .select(['school_id', 'address'])
      .where('is_main_campus', '=', 1)
      .execute();
    const mainOf = new Map(mains.map((c) => [c.school_id, c.address]));
    for (const row of plain.body.data) {
      // The key lists are compared whole: an added field fails here, where toMatchObject below
      // would let it pass.
      expect(Object.keys(row).sort()).toEqual(
        ['campuses', 'code', 'id', 'logo_url', 'name', 'organization_type', 'short_name'].sort(),
      );
      expect(row).toMatchObject({
        logo_url: expect.stringMatching(/^\/uploads\//),
        organization_type: expect.stringMatching(/^(university|college|vocational_school)$/),
      });
      // Exactly one campus with nothing but its address, even for a school that has several.
      expect(row.campuses).toEqual([{ address: mainOf.get(row.id) }]);
    }
  });

  it.each([
    'organization_type=university',
    'search=dai hoc',
    'training_type=chinh_quy',
    'max_score=25',
    'search=truong&sort=-name',
    'ownership_type=public&sort=name&max_tuition=30000000',
  ])('pages %s in small pages as it answers it whole', async (query) => {
    const whole = await allPages<SchoolRecord>(h, `/api/school-org/search?${query}`);
    const paged: SchoolRecord[] = [];
    // The server's totalPages ends the loop: 10 schools at 4 a page are read as pages 1 to 3. An
    // empty result has 0 pages and stops after the first request.
    for (let page = 1; ; page += 1) {
      const { body } = await getJson<PageBody<SchoolRecord>>(
        h,
        `/api/school-org/search?${query}&limit=4&page=${page}`,
      );
      expect(body.meta.total).toBe(whole.length);
      paged.push(...body.data);
      if (page >= body.meta.totalPages) break;
    }
    // With more than 4 records there are at least two pages, so the comparison really crosses a
    // page boundary.
    expect(whole.length).toBeGreaterThan(4);
    // Compared unsorted, unlike the filter tests: the order has to agree across pages as well as
    // the set.
    expect(paged.map((r) => r.id)).toEqual(whole.map((r) => r.id));
  });

  it('gives a row the main campus wherever it is listed, else the first campus', async () => {
    // The ids come from the shared snapshot but are used in a second harness. That works because
    // both are seeded by the same function and are expected to number their schools alike.
    const [withMain, withoutMain] = snap.schools.slice(-2);
    if (withMain === undefined || withoutMain === undefined) throw new Error('too few schools');
    const added = '1 Đường Mới, Phường Một, Thành phố Mới';
    // Rows are made when the app starts: the campuses change before it does. A main campus added after
    // the others, and a school none of whose campuses is the main one.
    const own = await createHarness({
      prepare: async (db) => {
        await seedSmallCatalogue({ db });
        // Clearing the mark on both schools leaves the campus inserted next as the only main one
        // of the first school, and the second school with none.
        await db
          .updateTable('school_campuses')
          .set({ is_main_campus: 0 })
          .where('school_id', 'in', [withMain.id, withoutMain.id])
          .execute();
        await db
          .insertInto('school_campuses')
          .values({
            school_id: withMain.id,
            name: 'Cơ sở chính mới',
            address: added,
            province: 'Thành phố Mới',
            is_main_campus: 1,
          })
          .execute();
      },
    });
    try {
      // The campus with the lowest id is the one a school without a main campus must show.
      const first = await own.db
        .selectFrom('school_campuses')
        .select('address')
        .where('school_id', '=', withoutMain.id)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const codes = await own.db
        .selectFrom('schools')
        .select(['id', 'code'])
        .where('id', 'in', [withMain.id, withoutMain.id])
        .execute();
      for (const [id, address] of [
        [withMain.id, added],
        [withoutMain.id, first.address],
      ] as const) {
        const code = codes.find((c) => c.id === id)?.code ?? '';
        const rows = await allPages<SchoolRecord>(own, `/api/school-org/search?search=${code}`);
        // The search by code may return other schools too, so the row is picked by id.
        expect(rows.find((r) => r.id === id)?.campuses).toEqual([{ address }]);
      }
    } finally {
      // Closes the second harness even when an expectation above throws.
      await own.close();
    }
  });
});

describe('school search order', () => {
  const vietnamese = new Intl.Collator('vi');
  // Only the name comparison is reversed for a descending order; schools of equal name stay in
  // ascending id order both ways. An equal name gives 0 or -0, both falsy, so the id decides.
  const byName = (descending: boolean) => (a: School, b: School) =>
    (descending ? -1 : 1) * vietnamese.compare(a.name, b.name) || a.id - b.id;

  it.each([
    ['name', false],
    ['-name', true],
  ] as const)(
    'sort=%s orders the whole result by name in Vietnamese order, pages included',
    async (sort, desc) => {
      // filter returns a new array, so sorting it leaves the shared snapshot as it was.
      const want = snap.schools.filter((s) => s.organization_type === 'university').sort(byName(desc));
      const got = await allPages<SchoolRecord>(
        h,
        `/api/school-org/search?organization_type=university&sort=${encodeURIComponent(sort)}`,
      );
      expect(got.map((s) => s.id)).toEqual(want.map((s) => s.id));
      // Page 2 carries on where page 1 ended.
      const two = await getJson<PageBody<SchoolRecord>>(
        h,
        `/api/school-org/search?organization_type=university&sort=${sort}&limit=3&page=2`,
      );
      // Page 2 at 3 a page skips (2 - 1) * 3 = 3 schools, hence positions 3 to 5 of the full
      // order.
      expect(two.body.data.map((s) => s.id)).toEqual(want.slice(3, 6).map((s) => s.id));
    },
  );

  it('refuses an unknown order', async () => {
    // Every record has a code, yet it is no order the route accepts, and the request is refused
    // instead of falling back to the default order.
    const res = await getJson<{ success: boolean }>(h, '/api/school-org/search?sort=code');
    expect(res.status).toBe(400);
  });
});

describe('school stats and filter options', () => {
  it('counts schools by type', async () => {
    const { status, body } = await getJson<{
      data: { byType: { type: string; count: number }[]; total: number };
    }>(h, '/api/school-org/stats');
    expect(status).toBe(200);
    const count = (type: string) => snap.schools.filter((s) => s.organization_type === type).length;
    // The order of the types is part of the answer, since toEqual compares arrays position by
    // position.
    expect(body.data.byType).toEqual([
      { type: 'university', count: count('university') },
      { type: 'college', count: count('college') },
      { type: 'vocational_school', count: count('vocational_school') },
    ]);
    expect(body.data.total).toBe(snap.schools.length);
  });

  it('offers majors, subject groups, training types with school counts, methods and ranges', async () => {
    const { body } = await getJson<{
      data: {
        majors: { id: number; code: string; name: string }[];
        subject_groups: { id: number; code: string; name: string }[];
        training_types: { value: string; label: string; school_count: number }[];
        admission_methods: { id: number; name: string }[];
        score_range: { min: number; max: number };
        tuition_range: { min: number; max: number };
      };
    }>(h, '/api/school-org/filters');
    const d = body.data;
    expect(d.majors.length).toBeGreaterThan(100);
    expect(d.majors.find((m) => m.code === '7480201')?.name).toBe('Công nghệ thông tin');
    expect(d.subject_groups.map((g) => g.code)).toEqual(
      expect.arrayContaining(['A00', 'A01', 'B00', 'C00', 'D01']),
    );
    expect(d.training_types.map((t) => t.value)).toEqual(
      expect.arrayContaining(['chinh_quy', 'lien_thong', 'van_bang_2', 'sau_dai_hoc']),
    );
    for (const type of d.training_types) {
      // A set, because the count is of schools: one with three programs of this type counts once.
      const schools = new Set(
        snap.programs.filter((p) => p.training_type === type.value).map((p) => p.school_id),
      );
      expect(type.school_count, type.value).toBe(schools.size);
    }
    // Joining the names into one text lets the pattern check that the four methods are present and
    // also that they come in this order.
    expect(d.admission_methods.map((m) => m.name).join(' ')).toMatch(
      /THPT.*học bạ.*đánh giá năng lực.*đánh giá tư duy/s,
    );
    // Programs without a cutoff are left out first, as Math.min would take null for 0.
    const cutoffs = snap.programs.flatMap((p) => (p.latest_cutoff === null ? [] : [p.latest_cutoff]));
    // Rounded outwards so that every cutoff lies within the range: 15.25 to 27.8 would become 15
    // to 28.
    expect(d.score_range).toEqual({
      min: Math.floor(Math.min(...cutoffs)),
      max: Math.ceil(Math.max(...cutoffs)),
    });
    expect(d.tuition_range.min).toBeLessThan(d.tuition_range.max);
    expect(d.tuition_range.min % 1_000_000).toBe(0);
  });
});

describe('school detail, majors and programs', () => {
  it('carries what the detail screen reads', async () => {
    // A school with more than one campus is needed, or the check that the main campus comes first
    // would have nothing to order.
    const withBranches = await h.db
      .selectFrom('school_campuses')
      .select('school_id')
      .groupBy('school_id')
      .having((eb) => eb.fn.countAll(), '>', 1)
      .executeTakeFirstOrThrow();
    const id = withBranches.school_id;
    const { status, body } = await getJson<{
      data: {
        name: string;
        profile: Record<string, unknown>;
        campuses: { is_main_campus: boolean; name: string; address: string }[];
        contacts: { position: string | null; phone: string | null }[];
        programs: {
          id: number;
          school_major_id: number;
          program_name: string;
          admission_status: string;
          cutoff_scores: { year: number; score_type: string; cutoff_score: number }[];
          school: { id: number; name: string };
          major_mappings: { reference_major: { code: string } }[];
        }[];
      };
    }>(h, `/api/school-org/${id}`);
    expect(status).toBe(200);
    const school = body.data;
    expect(school).toMatchObject({
      id,
      code: expect.any(String),
      organization_type: expect.any(String),
      ownership_type: expect.stringMatching(/^(public|private)$/),
      logo_url: expect.stringMatching(/^\/uploads\//),
      cover_url: expect.stringMatching(/^\/uploads\//),
      website: expect.stringMatching(/^https:\/\/.+\.edu\.vn\.example$/),
      is_demo: true,
    });
    expect(Object.keys(school.profile).sort()).toEqual(
      [
        'achievement_description',
        'admission_email',
        'admission_hotline',
        'description',
        'facebook_url',
        'facilities_description',
        'introduction',
        'mission',
        'tiktok_url',
        'training_scale',
        'vision',
        'website',
        'youtube_url',
      ].sort(),
    );
    expect(school.profile['introduction']).toMatch(/minh họa/);
    expect(school.campuses.length).toBeGreaterThan(1);
    // The main campus leads and is the only one marked: three campuses must give true, false,
    // false.
    expect(school.campuses.map((c) => c.is_main_campus)).toEqual([
      true,
      ...school.campuses.slice(1).map(() => false),
    ]);
    expect(school.contacts.length).toBeGreaterThan(0);

    // Counted in the table itself, so a program missing from the detail answer is noticed.
    const programCount = await h.db
      .selectFrom('programs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('school_id', '=', id)
      .executeTakeFirstOrThrow();
    expect(school.programs).toHaveLength(Number(programCount.n));
    const majors = await getJson<{
      success: boolean;
      data: { id: number; name: string; program_count: number }[];
    }>(h, `/api/school-majors?school_id=${id}`);
    expect(majors.body.success).toBe(true);
    const majorIds = new Set(majors.body.data.map((m) => m.id));
    for (const program of school.programs) {
      expect(majorIds.has(program.school_major_id)).toBe(true);
      expect(program.school).toMatchObject({ id, name: school.name });
      expect(program.major_mappings[0]?.reference_major.code).toMatch(/^7\d{6}$/);
      expect(program.admission_status).toMatch(/^(open|closed|upcoming)$/);
      const years = program.cutoff_scores.map((c) => c.year);
      // Cutoffs run from the oldest year to the newest. The default sort compares text, which for
      // four-digit years agrees with the numeric order.
      expect(years).toEqual([...years].sort());
    }
    // The counts per major add up to the school's programs, so each program is counted under one
    // major and none is left out.
    expect(majors.body.data.reduce((sum, m) => sum + m.program_count, 0)).toBe(school.programs.length);

    const firstMajor = majors.body.data[0];
    if (firstMajor === undefined) throw new Error('no major');
    const programs = await getJson<{ success: boolean; data: { school_major_id: number }[] }>(
      h,
      `/api/school-majors/${firstMajor.id}/programs`,
    );
    expect(programs.body.success).toBe(true);
    expect(programs.body.data).toHaveLength(firstMajor.program_count);
    for (const program of programs.body.data) expect(program.school_major_id).toBe(firstMajor.id);
  });

  it('finds the programs of a major by its name or code', async () => {
    // Only majors that have programs are considered, so the search has something to find.
    const major = await h.db
      .selectFrom('majors')
      .select(['id', 'code', 'name'])
      .where('id', 'in', (eb) => eb.selectFrom('programs').select('major_id'))
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const words = fold(major.name).split(' ');
    const majors = await h.db.selectFrom('majors').select(['id', 'name']).execute();
    // The search rule written out again: every word of the query must begin some word of the
    // major's name. The query "luat" thus also finds "luat kinh te", and the expected programs
    // include those of such majors.
    const matching = new Set(
      majors
        .filter((m) =>
          words.every((w) =>
            fold(m.name)
              .split(/[^a-z0-9]+/)
              .some((x) => x.startsWith(w)),
          ),
        )
        .map((m) => m.id),
    );
    const want = snap.programs
      .filter((p) => matching.has(p.major_id))
      .map((p) => p.id)
      .sort((a, b) => a - b);
    expect(want.length).toBeGreaterThan(0);
    const byName = await allPages<{ id: number; major_id: number; school: { name: string } }>(
      h,
      `/api/school-org/programs?search=${encodeURIComponent(major.name)}`,
    );
    expect(ids(byName)).toEqual(want);
    expect(byName[0]?.school.name).toEqual(expect.any(String));
    const byCode = await allPages<{ major_id: number }>(h, `/api/school-org/programs?search=${major.code}`);
    // A code, unlike a name, must lead to this one major.
    expect(new Set(byCode.map((p) => p.major_id))).toEqual(new Set([major.id]));
    const firstPage = await getJson<PageBody<unknown>>(h, `/api/school-org/programs?search=${major.code}`);
    // This route has a default page of 50, where the school search has 20.
    expect(firstPage.body.meta).toMatchObject({ page: 1, limit: 50, total: byCode.length });
  });

  it('finds the programs of exactly one major by its code, where its name also finds others', async () => {
    const majors = await h.db
      .selectFrom('majors')
      .select(['id', 'code', 'name'])
      .where('id', 'in', (eb) => eb.selectFrom('programs').select('major_id'))
      .orderBy('id')
      .execute();
    // A major whose name is a word-subset of another offered major's name ("Luật" and "Luật kinh tế").
    let major: (typeof majors)[number] | undefined;
    // Asks the search itself which name also brings programs of another major, and stops at the
    // first, so the choice is stable for a given catalogue.
    for (const m of majors) {
      const byName = await allPages<{ major_id: number }>(
        h,
        `/api/school-org/programs?search=${encodeURIComponent(m.name)}`,
      );
      if (byName.some((p) => p.major_id !== m.id)) {
        major = m;
        break;
      }
    }
    if (major === undefined) throw new Error('the catalogue has no major whose name finds another');
    const want = snap.programs
      .filter((p) => p.major_id === major.id)
      .map((p) => p.id)
      .sort((a, b) => a - b);
    const got = await allPages<{ id: number; major_id: number; major: { code: string } }>(
      h,
      `/api/school-org/programs?major_code=${major.code}`,
    );
    expect(ids(got)).toEqual(want);
    expect(new Set(got.map((p) => p.major.code))).toEqual(new Set([major.code]));
    // With words as well, both must hold: the major's own name keeps it, another name empties it.
    const other = majors.find((m) => m.id !== major.id && !fold(m.name).includes(fold(major.name)));
    if (other === undefined) throw new Error('the catalogue has a single major');
    const both = await getJson<PageBody<{ id: number }>>(
      h,
      `/api/school-org/programs?major_code=${major.code}&search=${encodeURIComponent(major.name)}&limit=100`,
    );
    // Adding the major's own name to its code must lose none of its programs.
    expect(both.body.meta.total).toBe(want.length);
    const neither = await getJson<PageBody<unknown>>(
      h,
      `/api/school-org/programs?major_code=${major.code}&search=${encodeURIComponent(other.name)}`,
    );
    expect(neither.body.meta.total).toBe(0);
    // A well-formed but unknown code is a filter without matches and gives an empty page, unlike
    // an unknown id in a path, which gives 404.
    const unknown = await getJson<PageBody<unknown>>(h, '/api/school-org/programs?major_code=0000000');
    expect(unknown.body).toMatchObject({ data: [], meta: { total: 0 } });
  });
});

describe('invalid requests', () => {
  // Malformed values get 400, well-formed ids that do not exist get 404. Several values are ones
  // Number() would accept, "0x10" as 16, "1e2" as 100 and an empty text as 0, so the cases hold
  // the routes to checking the text itself.
  it.each([
    ['/api/school-org/abc', 400],
    ['/api/school-org/0', 400],
    ['/api/school-org/1.5', 400],
    ['/api/school-org/99999999', 404],
    ['/api/school-org/search?page=0', 400],
    ['/api/school-org/search?limit=101', 400],
    ['/api/school-org/search?limit=abc', 400],
    ['/api/school-org/search?limit=1.5', 400],
    ['/api/school-org/search?page=', 400],
    ['/api/school-org/search?max_score=', 400],
    ['/api/school-org/search?max_score=0x10', 400],
    ['/api/school-org/search?major_id=1e2', 400],
    ['/api/school-org/search?max_score=abc', 400],
    ['/api/school-org/search?max_tuition=-1', 400],
    ['/api/school-org/search?organization_type=school', 400],
    ['/api/school-org/search?ownership_type=x', 400],
    ['/api/school-org/search?region=Ha%20Noi', 400],
    ['/api/school-org/search?major_id=x', 400],
    ['/api/school-org/search?subject_group_id=0', 400],
    [`/api/school-org/search?search=${'a'.repeat(201)}`, 400],
    ['/api/school-org/programs?limit=1000', 400],
    ['/api/school-org/programs?major_code=', 400],
    ["/api/school-org/programs?major_code=7380101'%20OR%201=1", 400],
    ['/api/school-majors', 400],
    ['/api/school-majors?school_id=x', 400],
    ['/api/school-majors?school_id=99999999', 404],
    ['/api/school-majors/x/programs', 400],
    ['/api/school-majors/99999999/programs', 404],
  ])('%s answers %i with a message', async (url, status) => {
    const res = await getJson<{ success: boolean; message: string }>(h, url);
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    // At least one letter, accented Vietnamese ones included, so an empty message or a bare number
    // fails.
    expect(res.body.message).toMatch(/[a-zA-ZÀ-ỹ]/);
    if (status === 404) expect(res.body.message).toMatch(/^Không tìm thấy/);
  });

  it('names the length a search text may have, counted in characters', async () => {
    const long = await getJson<{ message: string }>(h, `/api/school-org/search?search=${'đ'.repeat(201)}`);
    expect(long.status).toBe(400);
    expect(long.body.message).toBe('Từ khoá tìm kiếm tối đa 200 ký tự');
    // "đ" takes two bytes in UTF-8, so these 200 characters are 400 bytes and 1200 characters once
    // percent-encoded. Only a limit counted in characters lets them through while refusing 201.
    const fits = await getJson(h, `/api/school-org/search?search=${encodeURIComponent('đ'.repeat(200))}`);
    expect(fits.status).toBe(200);
  });
});
