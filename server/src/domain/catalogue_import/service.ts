/*
 * Runs an import in two steps: previewImport reads, checks and stores a file as a preview, and
 * applyImport later writes the stored plan to the catalogue. The steps share a row of
 * catalogue_imports, which holds the plan, the summary and the catalogue version seen at the
 * preview; of the uploaded bytes only a hash is stored. A plan can be applied only while the
 * catalogue still has that version. Previews are looked up by import id and staff id together, so
 * members reach only their own.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { readCatalogueVersion } from '../../db/catalogue_version.js';
import type { Database } from '../../db/schema.js';
import { CatalogueMoved, writeImport } from './apply.js';
import { checkImport, namedSchools, type ImportScope } from './check.js';
import type { ImportCounts, ImportPlan, ImportProblem } from './plan.js';
import { readCsv } from './read_csv.js';
import { readXlsx } from './read_xlsx.js';
import { loadReference } from './reference.js';
import { ImportRefused, rowCounter, type ReadSheet } from './sheets.js';
import { stageImport } from './stage.js';

/** The preview lists at most this many problems; the count says how many there were. */
const PROBLEMS_SHOWN = 500;
/**
 * Old previews are cleared inside previewImport, not by a timer, so one past this age stays until
 * somebody makes the next preview.
 */
const PREVIEW_KEPT_MS = 24 * 60 * 60 * 1000;

export interface ImportSummary {
  id: string;
  file_name: string;
  file_sha256: string;
  /**
   * Counts rows with data; the readers have already dropped blank ones.
   */
  rows: number;
  /**
   * Null when the file has problems, because such a plan is not staged.
   */
  counts: ImportCounts | null;
  problems: ImportProblem[];
  problem_count: number;
  can_apply: boolean;
  created_at: number;
  applied_at: number | null;
}

export const importMessages = {
  unknownType: 'Chỉ nhận tệp .xlsx hoặc .csv',
  notFound: 'Không tìm thấy bản xem trước này',
  hasProblems: 'Bản xem trước còn lỗi, hãy sửa tệp và tải lên lại',
  applied: 'Bản xem trước này đã được áp dụng',
  moved: 'Danh mục đã thay đổi từ lúc xem trước; hãy tải tệp lên lại để xem trước',
  outOfScope: 'Bản xem trước có trường không còn thuộc trường bạn phụ trách',
} as const;

export class ImportNotApplicable extends Error {
  /**
   * The status follows HTTP: 404 for a preview not found, 409 for one already applied or out of
   * date, 422 for one with problems, and 403 for a school outside the member's scope.
   */
  constructor(
    message: string,
    readonly status: 403 | 404 | 409 | 422,
  ) {
    super(message);
  }
}

async function readFile(bytes: Buffer, fileName: string): Promise<ReadSheet[]> {
  // One counter serves the whole file, so the sheets of a workbook add up to a single row count.
  const countRow = rowCounter();
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.xlsx')) return readXlsx(bytes, countRow);
  if (lower.endsWith('.csv')) return [readCsv(bytes, fileName, countRow)];
  throw new ImportRefused(importMessages.unknownType);
}

/** Reads and checks a whole file and stores the preview; nothing of the catalogue is written. */
export async function previewImport(
  db: Kysely<Database>,
  input: { bytes: Buffer; fileName: string; staffId: number; scope: ImportScope; at: number },
): Promise<ImportSummary> {
  const sheets = await readFile(input.bytes, input.fileName);
  // Read before the reference data and the staging. If the catalogue changes while those run, the
  // stored version is already old and applyImport refuses the plan; a version read afterwards
  // would hide that change.
  const version = await readCatalogueVersion(db);
  const reference = await loadReference(db, namedSchools(sheets));
  const { plan, problems } = checkImport(sheets, reference, input.scope);
  // Only the counts of this staging are kept. applyImport stages the plan again before it writes.
  const counts = problems.length === 0 ? (await stageImport(db, plan)).counts : null;
  const summary: ImportSummary = {
    id: randomUUID(),
    file_name: input.fileName.slice(0, 200),
    file_sha256: createHash('sha256').update(input.bytes).digest('hex'),
    rows: sheets.reduce((n, s) => n + s.rows.length, 0),
    counts,
    problems: problems.slice(0, PROBLEMS_SHOWN),
    problem_count: problems.length,
    can_apply: problems.length === 0,
    created_at: input.at,
    applied_at: null,
  };
  // Fields with a database column of their own are taken out, so the stored JSON holds just the
  // rest. A copy of applied_at in the JSON would go stale once the preview is applied.
  const { id, file_name, file_sha256, created_at, applied_at: _applied, ...shown } = summary;
  // Previews that were never applied hold whole files' rows; a day is long enough to decide.
  await db
    .deleteFrom('catalogue_imports')
    .where('applied_at', 'is', null)
    .where('created_at', '<', input.at - PREVIEW_KEPT_MS)
    .execute();
  await db
    .insertInto('catalogue_imports')
    .values({
      id,
      staff_id: input.staffId,
      file_name,
      file_sha256,
      catalogue_version: version,
      summary: JSON.stringify(shown),
      plan: problems.length === 0 ? JSON.stringify(plan) : null,
      created_at,
      applied_at: null,
    })
    .execute();
  return summary;
}

/**
 * Mirrors the split made in previewImport: a field moved between the JSON and the columns has to
 * move here as well.
 */
function summaryOf(row: Database['catalogue_imports']): ImportSummary {
  const shown = JSON.parse(row.summary) as Omit<
    ImportSummary,
    'id' | 'file_name' | 'file_sha256' | 'created_at' | 'applied_at'
  >;
  return {
    ...shown,
    id: row.id,
    file_name: row.file_name,
    file_sha256: row.file_sha256,
    created_at: Number(row.created_at),
    applied_at: row.applied_at === null ? null : Number(row.applied_at),
  };
}

/** A preview as its maker sees it; another member's preview is not found. */
export async function findImport(
  db: Kysely<Database>,
  id: string,
  staffId: number,
): Promise<ImportSummary | null> {
  const row = await db
    .selectFrom('catalogue_imports')
    .selectAll()
    .where('id', '=', id)
    .where('staff_id', '=', staffId)
    .executeTakeFirst();
  return row === undefined ? null : summaryOf(row);
}

/**
 * Applies exactly the stored preview: refused when it had problems, was applied already, or the
 * catalogue moved since. The comparison and staging run before the short write transaction.
 */
export async function applyImport(
  db: Kysely<Database>,
  input: { id: string; staffId: number; scope: ImportScope; at: number },
): Promise<{ summary: ImportSummary; version: number }> {
  const row = await db
    .selectFrom('catalogue_imports')
    .selectAll()
    .where('id', '=', input.id)
    .where('staff_id', '=', input.staffId)
    .executeTakeFirst();
  if (row === undefined) throw new ImportNotApplicable(importMessages.notFound, 404);
  if (row.applied_at !== null) throw new ImportNotApplicable(importMessages.applied, 409);
  if (row.plan === null) throw new ImportNotApplicable(importMessages.hasProblems, 422);
  // Leaves early and spares the staging work. A change after this point is caught through
  // expectedVersion, when writeImport throws CatalogueMoved.
  if ((await readCatalogueVersion(db)) !== Number(row.catalogue_version)) {
    throw new ImportNotApplicable(importMessages.moved, 409);
  }
  const plan = JSON.parse(row.plan) as ImportPlan;
  // An officer's schools may have changed since the preview.
  if (input.scope.kind === 'schools') {
    const { codes } = input.scope;
    // All five kinds are gathered, because a campus, program, cutoff or window can name a school
    // that has no row among plan.schools.
    const named = [
      plan.schools.map((s) => s.code),
      ...[plan.campuses, plan.programs, plan.cutoffs, plan.windows].map((rows) =>
        rows.map((r) => r.school_code),
      ),
    ].flat();
    // One code outside the scope refuses the whole plan; dropping single rows would apply
    // something other than what was previewed.
    if (named.some((code) => !codes.has(code))) throw new ImportNotApplicable(importMessages.outOfScope, 403);
  }
  const staged = await stageImport(db, plan);
  try {
    const version = await writeImport(db, staged, {
      expectedVersion: Number(row.catalogue_version),
      importId: row.id,
      staffId: input.staffId,
      at: input.at,
      fileName: row.file_name,
    });
    // The row was read before the write, so its applied_at is still null and its counts date from
    // the preview; both are replaced with the values of this run.
    return { summary: { ...summaryOf(row), counts: staged.counts, applied_at: input.at }, version };
  } catch (error) {
    // Both version checks give the caller the same 409, whether the change came before staging or
    // during it; other errors pass through unchanged.
    if (error instanceof CatalogueMoved) throw new ImportNotApplicable(importMessages.moved, 409);
    throw error;
  }
}
