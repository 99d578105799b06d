/*
 * Tests importing the school catalogue from CSV and Excel files, from upload to the rows in the
 * database. An upload is checked and kept as a preview without touching the catalogue; a second
 * request applies that preview by its id. Bad rows still give a preview that lists the problems
 * and cannot be applied, while a file that cannot be read as a whole is refused and leaves no
 * preview. Each test starts from the fixture catalogue with one admin and one officer, and
 * `catalogueRows` is compared before and after to prove that nothing was written.
 */
import ExcelJS from 'exceljs';
import { crc32, deflateRawSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bumpCatalogueVersion, readCatalogueVersion } from '../db/catalogue_version.js';
import { nameColumns } from '../db/collation.js';
import { insertCatalogue, multipartForm, type CatalogueFixture } from '../testing/account_fixtures.js';
import { createHarness, type Harness } from '../testing/harness.js';
import { signInNewStaff, staffHeaders, type SignedInStaff } from '../testing/staff.js';

let h: Harness;
let c: CatalogueFixture;
let admin: SignedInStaff;
let officer: SignedInStaff;

// The order matters: the catalogue must exist before its methods can be changed, and the officer
// is signed in last because their account needs the school's id.
beforeEach(async () => {
  h = await createHarness();
  c = await insertCatalogue(h.db);
  // The fixture's methods get the score types that set their scales.
  await h.db
    .updateTable('admission_methods')
    .set({ score_type: 'thpt_score' })
    .where('code', '=', 'THPT')
    .execute();
  await h.db
    .updateTable('admission_methods')
    .set({ score_type: 'competency_score' })
    .where('code', '=', 'DGNL')
    .execute();
  admin = await signInNewStaff(h, '0911000001', 'admin');
  officer = await signInNewStaff(h, '0911000002', 'officer', [c.school.id]);
});
afterEach(async () => {
  await h.close();
});

/**
 * Quotes each value and doubles the quotes inside it, so `a"b` becomes `"a""b"`. The commas in
 * values such as `30,25` and `A00, Z99` then stay within one cell.
 */
const csv = (rows: string[][]) =>
  Buffer.from(rows.map((r) => r.map((v) => `"${v.replace(/"/g, '""')}"`).join(',')).join('\r\n'));

/**
 * The order fixes the cell addresses: the program's name is fourth, hence column D, which the
 * formula test expects in its message.
 */
const PROGRAM_HEADERS = [
  'Mã trường',
  'Mã chương trình',
  'Mã ngành',
  'Tên chương trình',
  'Hệ đào tạo',
  'Thời gian đào tạo',
  'Năm tuyển sinh',
  'Học phí thấp nhất (đồng/năm)',
  'Tổ hợp xét tuyển',
  'Phương thức xét tuyển',
  'Xoá',
];
/**
 * One valid row for a program the fixture does not have, so by default it counts as added.
 * Overrides go by header name; with code `7480201-CLC` or `7480201` the row describes an existing
 * program instead.
 */
const program = (over: Partial<Record<string, string>> = {}) => {
  const row: Record<string, string> = {
    'Mã trường': 'TDT',
    'Mã chương trình': '7480201-MOI',
    'Mã ngành': '7480201',
    'Tên chương trình': 'Công nghệ thông tin (mới)',
    'Hệ đào tạo': 'Đại học',
    'Thời gian đào tạo': '4 năm',
    'Năm tuyển sinh': '2027',
    'Học phí thấp nhất (đồng/năm)': '15.000.000',
    'Tổ hợp xét tuyển': 'A00',
    'Phương thức xét tuyển': 'THPT',
    Xoá: '',
    ...over,
  };
  // Cells follow the header list whatever order the keys are in, and a header without a value
  // becomes an empty cell.
  return PROGRAM_HEADERS.map((hd) => row[hd] ?? '');
};
/**
 * A CSV has no sheet name, so its headers tell the importer which table it holds; the same file
 * name is used below for all three kinds.
 */
const CUTOFF_HEADERS = ['Mã trường', 'Mã chương trình', 'Năm', 'Phương thức', 'Điểm chuẩn'];
const WINDOW_HEADERS = ['Mã trường', 'Mã chương trình', 'Ngày mở nhận hồ sơ', 'Ngày hết hạn nhận hồ sơ'];

async function upload(as: SignedInStaff, bytes: Buffer, filename: string) {
  // The form's own headers must go with its payload, since they carry the boundary that separates
  // the parts.
  const form = multipartForm([{ name: 'file', filename, content: bytes }]);
  return h.app.inject({
    method: 'POST',
    url: '/api/staff/catalogue-imports',
    payload: form.payload,
    headers: { ...form.headers, ...staffHeaders(as.cookie) },
  });
}

interface Preview {
  id: string;
  can_apply: boolean;
  problems: { sheet: string; line: number; column: string | null; message: string }[];
  counts: Record<string, Record<string, number>> | null;
}
const previewOf = (res: { json: () => unknown }) => (res.json() as { data: Preview }).data;

const apply = (as: SignedInStaff, id: string) =>
  h.app.inject({
    method: 'POST',
    url: `/api/staff/catalogue-imports/${id}/apply`,
    headers: staffHeaders(as.cookie),
  });

/**
 * Each key becomes a sheet name, which the importer uses to recognise the table. Cells may also be
 * ExcelJS values, which is how a formula gets in.
 */
async function xlsx(sheets: Record<string, (string | number | ExcelJS.CellValue)[][]>): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet = book.addWorksheet(name);
    for (const row of rows) sheet.addRow(row);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * A snapshot of what an import could change. The version is part of it, so a refused import that
 * still bumped the version would fail the comparison.
 */
const catalogueRows = async () => ({
  programs: await h.db
    .selectFrom('programs')
    .select(['id', 'program_code', 'program_name'])
    .orderBy('id')
    .execute(),
  cutoffs: await h.db.selectFrom('program_cutoffs').selectAll().execute(),
  version: await readCatalogueVersion(h.db),
});

describe('the checks of a file, each row with its problems and nothing written', () => {
  // Each file is sound except for one fault, placed in its last row. Numbers follow Vietnamese
  // writing: `30,25` is read as 30.25, just over the scale of 30, and the message shows it with a
  // point.
  const cases: {
    name: string;
    as?: 'officer';
    file: string[][];
    sheet: string;
    column: string;
    message: string;
  }[] = [
    {
      name: 'an unknown school',
      file: [PROGRAM_HEADERS, program({ 'Mã trường': 'XYZ' })],
      sheet: 'Chương trình',
      column: 'Mã trường',
      message: 'Không có trường mã "XYZ"',
    },
    {
      name: 'a school outside the officer\u2019s',
      as: 'officer',
      file: [PROGRAM_HEADERS, program({ 'Mã trường': 'TDK' })],
      sheet: 'Chương trình',
      column: 'Mã trường',
      message: 'Trường "TDK" không thuộc trường bạn phụ trách',
    },
    {
      name: 'a tuition below zero',
      file: [PROGRAM_HEADERS, program({ 'Học phí thấp nhất (đồng/năm)': '-5' })],
      sheet: 'Chương trình',
      column: 'Học phí thấp nhất (đồng/năm)',
      message: 'Học phí không được âm',
    },
    {
      name: 'a subject group that does not exist',
      file: [PROGRAM_HEADERS, program({ 'Tổ hợp xét tuyển': 'A00, Z99' })],
      sheet: 'Chương trình',
      column: 'Tổ hợp xét tuyển',
      message: 'Không có tổ hợp "Z99"',
    },
    {
      name: 'a kept program moved to a major the catalogue does not have',
      file: [PROGRAM_HEADERS, program({ 'Mã chương trình': '7480201-CLC', 'Mã ngành': '7489999' })],
      sheet: 'Chương trình',
      column: 'Mã ngành',
      message: 'Không có ngành mã "7489999" trong danh mục',
    },
    {
      name: 'a duplicated program',
      file: [PROGRAM_HEADERS, program(), program()],
      sheet: 'Chương trình',
      column: 'Mã chương trình',
      message: 'Trùng khoá với dòng 2',
    },
    {
      name: 'an exam score over 30',
      file: [CUTOFF_HEADERS, ['TDT', '7480201', '2026', 'THPT', '30,25']],
      sheet: 'Điểm chuẩn',
      column: 'Điểm chuẩn',
      message: 'Điểm chuẩn 30.25 nằm ngoài thang 0–30 của phương thức THPT',
    },
    {
      name: 'a competency score over its scale',
      file: [CUTOFF_HEADERS, ['TDT', '7480201', '2026', 'DGNL', '1250']],
      sheet: 'Điểm chuẩn',
      column: 'Điểm chuẩn',
      message: 'Điểm chuẩn 1250 nằm ngoài thang 0–1.200 của phương thức DGNL',
    },
    {
      name: 'a cut-off of an unknown program',
      file: [CUTOFF_HEADERS, ['TDT', 'KHONG-CO', '2026', 'THPT', '20']],
      sheet: 'Điểm chuẩn',
      column: 'Mã chương trình',
      message: 'Không có chương trình "KHONG-CO" của trường "TDT"',
    },
    {
      name: 'an end date before its start',
      file: [WINDOW_HEADERS, ['TDT', '7480201', '30/07/2027', '2027-06-01']],
      sheet: 'Thời gian nhận hồ sơ',
      column: 'Ngày hết hạn nhận hồ sơ',
      message: 'Ngày hết hạn nhận hồ sơ trước ngày mở',
    },
    {
      name: 'a day that does not exist',
      file: [WINDOW_HEADERS, ['TDT', '7480201', '2027-02-30', '2027-06-01']],
      sheet: 'Thời gian nhận hồ sơ',
      column: 'Ngày mở nhận hồ sơ',
      message: 'Ngày mở nhận hồ sơ phải là ngày, ví dụ 2027-07-30 hoặc 30/07/2027',
    },
  ];
  it.each(cases)('$name', async ({ as, file, sheet, column, message }) => {
    const before = await catalogueRows();
    const res = await upload(as === 'officer' ? officer : admin, csv(file), 'du-lieu.csv');
    // Bad rows do not fail the upload itself; the answer is 200 with the problems listed.
    expect(res.statusCode).toBe(200);
    const preview = previewOf(res);
    expect(preview.can_apply).toBe(false);
    expect(preview.problems).toContainEqual({ sheet, line: file.length, column, message });
    // The preview has an id despite its problems, so the apply route has to refuse it too, not
    // just report `can_apply` as false.
    expect((await apply(as === 'officer' ? officer : admin, preview.id)).statusCode).toBe(422);
    expect(await catalogueRows()).toEqual(before);
  });
});

describe('files refused as a whole, with nothing written', () => {
  // Replaces the fourth cell with a formula: the first three cells stay, and `slice(4)` resumes
  // after the name. Below the header row that is cell D2. The stored result `x` must not be taken
  // as the value.
  const formulaBook = () =>
    xlsx({
      'Chương trình': [
        PROGRAM_HEADERS,
        [...program().slice(0, 3), { formula: 'A1&"x"', result: 'x' }, ...program().slice(4)],
      ],
    });
  const cases: {
    name: string;
    file: () => Promise<Buffer> | Buffer;
    filename: string;
    status: number;
    message: RegExp;
  }[] = [
    {
      name: 'wrong columns',
      file: () => csv([PROGRAM_HEADERS.filter((x) => x !== 'Mã chương trình'), program().slice(1)]),
      filename: 'a.csv',
      status: 422,
      message: /thiếu cột: "Mã chương trình"/,
    },
    {
      name: 'a __proto__ header',
      // Used as a key on a plain object, this name would reach the object's prototype instead of
      // adding a property, so the check could miss it. It must be reported like any other unknown
      // column.
      file: () =>
        csv([
          [...PROGRAM_HEADERS, '__proto__'],
          [...program(), '1'],
        ]),
      filename: 'a.csv',
      status: 422,
      message: /cột không nhận ra: "__proto__"/,
    },
    {
      name: 'broken encoding',
      // The header row is valid and the break comes after it. In UTF-8, 0xc4 needs a continuation
      // byte, which the comma 0x2c is not, and 0xff never occurs.
      file: () => Buffer.concat([csv([PROGRAM_HEADERS]), Buffer.from([0x0d, 0x0a, 0x54, 0xc4, 0x2c, 0xff])]),
      filename: 'a.csv',
      status: 422,
      message: /không phải văn bản UTF-8/,
    },
    {
      name: 'a formula',
      file: formulaBook,
      filename: 'a.xlsx',
      status: 422,
      message: /Ô Chương trình!D2 chứa công thức/,
    },
    {
      name: 'a zip bomb named .xlsx',
      file: bombXlsx,
      filename: 'bom.xlsx',
      status: 422,
      message: /vượt quá 100 MB/,
    },
    {
      name: 'a 50 MB file',
      // Over the 20 MB upload limit, so the answer is 413 for size and not 422 for content.
      file: () => Buffer.alloc(50 * 1024 * 1024, 0x41),
      filename: 'lon.csv',
      status: 413,
      message: /vượt quá 20 MB/,
    },
    {
      name: 'more rows than the limit',
      // One row more than the limit. At 25 bytes a row the file is about 5 MB, well below the
      // upload limit, so the row count has to be what refuses it. The years repeat every 100 rows,
      // yet the limit is reported and not the duplicates.
      file: () =>
        Buffer.from(
          [
            CUTOFF_HEADERS.join(','),
            ...Array.from({ length: 200_001 }, (_, i) => `TDT,7480201,${2000 + (i % 100)},THPT,20`),
          ].join('\n'),
        ),
      filename: 'nhieu.csv',
      status: 422,
      message: /quá 200\.000 dòng/,
    },
    {
      name: 'a file that is not a workbook',
      // The extension promises a workbook but the bytes are not even a zip; the reader's failure
      // must become a 422 message and not a server error.
      file: () => Buffer.from('not a zip'),
      filename: 'a.xlsx',
      status: 422,
      message: /không phải bảng tính Excel/,
    },
  ];
  // The file is built inside the test, so the large buffers are made when their case runs and not
  // while the table is read.
  it.each(cases)('$name', async ({ file, filename, status, message }) => {
    const before = await catalogueRows();
    const res = await upload(admin, await file(), filename);
    expect(res.statusCode).toBe(status);
    expect(res.json<{ message: string }>().message).toMatch(message);
    expect(await catalogueRows()).toEqual(before);
    // Unlike a file with bad rows, one refused as a whole stores no preview, so there is no id to
    // apply.
    const stored = await h.db.selectFrom('catalogue_imports').select('id').execute();
    expect(stored).toEqual([]);
  });
});

/** A real zip of one 150 MB entry of zeros, which deflate packs into about 150 KB. */
function bombXlsx(): Buffer {
  // Above the 100 MB limit once unpacked, but far below the 20 MB upload limit as sent. The upload
  // check therefore passes, and the check on unpacked size has to catch it.
  const size = 150 * 1024 * 1024;
  const data = Buffer.alloc(size);
  const packed = deflateRawSync(data);
  const name = Buffer.from('xl/worksheets/sheet1.xml');
  const crc = crc32(data);
  // The zip is written by hand: a 30-byte local header followed by the entry's name.
  // `Buffer.alloc` fills with zeros, so fields not written below are zero.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  // Method 8 is deflate, matching the raw deflate stream made above; a zip entry has no zlib
  // wrapper.
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(packed.length, 18);
  local.writeUInt32LE(size, 22);
  local.writeUInt16LE(name.length, 26);
  // The central directory entry repeats the checksum and sizes and must agree with the local
  // header. Its offset to that header stays zero because the entry starts the file.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(packed.length, 20);
  central.writeUInt32LE(size, 24);
  central.writeUInt16LE(name.length, 28);
  // The closing record says where the directory is. The name has 24 characters, so the directory
  // is 46 + 24 = 70 bytes long and starts after 30 + 24 bytes plus the packed data.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(46 + name.length, 12);
  end.writeUInt32LE(30 + name.length + packed.length, 16);
  // The parts must follow in this order, or the offsets written above would point to the wrong
  // place.
  return Buffer.concat([local, name, packed, central, name, end]);
}

describe('apply', () => {
  it('adds and changes programs by their codes, keeps ids, bumps the version and audits once', async () => {
    const before = await catalogueRows();
    // The cut-off and the dates belong to a program that this same workbook adds, so the checks
    // must accept a code from the file as well as from the catalogue.
    const book = await xlsx({
      'Chương trình': [
        PROGRAM_HEADERS,
        program(),
        // Text that begins with "=" is a name, not a formula.
        program({ 'Mã chương trình': '7480201-CLC', 'Tên chương trình': '=Chất lượng cao' }),
      ],
      'Điểm chuẩn': [CUTOFF_HEADERS, ['TDT', '7480201-MOI', '2026', 'THPT', '23,5']],
      'Thời gian nhận hồ sơ': [WINDOW_HEADERS, ['TDT', '7480201-MOI', '01/06/2027', '2027-07-30']],
    });
    const preview = previewOf(await upload(admin, book, 'danh-muc.xlsx'));
    expect(preview.problems).toEqual([]);
    // `7480201-MOI` is new and `7480201-CLC` is already in the fixture, hence one added and one
    // changed.
    expect(preview.counts?.['programs']).toMatchObject({ added: 1, changed: 1 });
    expect(preview.counts?.['cutoffs']).toMatchObject({ added: 1 });
    // The preview wrote nothing.
    expect(await catalogueRows()).toEqual(before);

    const res = await apply(admin, preview.id);
    expect(res.statusCode).toBe(200);
    const after = await catalogueRows();
    // One step for the whole import, although three tables changed.
    expect(after.version).toBe(before.version + 1);
    const clc = after.programs.find((p) => p.program_code === '7480201-CLC');
    // The program keeps the id it had in the fixture, so rows that refer to it stay valid.
    expect(clc).toEqual({
      id: c.programs[1]?.id,
      program_code: '7480201-CLC',
      program_name: '=Chất lượng cao',
    });
    const added = await h.db
      .selectFrom('programs')
      .select(['id', 'latest_cutoff', 'admission_opens_on', 'admission_closes_on', 'tuition_fee_min'])
      .where('program_code', '=', '7480201-MOI')
      .executeTakeFirstOrThrow();
    // The text of the file ends up as stored values: `23,5` as 23.5, `15.000.000` as fifteen
    // million, and `01/06/2027`, read day first, as 1 June.
    expect(added).toMatchObject({
      latest_cutoff: 23.5,
      admission_opens_on: '2027-06-01',
      admission_closes_on: '2027-07-30',
      tuition_fee_min: 15_000_000,
    });
    const audit = await h.db
      .selectFrom('audit_log')
      .select(['staff_id', 'subject'])
      .where('action', '=', 'catalogue.import')
      .execute();
    expect(audit).toEqual([{ staff_id: admin.id, subject: `catalogue_import:${preview.id}` }]);

    // The same preview is applied once.
    expect((await apply(admin, preview.id)).statusCode).toBe(409);
  });

  it('closes instead of deleting a program with an application, and deletes one without', async () => {
    const account = await h.signIn('0912345678');
    // An application by itself names only a school; the preference row inserted next ties it to
    // the first program.
    const app = await h.db
      .insertInto('applications')
      .values({
        account_id: account.user.id,
        application_code: 'HS-1',
        school_id: c.school.id,
        status: 'submitted',
        full_name: 'Nguyễn Văn A',
        email: 'a@example.com',
        birthday: null,
        gender: 'male',
        ethnicity: 'Kinh',
        citizen_id: '001206000001',
        citizen_id_issued_date: null,
        citizen_id_issued_place: null,
        address: 'Hà Nội',
        graduation_year: 2026,
        submitted_at: '2026-06-01T00:00:00Z',
        created_at: '2026-06-01T00:00:00Z',
        updated_at: '2026-06-01T00:00:00Z',
        admitted_priority: null,
        decision_note: null,
        documents_requested_note: null,
        documents_requested_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await h.db
      .insertInto('application_preferences')
      .values({ application_id: app.id, program_id: c.programs[0]?.id ?? 0, priority_order: 1 })
      .execute();
    // An `x` in the last column asks for removal. Both rows ask for the same thing, so the
    // different outcomes come from the application alone.
    const file = csv([
      PROGRAM_HEADERS,
      program({ 'Mã chương trình': '7480201', Xoá: 'x' }),
      program({ 'Mã chương trình': '7480201-CLC', Xoá: 'x' }),
    ]);
    const preview = previewOf(await upload(admin, file, 'xoa.csv'));
    // The preview already tells the two apart, so staff see before applying that one program will
    // be closed instead of removed.
    expect(preview.counts?.['programs']).toMatchObject({ removed: 1, closed: 1 });
    expect((await apply(admin, preview.id)).statusCode).toBe(200);
    const left = await h.db
      .selectFrom('programs')
      .select(['id', 'admission_status', 'closed_early'])
      .where('school_id', '=', c.school.id)
      .orderBy('id')
      .execute();
    expect(left.map((p) => p.id)).not.toContain(c.programs[1]?.id);
    // The program with the application remains as a row, which keeps the applicant's preference
    // pointing at something.
    expect(left.find((p) => p.id === c.programs[0]?.id)).toMatchObject({
      admission_status: 'closed',
      closed_early: 1,
    });
  });

  it('moves a kept program to the major the file gives it, keeping its id', async () => {
    // The new major has to be in the catalogue first; a program moved to an unknown major is
    // reported as a problem.
    await h.db
      .insertInto('majors')
      .values({
        code: '7480103',
        name: 'Kỹ thuật phần mềm',
        ...nameColumns('Kỹ thuật phần mềm'),
        group_code: '74801',
        group_name: 'Máy tính',
        field_code: '748',
        field_name: 'Máy tính và công nghệ thông tin',
      })
      .execute();
    const clc = c.programs[1]?.id ?? 0;
    const file = csv([
      PROGRAM_HEADERS,
      program({
        'Mã chương trình': '7480201-CLC',
        'Mã ngành': '7480103',
        'Tên chương trình': 'Công nghệ thông tin (chất lượng cao)',
      }),
    ]);
    const preview = previewOf(await upload(admin, file, 'nganh.csv'));
    expect(preview.problems).toEqual([]);
    expect(preview.counts?.['programs']).toMatchObject({ changed: 1, unchanged: 0 });
    expect((await apply(admin, preview.id)).statusCode).toBe(200);

    // A program refers to its major twice, directly and through the school's own list of majors.
    // Both are read here because a move that updated just one would leave them contradicting each
    // other.
    const moved = await h.db
      .selectFrom('programs as p')
      .innerJoin('majors as m', 'm.id', 'p.major_id')
      .innerJoin('school_majors as sm', 'sm.id', 'p.school_major_id')
      .select(['m.code as major_code', 'sm.major_id as offered_major', 'sm.school_id', 'p.major_id'])
      .where('p.id', '=', clc)
      .executeTakeFirstOrThrow();
    expect(moved).toMatchObject({ major_code: '7480103', school_id: c.school.id });
    expect(moved.offered_major).toBe(moved.major_id);
    // The school's majors count it under its new major.
    const majors = await h.app.inject({ method: 'GET', url: `/api/school-majors?school_id=${c.school.id}` });
    const counts = majors
      .json<{ data: { major_code: string; program_count: number }[] }>()
      .data.map((m) => [m.major_code, m.program_count]);
    // The moved program is counted once under its new major, and two others remain under the old
    // one.
    expect(counts).toEqual([
      ['7480103', 1],
      ['7480201', 2],
    ]);
  });

  it('keeps the stored latest cut-off of a listed program whose cut-offs the file leaves alone', async () => {
    // The file lists the program but has no cut-offs, so it says nothing about the stored score.
    const file = csv([
      PROGRAM_HEADERS,
      program({ 'Mã chương trình': '7480201', 'Tên chương trình': 'Công nghệ thông tin' }),
    ]);
    const preview = previewOf(await upload(admin, file, 'a.csv'));
    expect((await apply(admin, preview.id)).statusCode).toBe(200);
    const row = await h.db
      .selectFrom('programs')
      .select('latest_cutoff')
      .where('id', '=', c.programs[0]?.id ?? 0)
      .executeTakeFirstOrThrow();
    // 25 is the fixture's value. Working the latest cut-off out from this file alone would have
    // lost it.
    expect(row.latest_cutoff).toBe(25);
  });

  it('refuses a preview once the catalogue version moved, and writes nothing', async () => {
    const preview = previewOf(await upload(admin, csv([PROGRAM_HEADERS, program()]), 'a.csv'));
    // Acts as another change made between preview and apply, after which the preview's checks may
    // no longer hold.
    await bumpCatalogueVersion(h.db);
    // Taken after the bump, so the comparison below sees only what the refused apply might have
    // written.
    const before = await catalogueRows();
    const res = await apply(admin, preview.id);
    expect(res.statusCode).toBe(409);
    expect(await catalogueRows()).toEqual(before);
  });

  it('lets an officer import their own school, and not see another member’s preview', async () => {
    const preview = previewOf(await upload(officer, csv([PROGRAM_HEADERS, program()]), 'a.csv'));
    expect(preview.can_apply).toBe(true);
    // An admin gets 404 as well: a preview belongs to the member who uploaded it, and others are
    // not told it exists. The failed attempt does not use it up, as the officer's own apply then
    // succeeds.
    expect((await apply(admin, preview.id)).statusCode).toBe(404);
    expect((await apply(officer, preview.id)).statusCode).toBe(200);
  });

  it('refuses an officer\u2019s preview once the school is no longer theirs', async () => {
    const preview = previewOf(await upload(officer, csv([PROGRAM_HEADERS, program()]), 'a.csv'));
    // The school was the officer's when the file was checked, so the right to it has to be checked
    // again at apply.
    await h.db.deleteFrom('staff_schools').where('staff_id', '=', officer.id).execute();
    const before = await catalogueRows();
    expect((await apply(officer, preview.id)).statusCode).toBe(403);
    expect(await catalogueRows()).toEqual(before);
  });

  it('serves a template that previews cleanly as it is', async () => {
    const res = await h.app.inject({
      method: 'GET',
      url: '/api/staff/catalogue-imports/template',
      headers: { cookie: admin.cookie },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toMatch(/attachment/);
    // The template uses codes that the fixture lacks. The major, training type, subject groups and
    // method are added so that its rows meet no unknown code.
    await h.db
      .insertInto('majors')
      .values([
        {
          code: '7340101',
          name: 'Quản trị kinh doanh',
          name_folded: 'quan tri kinh doanh',
          name_key: 'q',
          name_words: 'quan tri kinh doanh',
          group_code: '73401',
          group_name: 'Kinh doanh',
          field_code: '734',
          field_name: 'Kinh doanh và quản lý',
        },
      ])
      .execute();
    await h.db.insertInto('training_types').values({ code: 'chinh_quy', name: 'Chính quy' }).execute();
    await h.db
      .insertInto('subject_groups')
      .values([
        { code: 'A01', name: 'x', subjects: '[]' },
        { code: 'D01', name: 'y', subjects: '[]' },
      ])
      .execute();
    await h.db
      .insertInto('admission_methods')
      .values({ code: 'HOC_BA', name: 'Học bạ', score_type: 'transcript_score' })
      .execute();
    // The raw bytes are sent back, because a workbook read as text would be damaged.
    const checked = await upload(admin, res.rawPayload, 'mau.xlsx');
    // Matched on the whole body first, so a failure prints the problems found and not just a false
    // value.
    expect(checked.body).toContain('"can_apply":true');
    const preview = previewOf(checked);
    expect(preview.problems).toEqual([]);
    // The template brings its own school, so its two programs refer to a school that the same file
    // adds.
    expect(preview.counts?.['schools']).toMatchObject({ added: 1 });
    expect(preview.counts?.['programs']).toMatchObject({ added: 2 });
    expect((await apply(admin, preview.id)).statusCode).toBe(200);
    // Every server notices the new version within its check period, then searches the new school.
    h.clock.advance(10_001);
    // The clock moved just past ten seconds, so the search reloads instead of answering from the
    // old catalogue. The query has no accents, yet it must find the accented name.
    const found = await h.app.inject({
      method: 'GET',
      url: '/api/school-org/search?search=mau%20tuyen%20sinh',
    });
    expect(found.body).toContain('Trường Đại học Mẫu Tuyển Sinh');
  });
});
