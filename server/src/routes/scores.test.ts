/*
 * Tests the saved scores, the group totals and the admission chances through HTTP requests
 * injected into the app, without opening a port. Before each test a new harness is built, filled
 * with the scores catalogue and signed in as one student; the module variables hold that state and
 * the request helpers read it. Most expected numbers follow from one shared set of marks set
 * against the cut-offs in the fixture. A nested suite restarts the harness with the catalogue
 * cache at zero to compare the separate chance routes with the combined one.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createHarness, type Harness } from '../testing/harness.js';
import { insertScoresCatalogue, type ScoresFixture } from '../testing/scores_fixture.js';

/**
 * Replaced before each test and read by the helpers at call time, so tests in this file cannot run
 * concurrently with one another.
 */
let h: Harness;
let f: ScoresFixture;
let token: string;
/**
 * Builds the harness, then signs in, since signing in needs the running app. The env values let a
 * suite change the configuration, which is fixed once the app is built.
 */
async function start(env: Record<string, string> = {}): Promise<void> {
  let fixture: ScoresFixture | undefined;
  h = await createHarness({
    env,
    prepare: async (db) => {
      fixture = await insertScoresCatalogue(db);
    },
  });
  // The fixture is assigned inside a callback, so this check both narrows the type and stops at
  // once if prepare did not run.
  if (fixture === undefined) throw new Error('no fixture');
  f = fixture;
  // The parentheses are needed: a statement that opens with a brace would be read as a block, not
  // as an assignment to the existing variable.
  ({ token } = await h.signIn('0912345678'));
}
// Wrapped in a function because vitest passes its test context to the hook; given directly, start
// would take that context for env.
beforeEach(() => start());
afterEach(async () => {
  await h.close();
});

/**
 * Without a token no authorization header is sent, which makes the caller a guest. The content
 * type is set by hand because the helpers send text already serialised.
 */
const json = (t?: string) => ({ ...(t === undefined ? {} : bearer(t)), 'content-type': 'application/json' });
/**
 * The default is evaluated at each call, so it picks up the token of the current test.
 */
const getScores = (t = token) =>
  h.app.inject({ method: 'GET', url: '/api/student/scores', headers: bearer(t) });
const putScores = (payload: unknown, t = token) =>
  h.app.inject({
    method: 'PUT',
    url: '/api/student/scores',
    headers: json(t),
    payload: JSON.stringify(payload),
  });
/**
 * Unlike the score helpers, this one has no default token: leaving it out asks as a guest, and a
 * signed-in ask must pass it.
 */
const chances = (payload: unknown, t?: string) =>
  h.app.inject({ method: 'POST', url: '/api/chances', headers: json(t), payload: JSON.stringify(payload) });

// A00 24.25, D01 23.5 before priority.
const MARKS = { toan: 8.5, vat_li: 8, hoa_hoc: 7.75, ngu_van: 7, tieng_anh: 8 };

/**
 * Describes an answer to an ask with program ids. Suggestions come back flat, without the nested
 * program, so only the id, the province and the chance can be read from both kinds.
 */
interface ChanceItem {
  program_id: number;
  program: { id: number; school: { name: string } };
  school_province: string;
  chance: {
    level: string;
    label: string;
    score: number;
    group_code: string;
    cutoffs: { year: number; score: number }[];
  } | null;
}
const items = (res: { json: () => { data: ChanceItem[] } }) => res.json().data;
/**
 * Reduces the list to pairs in their order, so one toEqual checks the ranking and the levels
 * together; a program without a chance shows as null.
 */
const levels = (list: ChanceItem[]) => list.map((i) => [i.program_id, i.chance?.level ?? null]);

describe('my scores', () => {
  it('starts empty, then saves marks and priority and answers the group totals', async () => {
    const empty = await getScores();
    // A student who has saved nothing gets 200 with defaults, not a 404; KV3 and "none" are the
    // values that add no priority points.
    expect(empty.statusCode).toBe(200);
    expect(empty.json().data).toMatchObject({
      marks: {},
      transcript: {},
      priority_area: 'KV3',
      priority_group: 'none',
      updated_at: null,
    });
    expect(empty.json().data.group_totals.every((g: { total: unknown }) => g.total === null)).toBe(true);

    // The graduation year belongs to the profile, not to the scores record, yet it comes back with
    // the scores because the area points depend on it.
    await h.app.inject({
      method: 'PUT',
      url: '/api/student/profile',
      headers: json(token),
      payload: { graduation_year: 2026 },
    });
    const saved = await putScores({
      marks: MARKS,
      transcript: { toan: 8.67 },
      priority_area: 'KV1',
      priority_group: 'UT1',
    });
    expect(saved.statusCode).toBe(200);
    // Read back with a new request, so the check covers what was stored and not just what the PUT
    // answered.
    const again = (await getScores()).json().data;
    expect(again).toMatchObject({
      marks: MARKS,
      transcript: { toan: 8.67 },
      priority_area: 'KV1',
      priority_group: 'UT1',
      graduation_year: 2026,
    });
    // Keyed by group code so that the comparison does not depend on the order of the groups.
    const byCode = Object.fromEntries(
      again.group_totals.map(
        (g: {
          code: string;
          raw_total: number | null;
          priority_points: number | null;
          total: number | null;
        }) => [g.code, [g.raw_total, g.priority_points, g.total]],
      ),
    );
    // KV1 with UT1 is worth 2.75 points in full, scaled down for high totals: A00 gets (30 -
    // 24.25) / 7.5 × 2.75 = 2.11, D01 gets (30 - 23.5) / 7.5 × 2.75 = 2.38. H00 lacks marks, so
    // its three numbers are null rather than zero.
    expect(byCode).toEqual({ A00: [24.25, 2.11, 26.36], D01: [23.5, 2.38, 25.88], H00: [null, null, null] });
  });

  it('drops the area points two years after the profile graduation year', async () => {
    await h.app.inject({
      method: 'PUT',
      url: '/api/student/profile',
      headers: json(token),
      payload: { graduation_year: 2024 },
    });
    await putScores({
      marks: { toan: 6, vat_li: 6, hoa_hoc: 6 },
      priority_area: 'KV1',
      priority_group: 'UT2',
    });
    // A raw total of 18 is below 22.5, so points are not scaled down: UT2 gives its whole 1 point
    // and KV1 adds nothing, making 19.
    const a00 = (await getScores()).json().data.group_totals.find((g: { code: string }) => g.code === 'A00');
    expect(a00).toMatchObject({ raw_total: 18, priority_points: 1, total: 19 });
  });

  // Each row breaks one rule: 10.25 is on the 0.25 steps but out of range, 8.1 is in range but off
  // the steps. Where the message is undefined, only the status and the kept record are checked.
  it.each([
    ['a mark above 10', { marks: { toan: 10.25 } }, 'Điểm thi môn Toán phải từ 0 đến 10, bước 0.25'],
    ['a negative mark', { marks: { vat_li: -0.25 } }, 'Điểm thi môn Vật lí phải từ 0 đến 10, bước 0.25'],
    [
      'a mark off the 0.25 steps',
      { marks: { hoa_hoc: 8.1 } },
      'Điểm thi môn Hóa học phải từ 0 đến 10, bước 0.25',
    ],
    [
      'a transcript average with three decimals',
      { transcript: { toan: 8.333 } },
      'Điểm trung bình học bạ môn Toán phải từ 0 đến 10, tối đa hai chữ số thập phân',
    ],
    ['a mark as text', { marks: { toan: '8' } }, undefined],
    ['an unknown subject', { marks: { tieng_trung: 8 } }, 'Trường "tieng_trung" không được hỗ trợ'],
    ['an unknown area', { priority_area: 'KV4' }, undefined],
    ['an unknown group', { priority_group: 'UT3' }, undefined],
    ['an unknown field', { marks: {}, note: 'x' }, 'Trường "note" không được hỗ trợ'],
  ])('refuses %s and keeps what was saved', async (_name, body, message) => {
    // Saved first, with an area other than the default KV3, so that a refused write that cleared
    // or reset the record would show in the last check.
    await putScores({ marks: { toan: 9 }, priority_area: 'KV2' });
    const res = await putScores(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
    if (message !== undefined) expect(res.json().message).toBe(message);
    expect((await getScores()).json().data).toMatchObject({ marks: { toan: 9 }, priority_area: 'KV2' });
  });

  it('replaces the whole record, a null clearing a mark', async () => {
    await putScores({ marks: { toan: 9, ngu_van: 7 }, priority_area: 'KV1' });
    // The area is left out here and falls back to KV3 instead of keeping KV1: a PUT replaces the
    // record and does not merge into it.
    await putScores({ marks: { toan: null, ngu_van: 6.5 } });
    expect((await getScores()).json().data).toMatchObject({ marks: { ngu_van: 6.5 }, priority_area: 'KV3' });
    // toMatchObject ignores extra keys, so the cleared mark needs its own check.
    expect((await getScores()).json().data.marks).not.toHaveProperty('toan');
  });

  it('belongs to its account alone and needs a session', async () => {
    // Signing in a second account leaves the module's token alone, so the helpers still act for
    // the first student by default.
    const other = await h.signIn('0987654321');
    await putScores({ marks: { toan: 9 } });
    await putScores({ marks: { toan: 3 } }, other.token);
    expect((await getScores()).json().data.marks).toEqual({ toan: 9 });
    expect((await getScores(other.token)).json().data.marks).toEqual({ toan: 3 });
    expect((await h.app.inject({ method: 'GET', url: '/api/student/scores' })).statusCode).toBe(401);
    // The body is valid JSON with the right content type, so the 401 comes from the missing
    // session and not from the payload.
    const anonymous = await h.app.inject({
      method: 'PUT',
      url: '/api/student/scores',
      headers: json(),
      payload: '{}',
    });
    expect(anonymous.statusCode).toBe(401);
  });

  it('works out a guest device marks without storing them', async () => {
    // A guest has no profile to read, so the graduation year travels in the body beside the marks.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/score-totals',
      headers: json(),
      payload: { marks: MARKS, priority_area: 'KV2-NT', graduation_year: 2026 },
    });
    expect(res.statusCode).toBe(200);
    const a00 = res.json().data.find((g: { code: string }) => g.code === 'A00');
    // (30 - 24.25) / 7.5 × 0.5 = 0.383…
    expect(a00).toMatchObject({ raw_total: 24.25, priority_points: 0.38, total: 24.63 });
    // Looks in the table itself, since a guest has no scores route through which a stored row
    // would show.
    expect(await h.db.selectFrom('student_scores').selectAll().execute()).toEqual([]);
  });
});

describe('chances', () => {
  it('answers a guest each asked program with its numbers, absent where no group has marks', async () => {
    // The unknown id 999_999 is dropped without an error, and the rest keep the order they were
    // asked in.
    const res = await chances({ marks: MARKS, program_ids: [f.p4, f.p1, f.p5, 999_999] });
    expect(res.statusCode).toBe(200);
    const list = items(res);
    expect(levels(list)).toEqual([
      [f.p4, null],
      [f.p1, 'vua_suc'],
      [f.p5, null],
    ]);
    // The score is the better of the program's two groups, A00 24.25 over D01 23.5. It clears both
    // cut-offs, the latest by only 0.25, hence "vua_suc". The cut-offs run from the newest year
    // back.
    expect(list[1]?.chance).toEqual({
      level: 'vua_suc',
      label: 'Vừa sức',
      score: 24.25,
      group_code: 'A00',
      cutoffs: [
        { year: 2026, score: 24 },
        { year: 2025, score: 23 },
      ],
    });
    expect(list[1]?.program.school.name).toBe('Trường HNU');
    expect(list[1]?.school_province).toBe('Hà Nội');
    // The total counts the programs found, three, not the four ids asked for.
    expect(res.json().meta).toEqual({ total: 3, page: 1, limit: 20, totalPages: 1 });
  });

  it('answers each kind of ask with only the fields its readers show', async () => {
    const asked = (await chances({ marks: MARKS, program_ids: [f.p1] })).json().data[0];
    // The sorted key lists are compared whole, so a field added to the answer fails here as surely
    // as one removed.
    expect(Object.keys(asked).sort()).toEqual([
      'chance',
      'program',
      'program_id',
      'school_ownership_type',
      'school_province',
    ]);
    expect(Object.keys(asked.program).sort()).toEqual([
      'admission_methods',
      'admission_status',
      'cutoff_scores',
      'id',
      'major',
      'program_name',
      'quota',
      'school',
      'school_major_id',
      'study_duration',
      'study_mode',
      'subject_groups',
      'tuition_fee_max',
      'tuition_fee_min',
    ]);
    expect(asked.program.subject_groups).toEqual([{ code: 'A00' }, { code: 'D01' }]);
    expect(Object.keys(asked.program.school).sort()).toEqual(['code', 'id', 'name', 'organization_type']);

    // Index 1 because p1 ranks second among the suggestions for these marks, after p3.
    const suggested = (await chances({ marks: MARKS })).json().data[1];
    expect(suggested).toEqual({
      program_id: f.p1,
      school_id: asked.program.school.id,
      program_name: asked.program.program_name,
      major_name: asked.program.major.name,
      school_name: 'Trường HNU',
      school_province: 'Hà Nội',
      chance: asked.chance,
    });
  });

  it('ranks again once the student saves other marks', async () => {
    await putScores({ marks: MARKS });
    const before = await chances({}, token);
    // Tens in the three subjects bring A00 to 30. Both asks send the same empty body, so an answer
    // remembered without regard to the saved marks would fail the second comparison.
    await putScores({ marks: { ...MARKS, toan: 10, vat_li: 10, hoa_hoc: 10 } });
    const after = await chances({}, token);
    expect(levels(items(before))).toEqual([
      [f.p3, 'an_toan'],
      [f.p1, 'vua_suc'],
      [f.p2, 'thu_thach'],
    ]);
    // All safe now: the highest latest cut-off first.
    expect(levels(items(after))).toEqual([
      [f.p2, 'an_toan'],
      [f.p1, 'an_toan'],
      [f.p3, 'an_toan'],
    ]);
  });

  it('compresses its answer as a read, for a client that asks', async () => {
    // Asks for five programs so that the body is large; the size is checked below, so a fixture
    // that shrinks shows up there.
    const ask = { marks: MARKS, program_ids: [f.p1, f.p2, f.p3, f.p4, f.p5] };
    const plain = await chances(ask);
    const zipped = await h.app.inject({
      method: 'POST',
      url: '/api/chances',
      headers: { ...json(), 'accept-encoding': 'gzip' },
      payload: JSON.stringify(ask),
    });
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // rawPayload holds the bytes as sent; unzipped, they must equal the plain answer exactly.
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('uses the saved marks of a signed-in student, not those in the body', async () => {
    await h.app.inject({
      method: 'PUT',
      url: '/api/student/profile',
      headers: json(token),
      payload: { graduation_year: 2026 },
    });
    await putScores({ marks: MARKS, priority_area: 'KV1', priority_group: 'UT1' });
    // The marks in the body add up to only 3 for A00, so using them by mistake would give quite
    // different levels.
    const res = await chances(
      { marks: { toan: 1, vat_li: 1, hoa_hoc: 1 }, program_ids: [f.p1, f.p2] },
      token,
    );
    // 26.36 is below p2's only cut-off (27.0): within 1.0, but below every year.
    expect(levels(items(res))).toEqual([
      [f.p1, 'an_toan'],
      [f.p2, 'thu_thach'],
    ]);
    // This is the saved A00 total with priority, 24.25 + 2.11, and it clears p1's latest cut-off
    // of 24 by 2.36.
    expect(items(res)[0]?.chance?.score).toBe(26.36);
    // Guests may ask, but a token that is sent and does not hold is refused, not treated as a
    // guest.
    const invalid = await chances({ program_ids: [f.p1] }, 'not-a-token');
    expect(invalid.statusCode).toBe(401);
  });

  it('has no chances without marks', async () => {
    // Programs asked for by id are listed even without marks, each with a null chance. Without ids
    // the ask is for suggestions, and with nothing to rank the page is empty.
    expect(levels(items(await chances({ program_ids: [f.p1, f.p3] })))).toEqual([
      [f.p1, null],
      [f.p3, null],
    ]);
    expect(items(await chances({ page: 1 }, token))).toEqual([]);
  });

  it('suggests programs by chance, then by the cut-off, filtered and paged', async () => {
    const guest = await chances({ marks: MARKS });
    // With 24.25, p3 (21.5) is cleared by 2.75, p1 (24.0) by 0.25, and p2 (27.0) is missed by
    // 2.75.
    expect(levels(items(guest))).toEqual([
      [f.p3, 'an_toan'],
      [f.p1, 'vua_suc'],
      [f.p2, 'thu_thach'],
    ]);
    expect(guest.json().meta.total).toBe(3);
    expect(levels(items(await chances({ marks: MARKS, region: 'ha_noi' })))).toEqual([
      [f.p1, 'vua_suc'],
      [f.p2, 'thu_thach'],
    ]);
    expect(levels(items(await chances({ marks: MARKS, organization_type: 'college' })))).toEqual([
      [f.p3, 'an_toan'],
    ]);
    // Page 2 of size 1 is the second program of the same ranking. The total stays 3 because it is
    // counted before paging, which gives three pages.
    const second = await chances({ marks: MARKS, page: 2, limit: 1 });
    expect(levels(items(second))).toEqual([[f.p1, 'vua_suc']]);
    expect(second.json().meta).toEqual({ total: 3, page: 2, limit: 1, totalPages: 3 });
  });

  it('lists one chance level when asked, "Khó đỗ" only then, and names the group and the place', async () => {
    // A00 19.25, D01 18.5: p1 (24.0) and p2 (27.0) more than 3.0 short, p3 (21.5) a challenge.
    const low = { toan: 6, vat_li: 6.75, hoa_hoc: 6.5, ngu_van: 5, tieng_anh: 7.5 };
    // p3 is 2.25 short and still listed as a challenge. p1 is 4.75 short and p2 7.75, both beyond
    // the 3.0 limit, so they are left out unless "kho_do" is asked for.
    expect(levels(items(await chances({ marks: low })))).toEqual([[f.p3, 'thu_thach']]);
    const hard = await chances({ marks: low, level: 'kho_do' });
    // Within one level the higher cut-off comes first: 27.0 before 24.0.
    expect(levels(items(hard))).toEqual([
      [f.p2, 'kho_do'],
      [f.p1, 'kho_do'],
    ]);
    expect(items(hard)[1]?.chance).toMatchObject({ label: 'Khó đỗ', score: 19.25, group_code: 'A00' });
    expect(levels(items(await chances({ marks: MARKS, level: 'an_toan' })))).toEqual([[f.p3, 'an_toan']]);
    // The element may be undefined when the list is empty, which is why the check below uses
    // optional access.
    const [college] = items(await chances({ marks: MARKS, level: 'an_toan' })) as unknown as {
      school_province: string;
    }[];
    expect(college?.school_province).toBe('TP. Hồ Chí Minh');
    expect((await chances({ marks: MARKS, level: 'rat_kho' })).statusCode).toBe(400);
  });

  it('puts the majors a career test suggested first within a chance', async () => {
    await h.app.inject({
      method: 'PUT',
      url: '/api/student/profile',
      headers: json(token),
      payload: { graduation_year: 2026 },
    });
    // Priority lifts A00 to 26.36, which makes both p1 and p3 safe, so there are two programs in
    // one level whose order can change.
    await putScores({ marks: MARKS, priority_area: 'KV1', priority_group: 'UT1' });
    // Both safe: the higher cut-off first, the challenge taking its turn between them.
    expect(levels(items(await chances({}, token)))).toEqual([
      [f.p1, 'an_toan'],
      [f.p2, 'thu_thach'],
      [f.p3, 'an_toan'],
    ]);
    // Signing in again with the same number is used here to get the account's id, which start does
    // not keep.
    const { id: accountId } = (await h.signIn('0912345678')).user;
    // The result is put straight into the table, with its structured columns as JSON text, so the
    // test needs no run of the career test itself.
    await h.db
      .insertInto('assessment_results')
      .values({
        account_id: accountId,
        assessment_type: 'holland',
        result_code: 'CE',
        answers: '[]',
        scores: '{}',
        result: JSON.stringify({
          suggested_major_groups: [{ code: '734', name: 'Kinh doanh và quản lý', majors: [] }],
        }),
        created_at: new Date(h.clock.now()).toISOString(),
      })
      .execute();
    // Group 734 moves p3 ahead of p1 despite its lower cut-off, 21.5 against 24. p2 keeps its turn
    // in between, since the suggestion reorders only programs of the same level.
    expect(levels(items(await chances({}, token)))).toEqual([
      [f.p3, 'an_toan'],
      [f.p2, 'thu_thach'],
      [f.p1, 'an_toan'],
    ]);
  });

  // The generated ids are all whole numbers from 1 to 101, so their count is the only thing to
  // refuse in that row.
  it.each([
    ['too many program ids', { program_ids: Array.from({ length: 101 }, (_, i) => i + 1) }],
    ['a bad program id', { program_ids: ['1; drop table programs'] }],
    ['a page of more than 100', { limit: 101 }],
    ['a bad mark', { marks: { toan: 11 } }],
  ])('refuses %s', async (_name, body) => {
    const res = await chances(body);
    expect(res.statusCode).toBe(400);
  });

  describe('on their own routes', () => {
    // Computed every time, so that each route's answer is its own and not the other's remembered one.
    beforeEach(async () => {
      // The outer hook has already started a harness. It must be closed before start replaces the
      // variable, because afterEach closes only the current one.
      await h.close();
      await start({ CATALOGUE_CACHE_SECONDS: '0' });
    });

    const ask = (url: string, payload: unknown, t?: string) =>
      h.app.inject({ method: 'POST', url, headers: json(t), payload: JSON.stringify(payload) });

    // The bodies are functions because vitest builds this table while collecting tests, before any
    // hook has set the fixture. The first row also repeats an id and adds an unknown one, so both
    // routes must treat these alike.
    it.each([
      [
        'programs',
        'of a guest with marks',
        (x: ScoresFixture) => ({ marks: MARKS, program_ids: [x.p4, x.p1, x.p5, x.p1, 999_999] }),
      ],
      ['programs', 'paged', (x: ScoresFixture) => ({ program_ids: [x.p1, x.p2, x.p3], page: 2, limit: 2 })],
      ['suggestions', 'of a guest with marks', () => ({ marks: MARKS })],
      ['suggestions', 'filtered and paged', () => ({ marks: MARKS, region: 'ha_noi', page: 1, limit: 1 })],
      ['suggestions', 'without marks', () => ({})],
    ])('answers the %s ask %s as the first route does, guest and signed in', async (route, _name, bodyOf) => {
      const body = bodyOf(f);
      // The saved marks differ from those in the bodies, so a route that took its marks from the
      // wrong place would give another answer.
      await putScores({ marks: { ...MARKS, toan: 6 }, priority_area: 'KV1' });
      for (const t of [undefined, token]) {
        const own = await ask(`/api/chances/${route}`, body, t);
        const first = await chances(body, t);
        expect(own.statusCode).toBe(200);
        // The saved marks always rank something; a guest without marks gets the empty page.
        if (t !== undefined) expect(own.json().data.length).toBeGreaterThan(0);
        // Compares the text of the bodies, so field order and paging data must match as well as
        // the values.
        expect(own.body).toBe(first.body);
      }
    });

    // The separate routes are stricter than the combined one, which takes asks with or without
    // ids: "programs" requires them and "suggestions" refuses them.
    it.each([
      ['programs', 'no program ids', { marks: MARKS }],
      ['programs', 'a bad program id', { program_ids: ['1; drop table programs'] }],
      ['suggestions', 'program ids', { program_ids: [1] }],
      ['suggestions', 'a page of more than 100', { limit: 101 }],
    ])('/chances/%s refuses %s', async (route, _name, body) => {
      expect((await ask(`/api/chances/${route}`, body)).statusCode).toBe(400);
    });

    it('asks a token that is sent to be valid', async () => {
      const res = await ask('/api/chances/suggestions', { marks: MARKS }, 'not-a-token');
      expect(res.statusCode).toBe(401);
    });
  });
});
