// The catalogue import at its stated size: 5,000 programs and 15,000 cut-offs in one workbook, previewed
// then applied, on SQLite and (with TEST_DATABASE_URL) on PostgreSQL. Prints figures only.
import ExcelJS from 'exceljs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { migrate, openDatabase } from '../src/db/index.js';
import type { DatabaseSettings } from '../src/settings.js';
import { nameColumns } from '../src/db/collation.js';
import { applyImport, previewImport } from '../src/domain/catalogue_import/service.js';
import { createTestDatabase } from '../src/testing/postgres.js';

const SCHOOLS = 50;
const PROGRAMS = 5_000;
const YEARS = [2024, 2025, 2026];
const MAJORS = 100;

/**
 * Builds the file in memory, its rows derived from counters alone, so each run imports the same
 * data. The codes used here must match the reference rows that run() inserts.
 */
async function workbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const schools = book.addWorksheet('Trường');
  schools.addRow(['Mã trường', 'Tên trường', 'Loại trường', 'Loại hình', 'Tỉnh/thành phố']);
  for (let s = 0; s < SCHOOLS; s++)
    schools.addRow([`B${s}`, `Trường Đại học Thử Tải ${s}`, 'Đại học', 'Công lập', 'Hà Nội']);
  const programs = book.addWorksheet('Chương trình');
  programs.addRow([
    'Mã trường',
    'Mã chương trình',
    'Mã ngành',
    'Tên chương trình',
    'Hệ đào tạo',
    'Thời gian đào tạo',
    'Năm tuyển sinh',
    'Học phí thấp nhất (đồng/năm)',
    'Chỉ tiêu',
    'Tổ hợp xét tuyển',
    'Phương thức xét tuyển',
  ]);
  const cutoffs = book.addWorksheet('Điểm chuẩn');
  cutoffs.addRow(['Mã trường', 'Mã chương trình', 'Năm', 'Phương thức', 'Điểm chuẩn']);
  for (let p = 0; p < PROGRAMS; p++) {
    // Program 123 belongs to school B23 and major 7000023; with these counts each school gets 100
    // programs and each major 50.
    const school = `B${p % SCHOOLS}`;
    const code = `P${p}`;
    programs.addRow([
      school,
      code,
      String(7000000 + (p % MAJORS)),
      `Chương trình ${p}`,
      'Chính quy',
      '4 năm',
      2027,
      15_000_000,
      100,
      'A00, A01',
      'THPT',
    ]);
    // Marks stay between 15 and 29 and differ from year to year: program 123 gets 17, 18 and 19
    // for 2024 to 2026.
    for (const year of YEARS) cutoffs.addRow([school, code, year, 'THPT', 15 + ((p + year) % 15)]);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Needs an empty database: it creates the schema and reference rows itself, then times both import
 * steps twice. The goals are only printed, so a slow run does not fail.
 */
async function run(label: string, database: DatabaseSettings, file: Buffer): Promise<void> {
  const db = openDatabase({ database }, { statementTimeout: false });
  try {
    await migrate(db);
    // Codes 7000000 to 7000099, the same span the workbook cycles through; both sides take it from
    // MAJORS.
    await db
      .insertInto('majors')
      .values(
        Array.from({ length: MAJORS }, (_, i) => ({
          code: String(7000000 + i),
          name: `Ngành ${i}`,
          ...nameColumns(`Ngành ${i}`),
          group_code: '70000',
          group_name: 'Nhóm',
          field_code: '700',
          field_name: 'Lĩnh vực',
        })),
      )
      .execute();
    // This row and the subject groups and admission method below are the ones the workbook's cells
    // name.
    await db.insertInto('training_types').values({ code: 'chinh_quy', name: 'Chính quy' }).execute();
    await db
      .insertInto('subject_groups')
      .values([
        { code: 'A00', name: 'A00', subjects: '[]' },
        { code: 'A01', name: 'A01', subjects: '[]' },
      ])
      .execute();
    await db
      .insertInto('admission_methods')
      .values({ code: 'THPT', name: 'THPT', score_type: 'thpt_score' })
      .execute();
    const staff = await db
      .insertInto('staff_accounts')
      .values({ phone: '0911000001', role: 'admin', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The order matters: the first round fills the catalogue, so the second imports the same bytes
    // over rows that already exist.
    for (const round of ['new catalogue', 'same file again (all unchanged)']) {
      let started = performance.now();
      const preview = await previewImport(db, {
        bytes: file,
        fileName: 'bench.xlsx',
        staffId: staff.id,
        scope: { kind: 'all' },
        at: Date.now(),
      });
      // Read before the check below, so only the preview itself is timed.
      const previewMs = performance.now() - started;
      // Stops the bench rather than timing the apply of a rejected file; three problems are enough
      // to show the cause without flooding the output.
      if (!preview.can_apply)
        throw new Error(`bench file has problems: ${JSON.stringify(preview.problems.slice(0, 3))}`);
      started = performance.now();
      // Applies by the id of this round's preview, so each round needs a preview of its own.
      await applyImport(db, { id: preview.id, staffId: staff.id, scope: { kind: 'all' }, at: Date.now() });
      const applyMs = performance.now() - started;
      console.log(
        `${label.padEnd(10)} ${round.padEnd(34)} preview ${(previewMs / 1000).toFixed(2)} s (goal < 10 s)   apply ${(applyMs / 1000).toFixed(2)} s (goal < 30 s)`,
      );
    }
  } finally {
    // Closes the connections even after a failure, before the caller deletes the SQLite folder or
    // drops the PostgreSQL database.
    await db.destroy();
  }
}

/**
 * Built once, outside the timings, and shared so that both databases import identical bytes.
 */
const file = await workbook();
console.log(
  `Catalogue import: ${SCHOOLS} schools, ${PROGRAMS.toLocaleString('en')} programs, ${(PROGRAMS * YEARS.length).toLocaleString('en')} cut-offs, ${(file.length / 1024 / 1024).toFixed(1)} MB xlsx`,
);
const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'import-bench-'));
try {
  await run('SQLite', { kind: 'sqlite', file: path.join(dir, 'bench.db') }, file);
} finally {
  await fs.rm(dir, { recursive: true, force: true });
}
const adminUrl = process.env.TEST_DATABASE_URL;
// An empty variable counts as unset, and the bench then ends normally with the SQLite figures
// alone.
if (adminUrl === undefined || adminUrl === '')
  console.log('PostgreSQL            not measured: set TEST_DATABASE_URL');
else {
  // Created before the try, so the drop runs only for a database that exists.
  const pgDb = await createTestDatabase(adminUrl);
  try {
    await run('PostgreSQL', { kind: 'postgres', url: pgDb.url }, file);
  } finally {
    await pgDb.drop();
  }
}
