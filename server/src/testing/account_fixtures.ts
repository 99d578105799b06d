/*
 * Builds the data that tests feed to the server: tiny sample files, multipart bodies, database
 * rows and application payloads. The insert functions write through the Kysely handle they are
 * given and hand back the generated ids, so tests never have to assume one. insertCatalogue comes
 * first: validApplication builds its body from the returned fixture, and insertOpenSchool looks up
 * the major and training type already stored. insertNews needs none of these rows. Nothing is
 * cached between calls; the database holds the only shared state.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { nameColumns } from '../db/collation.js';

/** The smallest byte sequences each format is recognised by. */
export const sampleFiles = {
  pdf: Buffer.from('%PDF-1.7\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n'),
  png: Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    Buffer.from('IHDR'),
    Buffer.alloc(17),
    Buffer.from([0, 0, 0, 0]),
    Buffer.from('IEND'),
    Buffer.alloc(4),
  ]),
  jpg: Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
    Buffer.from('JFIF\0'),
    Buffer.alloc(64),
  ]),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([36, 0, 0, 0]),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(32),
  ]),
  exe: Buffer.concat([Buffer.from('MZ'), Buffer.alloc(200)]),
};

/**
 * A part with a filename is sent as a file, one without as a plain form field. The test is for
 * undefined, so an empty filename still makes a file part.
 */
export interface FormPart {
  name: string;
  content: Buffer | string;
  filename?: string;
  contentType?: string;
}

/** A multipart/form-data body as a browser would send it. */
export function multipartForm(parts: readonly FormPart[]): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  // Eight random bytes give 16 hex digits, which makes it very unlikely that the delimiter also
  // occurs inside a part's content, where it would end the part early.
  const boundary = `----form${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      part.filename === undefined
        ? `form-data; name="${part.name}"`
        : `form-data; name="${part.name}"; filename="${part.filename}"`;
    // An explicit contentType wins. Otherwise a file falls back to application/octet-stream, and a
    // plain field gets no Content-Type line at all.
    const type = part.contentType ?? (part.filename === undefined ? undefined : 'application/octet-stream');
    // Each part is a delimiter line, its headers, an empty line, the content and a closing CRLF.
    // Buffers are added as they are, because passing binary content through a string would corrupt
    // it.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type === undefined ? '' : `Content-Type: ${type}\r\n`}\r\n`,
      ),
      typeof part.content === 'string' ? Buffer.from(part.content) : part.content,
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes after the boundary mark the end of the form. With no parts, this line is
  // the whole payload.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export async function filesIn(dir: string): Promise<string[]> {
  // A directory that can't be read, such as one not created yet, counts as empty. Sorting gives
  // tests a fixed order to compare with, since readdir promises none.
  return (await fs.readdir(dir).catch(() => [])).sort();
}

/**
 * The ids come from the database, while the names and codes repeat what insertCatalogue wrote, so
 * tests can compare responses with them without another query.
 */
export interface CatalogueFixture {
  /** A school with two open programs of one major and a closed one. */
  school: { id: number; name: string };
  /**
   * Order matters: the first entry is the one linked to admissionMethod and subjectGroup, and
   * validApplication picks it by index.
   */
  programs: { id: number; name: string; code: string }[];
  closedProgram: { id: number };
  /** Another school with one program. */
  otherSchool: { id: number };
  /**
   * Has the same major and program code as the first program, so only the school and the row ids
   * tell the two apart.
   */
  otherProgram: { id: number };
  /** Offered by the first program only. */
  admissionMethod: { id: number; name: string };
  subjectGroup: { id: number; code: string; name: string };
  /** In the catalogue, but offered by no program. */
  unofferedMethod: { id: number };
  unofferedGroup: { id: number };
  major: { id: number; code: string; name: string };
}

/** Just enough catalogue rows for applications, inserted directly. */
export async function insertCatalogue(db: Kysely<Database>): Promise<CatalogueFixture> {
  // The code also serves as short name and, in lower case, as the logo's file name: 'TDT' gives
  // /uploads/logos/tdt.png. Only the URL is stored; no image is written.
  const school = (name: string, code: string) =>
    db
      .insertInto('schools')
      .values({
        code,
        name,
        ...nameColumns(name),
        short_name: code,
        organization_type: 'university',
        ownership_type: 'public',
        region: 'ha_noi',
        province: 'Hà Nội',
        logo_url: `/uploads/logos/${code.toLowerCase()}.png`,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  const a = await school('Trường Đại học Thử Nghiệm', 'TDT');
  const b = await school('Trường Đại học Khác', 'TDK');

  // Every program of the fixture hangs on this one major, so a filter by major alone can't
  // separate the two schools.
  const major = await db
    .insertInto('majors')
    .values({
      code: '7480201',
      name: 'Công nghệ thông tin',
      ...nameColumns('Công nghệ thông tin'),
      group_code: '74802',
      group_name: 'Công nghệ thông tin',
      field_code: '748',
      field_name: 'Máy tính và công nghệ thông tin',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const trainingType = await db
    .insertInto('training_types')
    .values({ code: 'dai_hoc', name: 'Đại học' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A program row refers to its school both directly and through this link row, so the link has to
  // exist first and belong to the same school.
  const schoolMajor = (schoolId: number) =>
    db
      .insertInto('school_majors')
      .values({ school_id: schoolId, major_id: major.id, name: 'Công nghệ thông tin' })
      .returning('id')
      .executeTakeFirstOrThrow();
  const smA = await schoolMajor(a.id);
  const smB = await schoolMajor(b.id);
  // The caller must pass a school and a link row that match: smA goes with a, and smB with b.
  // Status defaults to open; its type is a plain string, hence the cast to the column's two
  // values.
  const program = (schoolId: number, schoolMajorId: number, name: string, code: string, status = 'open') =>
    db
      .insertInto('programs')
      .values({
        school_id: schoolId,
        major_id: major.id,
        school_major_id: schoolMajorId,
        training_type_id: trainingType.id,
        program_name: name,
        program_code: code,
        study_mode: 'full_time',
        study_duration: '4 năm',
        admission_status: status as 'open' | 'closed',
        admission_year: 2026,
        quota: 100,
        latest_cutoff: 25,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  const p1 = await program(a.id, smA.id, 'Công nghệ thông tin', '7480201');
  const p2 = await program(a.id, smA.id, 'Công nghệ thông tin (chất lượng cao)', '7480201-CLC');
  // Differs from the open programs of this school in name, code and status only, so a test that
  // sees it refused can put that down to the status.
  const closed = await program(a.id, smA.id, 'Công nghệ thông tin (liên kết)', '7480201-LK', 'closed');
  const other = await program(b.id, smB.id, 'Công nghệ thông tin', '7480201');

  const method = await db
    .insertInto('admission_methods')
    .values({ code: 'THPT', name: 'Xét điểm thi tốt nghiệp THPT' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The subjects are stored as JSON text, so the list is written here already serialised and in
  // the same order as in the name.
  const group = await db
    .insertInto('subject_groups')
    .values({ code: 'A00', name: 'Toán, Vật lí, Hoá học', subjects: '["Toán","Vật lí","Hoá học"]' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // This method and the group after it get no link row below. They are real ids that no program
  // offers, which is a different case from an id that doesn't exist.
  const otherMethod = await db
    .insertInto('admission_methods')
    .values({ code: 'DGNL', name: 'Xét kết quả đánh giá năng lực' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const otherGroup = await db
    .insertInto('subject_groups')
    .values({ code: 'V00', name: 'Toán, Vật lí, Vẽ', subjects: '["Toán","Vật lí","Vẽ"]' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Only p1 is linked. The second program of the same school stays without a method or group, so
  // tests can also pair an existing method with a program that lacks it.
  await db
    .insertInto('program_admission_methods')
    .values({ program_id: p1.id, admission_method_id: method.id })
    .execute();
  await db
    .insertInto('program_subject_groups')
    .values({ program_id: p1.id, subject_group_id: group.id })
    .execute();

  // The inserts return ids only, so the names and codes here are literals repeated from above.
  // Change both places together, or tests will compare against text the database doesn't hold.
  return {
    school: { id: a.id, name: 'Trường Đại học Thử Nghiệm' },
    programs: [
      { id: p1.id, name: 'Công nghệ thông tin', code: '7480201' },
      { id: p2.id, name: 'Công nghệ thông tin (chất lượng cao)', code: '7480201-CLC' },
    ],
    closedProgram: { id: closed.id },
    otherSchool: { id: b.id },
    otherProgram: { id: other.id },
    admissionMethod: { id: method.id, name: 'Xét điểm thi tốt nghiệp THPT' },
    subjectGroup: { id: group.id, code: 'A00', name: 'Toán, Vật lí, Hoá học' },
    unofferedMethod: { id: otherMethod.id },
    unofferedGroup: { id: otherGroup.id },
    major: { id: major.id, code: '7480201', name: 'Công nghệ thông tin' },
  };
}

/** One more school with one open program of the fixture's major; answers the form fields that pick it. */
export async function insertOpenSchool(db: Kysely<Database>, code: string) {
  // Takes the lowest id, which is insertCatalogue's major when that ran first on an empty
  // database. With no major or training type stored, the lookup throws before anything is
  // inserted.
  const major = await db.selectFrom('majors').select('id').orderBy('id').executeTakeFirstOrThrow();
  const type = await db.selectFrom('training_types').select('id').orderBy('id').executeTakeFirstOrThrow();
  // The code is the only thing that varies between calls, in both the name and the code columns,
  // so pass a new one for each school.
  const name = `Trường Đại học ${code}`;
  const school = await db
    .insertInto('schools')
    .values({
      code,
      name,
      ...nameColumns(name),
      short_name: code,
      organization_type: 'university',
      ownership_type: 'public',
      region: 'ha_noi',
      province: 'Hà Nội',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const schoolMajor = await db
    .insertInto('school_majors')
    .values({ school_id: school.id, major_id: major.id, name: 'Công nghệ thông tin' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const program = await db
    .insertInto('programs')
    .values({
      school_id: school.id,
      major_id: major.id,
      school_major_id: schoolMajor.id,
      training_type_id: type.id,
      program_name: 'Công nghệ thông tin',
      program_code: '7480201',
      study_mode: 'full_time',
      study_duration: '4 năm',
      admission_status: 'open',
      admission_year: 2026,
      quota: 100,
      latest_cutoff: 25,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Has the same field names as validApplication's body and can be passed as its overrides. The
  // preferences array then replaces the default one as a whole.
  return { school_id: school.id, preferences: [{ school_program_id: program.id, priority_order: 1 }] };
}

/** News items published one hour apart, the newest last. */
export async function insertNews(
  db: Kysely<Database>,
  count: number,
  start = Date.UTC(2026, 4, 1),
  slugPrefix = 'tin-thu',
): Promise<{ id: number; slug: string; title: string }[]> {
  // Rows are inserted one after another, so the result is in publishing order and its last entry
  // is the newest.
  const rows = [];
  for (let i = 0; i < count; i += 1) {
    // With the default start of 1 May 2026, 00:00 UTC, the third item (i = 2) is published at
    // 02:00 and gets the slug tin-thu-3. Numbering restarts on every call, so a second batch needs
    // its own slugPrefix to have different slugs.
    const at = new Date(start + i * 3_600_000).toISOString();
    const slug = `${slugPrefix}-${i + 1}`;
    const title = `Tin thử số ${i + 1}`;
    const row = await db
      .insertInto('news')
      .values({
        slug,
        title,
        excerpt: `Tóm tắt ${i + 1}`,
        content: '<p>Nội dung</p>',
        category: 'tuyen_sinh',
        author: 'Ban biên tập',
        tags: '[]',
        read_time: 3,
        published_at: at,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    rows.push({ id: row.id, slug, title });
  }
  return rows;
}

/** The smallest application body the server takes for the catalogue fixture's school and first program. */
export function validApplication(
  c: CatalogueFixture,
  overrides: Record<string, unknown> = {},
  preference: Record<string, unknown> = {},
): Record<string, unknown> {
  // The two override arguments work at different depths: preference is merged into the single
  // default choice, while overrides replaces whole top-level fields. Because overrides comes last,
  // a preferences list in it discards whatever preference added.
  return {
    school_id: c.school.id,
    full_name: 'Nguyễn Văn An',
    email: 'an@example.vn',
    gender: 'male',
    ethnicity: 'Kinh',
    citizen_id: '001208012345',
    address: '12 Lê Lợi, Huế',
    graduation_year: 2026,
    preferences: [{ school_program_id: c.programs[0]?.id, priority_order: 1, ...preference }],
    ...overrides,
  };
}
