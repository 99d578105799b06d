/*
 * Builds one small catalogue and checks the exact order in which the school, upper-secondary
 * school and program searches list it. insertFixture runs as the harness's prepare step, writing
 * each searchable row to its own table and its search text through insertSearchWords. The tests
 * only read, so they share one harness and do not depend on each other's order. They fetch lists
 * through names, which reduces rows to their names, and compare them either with hand-written
 * rankings or with inVietnameseOrder where no rank applies.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nameColumns } from '../db/collation.js';
import type { Database } from '../db/schema.js';
import { insertSearchWords } from '../db/search.js';
import { allPages, getJson, type PageBody } from '../testing/catalogue.js';
import { createHarness, type Harness } from '../testing/harness.js';

// A catalogue of names chosen for the order they must come in: the phrase, the words in order,
// and names found only through another word (a province, a code, the words the other way round).
const SCHOOLS: {
  name: string;
  /**
   * Part of the search text as well as the short_name column. For "bach khoa" the school in Cần
   * Thơ is found through this field alone, as its full name holds neither word.
   */
  short: string;
  /**
   * Also searchable, which lets a school match on its province. For "y te" the first college has
   * "tế" in its name, but its one word beginning with y is the "Yên" of Yên Bái, so it comes last.
   */
  province: string;
  /**
   * Feeds the organization_type filter. Of the four schools found by "y te" three are colleges,
   * and the vocational school is the one a college filter must drop.
   */
  type: 'university' | 'college' | 'vocational_school';
}[] = [
  {
    name: 'Trường Cao đẳng Kinh tế Thanh Mỹ',
    short: 'CĐ Kinh tế Thanh Mỹ',
    province: 'Yên Bái',
    type: 'college',
  },
  { name: 'Trường Cao đẳng Y tế Ánh Trạch', short: 'CĐ Y tế Ánh Trạch', province: 'Huế', type: 'college' },
  {
    name: 'Trường Trung cấp Y tế Bình Minh',
    short: 'TC Y tế Bình Minh',
    province: 'Huế',
    type: 'vocational_school',
  },
  { name: 'Trường Cao đẳng Y Dược và Kinh tế', short: 'CĐ Y Dược', province: 'Huế', type: 'college' },
  {
    name: 'Trường Đại học Bách khoa Hà Nội',
    short: 'ĐH Bách khoa Hà Nội',
    province: 'Hà Nội',
    type: 'university',
  },
  {
    name: 'Trường Đại học Kỹ thuật Miền Nam',
    short: 'Bách khoa Miền Nam',
    province: 'Cần Thơ',
    type: 'university',
  },
  {
    name: 'Trường Đại học Bách nghệ và Khoa học',
    short: 'ĐH Bách nghệ',
    province: 'Huế',
    type: 'university',
  },
  {
    name: 'Trường Đại học Khoa học Bách Thảo',
    short: 'ĐH Khoa học Bách Thảo',
    province: 'Huế',
    type: 'university',
  },
  {
    name: 'Trường Đại học Công nghệ Xuân Hòa',
    short: 'ĐH Công nghệ Xuân Hòa',
    province: 'Huế',
    type: 'university',
  },
  {
    name: 'Trường Đại học Công nghệ Ánh Lĩnh',
    short: 'ĐH Công nghệ Ánh Lĩnh',
    province: 'Huế',
    type: 'university',
  },
  {
    name: 'Trường Đại học Công nghệ Anh Lĩnh',
    short: 'ĐH Công nghệ Anh Lĩnh',
    province: 'Huế',
    type: 'university',
  },
  { name: 'Trường Đại học Đông Á', short: 'ĐH Đông Á', province: 'Đà Nẵng', type: 'university' },
  { name: 'Trường Đại học Dân lập Duy Tân', short: 'ĐH Duy Tân', province: 'Đà Nẵng', type: 'university' },
];

/**
 * The first four hold both "y" and "học": two as a phrase, one in order but apart, one the other
 * way round. "Địa chất học" has just one of the words and "Điều dưỡng" neither, so a search for "y
 * hoc" must leave both out.
 */
const MAJORS = [
  'Y học cổ truyền',
  'Kỹ thuật y sinh học',
  'Hóa học ứng dụng y',
  'Y học dự phòng',
  'Điều dưỡng',
  'Địa chất học',
];

/**
 * "Đào Duy Từ" matches "le" only through its province Lê Thủy. The last two names do not match
 * "le" at all; they test that An comes before Ân when the list is in plain name order.
 */
const HIGH_SCHOOLS: { name: string; province: string }[] = [
  { name: 'Trường THPT Lê Lợi', province: 'Thanh Hóa' },
  { name: 'Trường THPT Lê Quý Đôn', province: 'Hà Nội' },
  { name: 'Trường THPT chuyên Lê Hồng Phong', province: 'Nam Định' },
  { name: 'Trường THPT Lợi Lê', province: 'Lào Cai' },
  { name: 'Trường THPT Đào Duy Từ', province: 'Lê Thủy' },
  { name: 'Trường THPT Ân Thi', province: 'Hưng Yên' },
  { name: 'Trường THPT An Lão', province: 'Hải Phòng' },
];

/**
 * Inserts parents before children: a program needs the ids of its school, major, school major and
 * training type. The array indexes become the codes, so the entries of a list get distinct codes.
 */
async function insertFixture(db: Kysely<Database>) {
  const schoolIds: number[] = [];
  for (const [i, s] of SCHOOLS.entries()) {
    const row = await db
      .insertInto('schools')
      .values({
        code: `S${i}`,
        name: s.name,
        ...nameColumns(s.name),
        short_name: s.short,
        organization_type: s.type,
        ownership_type: 'public',
        region: 'hue',
        province: s.province,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    schoolIds.push(row.id);
    // The search words are a separate write, tied to the school by refId. Without it the row would
    // exist, but this fixture would have given the search no text for it.
    await insertSearchWords(db, [
      { kind: 'school', refId: row.id, text: `${s.name} ${s.short} S${i} ${s.province}` },
    ]);
  }
  const type = await db
    .insertInto('training_types')
    .values({ code: 'chinh_quy', name: 'Chính quy' })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [i, name] of MAJORS.entries()) {
    // Pads the index to four digits, so the fourth major, at index 3, gets 7720003.
    const code = `772${String(i).padStart(4, '0')}`;
    const major = await db
      .insertInto('majors')
      .values({
        code,
        name,
        ...nameColumns(name),
        group_code: '77201',
        group_name: 'Y học',
        field_code: '772',
        field_name: 'Sức khỏe',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Leaves out the group name "Y học", which all the majors share. Were it part of this text, "y
    // hoc" would match every one of them and the expected list of four would fail.
    await insertSearchWords(db, [{ kind: 'major', refId: major.id, text: `${name} ${code}` }]);
    // All programs hang on the first school. The fallback satisfies the type of an indexed read;
    // SCHOOLS is not empty, so it is not reached.
    const schoolId = schoolIds[0] ?? 0;
    const schoolMajor = await db
      .insertInto('school_majors')
      .values({ school_id: schoolId, major_id: major.id, name })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('programs')
      .values({
        school_id: schoolId,
        major_id: major.id,
        school_major_id: schoolMajor.id,
        training_type_id: type.id,
        program_name: name,
        program_code: code,
        study_mode: 'full_time',
        study_duration: '4 năm',
        admission_status: 'open',
        admission_year: 2026,
        quota: 50,
      })
      .execute();
  }
  for (const [i, s] of HIGH_SCHOOLS.entries()) {
    const row = await db
      .insertInto('high_schools')
      .values({
        code: `H${i}`,
        name: s.name,
        ...nameColumns(s.name),
        school_type: s.name.includes('chuyên') ? 'thpt_chuyen' : 'thpt',
        province: s.province,
        region: 'other',
        address: s.province,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertSearchWords(db, [
      { kind: 'high_school', refId: row.id, text: `${s.name} H${i} ${s.province}` },
    ]);
  }
}

let h: Harness;
// Runs once for the whole file, so a test that wrote rows would change what the later ones see.
beforeAll(async () => {
  // The school index is built as the app starts: the rows are there before it.
  h = await createHarness({ prepare: insertFixture });
});
afterAll(async () => {
  await h.close();
});

/**
 * Program rows are named by their major and the other lists by the row itself, so one helper
 * serves the three routes.
 */
const names = async (url: string) =>
  (await allPages<{ name: string; major?: { name: string } }>(h, url)).map((r) => r.major?.name ?? r.name);
/**
 * Orders names in JavaScript, apart from the server's own sorting, so the two can be checked
 * against each other. Under Vietnamese rules Đ is a letter of its own after D.
 */
const vietnamese = new Intl.Collator('vi');
/**
 * Sorts a copy, because sort works in place and callers go on using the list they passed.
 */
const inVietnameseOrder = (list: readonly string[]) => [...list].sort(vietnamese.compare);

describe('search that ranks', () => {
  // Compares whole lists, so a missing or extra school fails as surely as a wrong order. "y t"
  // must give what "y te" gives: the unfinished last word matches as the start of a word.
  it.each([
    [
      'y te',
      [
        'Trường Cao đẳng Y tế Ánh Trạch',
        'Trường Trung cấp Y tế Bình Minh',
        'Trường Cao đẳng Y Dược và Kinh tế',
        'Trường Cao đẳng Kinh tế Thanh Mỹ',
      ],
    ],
    // While the last word is still being typed.
    [
      'y t',
      [
        'Trường Cao đẳng Y tế Ánh Trạch',
        'Trường Trung cấp Y tế Bình Minh',
        'Trường Cao đẳng Y Dược và Kinh tế',
        'Trường Cao đẳng Kinh tế Thanh Mỹ',
      ],
    ],
    // The short name counts; the words the other way round come last.
    [
      'bach khoa',
      [
        'Trường Đại học Bách khoa Hà Nội',
        'Trường Đại học Kỹ thuật Miền Nam',
        'Trường Đại học Bách nghệ và Khoa học',
        'Trường Đại học Khoa học Bách Thảo',
      ],
    ],
    [
      'BÁCH KHOA',
      [
        'Trường Đại học Bách khoa Hà Nội',
        'Trường Đại học Kỹ thuật Miền Nam',
        'Trường Đại học Bách nghệ và Khoa học',
        'Trường Đại học Khoa học Bách Thảo',
      ],
    ],
  ])('schools for "%s", best first', async (search, want) => {
    expect(await names(`/api/school-org/search?search=${encodeURIComponent(search)}`)).toEqual(want);
    // A page is ranked only as far as it needs: one school a page gives the same order.
    const url = `/api/school-org/search?search=${encodeURIComponent(search)}&limit=1`;
    // Collects the one-school pages in turn. With four names wanted, pages 1 to 4 are asked and
    // must join into the same list as above.
    const walked: string[] = [];
    for (let page = 1; page <= want.length; page++) {
      const { body } = await getJson<PageBody<{ name: string }>>(h, `${url}&page=${page}`);
      // The total must be the full count of matches on every page, even though the page itself
      // holds one row.
      expect(body.meta.total).toBe(want.length);
      walked.push(...body.data.map((row) => row.name));
    }
    expect(walked).toEqual(want);
  });

  it('keeps the rank under a filter, and a chosen sort is name order', async () => {
    expect(await names('/api/school-org/search?search=y%20te&organization_type=college')).toEqual([
      'Trường Cao đẳng Y tế Ánh Trạch',
      'Trường Cao đẳng Y Dược và Kinh tế',
      'Trường Cao đẳng Kinh tế Thanh Mỹ',
    ]);
    const found = await names('/api/school-org/search?search=y%20te');
    // Expects the same schools as the ranked search, rearranged by name, so choosing a sort must
    // not change which schools are found.
    expect(await names('/api/school-org/search?search=y%20te&sort=name')).toEqual(inVietnameseOrder(found));
    // An exact reversal is a fair expectation because no two names are equal, leaving no ties to
    // order.
    expect(await names('/api/school-org/search?search=y%20te&sort=-name')).toEqual(
      inVietnameseOrder(found).reverse(),
    );
  });

  it('lists every school in Vietnamese order without a search text, the same as sort=name', async () => {
    const first = await names('/api/school-org/search');
    expect(first).toEqual(inVietnameseOrder(SCHOOLS.map((s) => s.name)));
    expect(await names('/api/school-org/search?sort=name')).toEqual(first);
    // Á after A, X after Á; Đ after every D.
    const at = (name: string) => first.indexOf(name);
    // This pair differs in a single letter, so the accent alone decides. indexOf would give -1 for
    // an absent name, but the full comparison above has already shown that all are present.
    expect(at('Trường Đại học Công nghệ Anh Lĩnh')).toBeLessThan(at('Trường Đại học Công nghệ Ánh Lĩnh'));
    expect(at('Trường Đại học Công nghệ Ánh Lĩnh')).toBeLessThan(at('Trường Đại học Công nghệ Xuân Hòa'));
    expect(at('Trường Đại học Dân lập Duy Tân')).toBeLessThan(at('Trường Đại học Đông Á'));
  });

  // For "le" the four schools with Lê in the name come first, in Vietnamese name order, and the
  // one matched by province follows. An empty search matches everything and falls back to name
  // order.
  it.each([
    ['le loi', ['Trường THPT Lê Lợi', 'Trường THPT Lợi Lê']],
    [
      'le',
      [
        'Trường THPT chuyên Lê Hồng Phong',
        'Trường THPT Lê Lợi',
        'Trường THPT Lê Quý Đôn',
        'Trường THPT Lợi Lê',
        'Trường THPT Đào Duy Từ',
      ],
    ],
    ['', inVietnameseOrder(HIGH_SCHOOLS.map((s) => s.name))],
  ])('upper-secondary schools for "%s"', async (search, want) => {
    expect(await names(`/api/high-schools?search=${encodeURIComponent(search)}`)).toEqual(want);
  });

  // The two majors that begin with the phrase tie and are listed by name. "dia chat" shows that a
  // plain d finds Đ.
  it.each([
    ['y hoc', ['Y học cổ truyền', 'Y học dự phòng', 'Kỹ thuật y sinh học', 'Hóa học ứng dụng y']],
    ['dia chat', ['Địa chất học']],
  ])('programs of the majors for "%s", best first', async (search, want) => {
    expect(await names(`/api/school-org/programs?search=${encodeURIComponent(search)}`)).toEqual(want);
  });
});
