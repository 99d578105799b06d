/*
 * Lists and edits the days on which a school's programs take applications, for staff who may see
 * that school. Reads go through windowQuery and leave through windowView, which works out the
 * admission status for the day the caller passes as today. An edit reads the program, updates it,
 * records the audit row, bumps the catalogue version and reads the program again, all in one
 * transaction. windowProblem is a separate check that editProgramWindow does not call, so a caller
 * must run it before passing a window.
 */
import type { Kysely } from 'kysely';
import { bumpCatalogueVersion } from '../../db/catalogue_version.js';
import type { Database } from '../../db/schema.js';
import { admissionStatusOn } from '../catalogue/admission_window.js';
import { recordAudit } from './audit.js';
import { canSeeSchool, type Decider } from './decisions.js';

type DB = Kysely<Database>;

export const windowMessages = {
  saved: 'Đã lưu thời gian nhận hồ sơ',
  closedEarly: 'Đã đóng nhận hồ sơ sớm',
  reopened: 'Đã mở lại nhận hồ sơ',
  badDay: 'Ngày không hợp lệ',
  endBeforeStart: 'Ngày kết thúc nhận hồ sơ không được trước ngày bắt đầu',
} as const;

/**
 * A null day is accepted on either side and stored as null, so an edit can clear a day; it does
 * not mean "leave as it was".
 */
export interface WindowChange {
  opensOn: string | null;
  closesOn: string | null;
}

/** A YYYY-MM-DD text that names a real calendar day (not 2027-02-30). */
export function isCalendarDay(day: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
  // A day that does not exist may fail to parse or roll over, as 2027-02-30 does to 2027-03-02.
  // Writing the result back as text and comparing catches the second case.
  const ms = Date.parse(`${day}T00:00:00Z`);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === day;
}

/** What is wrong with a window, or null when it can be stored. */
export function windowProblem(change: WindowChange): string | null {
  for (const day of [change.opensOn, change.closesOn]) {
    if (day !== null && !isCalendarDay(day)) return windowMessages.badDay;
  }
  // Both days have passed the fixed-width check by now, so comparing them as text follows the
  // calendar. Equal days pass, which allows a window of one day.
  if (change.opensOn !== null && change.closesOn !== null && change.closesOn < change.opensOn) {
    return windowMessages.endBeforeStart;
  }
  return null;
}

/**
 * The shared base for the list and the single read; callers add their own conditions.
 * ProgramWindowView is derived from this query through WindowRow and windowView.
 */
function windowQuery(db: DB) {
  return db
    .selectFrom('programs as p')
    .innerJoin('majors as m', 'm.id', 'p.major_id')
    .select([
      'p.id',
      'p.school_id',
      'p.program_code',
      'p.program_name',
      'm.name as major_name',
      'p.admission_status',
      'p.admission_opens_on',
      'p.admission_closes_on',
      'p.closed_early',
    ]);
}

type WindowRow = Awaited<ReturnType<ReturnType<typeof windowQuery>['execute']>>[number];

/**
 * The status shown comes from admissionStatusOn for the given day, not straight from the stored
 * admission_status column.
 */
const windowView = (row: WindowRow, today: string) => ({
  id: row.id,
  school_id: row.school_id,
  program_code: row.program_code,
  program_name: row.program_name,
  major_name: row.major_name,
  admission_opens_on: row.admission_opens_on,
  admission_closes_on: row.admission_closes_on,
  closed_early: row.closed_early === 1,
  admission_status: admissionStatusOn(row, today),
});

export type ProgramWindowView = ReturnType<typeof windowView>;

/** The programs of one school with their windows, or null when the member may not see the school. */
export async function listProgramWindows(db: DB, staff: Decider, schoolId: number, today: string) {
  // Null keeps "not allowed" apart from an allowed school without programs, which gives an empty
  // list.
  if (!canSeeSchool(staff, schoolId)) return null;
  const rows = await windowQuery(db)
    .where('p.school_id', '=', schoolId)
    .orderBy('m.name_key')
    .orderBy('p.program_code')
    .orderBy('p.id')
    .execute();
  return rows.map((row) => windowView(row, today));
}

/** One program the member may change, or undefined (another school's reads as missing). */
async function findOwnProgram(db: DB, staff: Decider, programId: number) {
  // The row has to be read first, because the program's school is what the permission is checked
  // against.
  const row = await windowQuery(db).where('p.id', '=', programId).executeTakeFirst();
  return row === undefined || !canSeeSchool(staff, row.school_id) ? undefined : row;
}

export type WindowEdit =
  { kind: 'window'; change: WindowChange } | { kind: 'close_early' } | { kind: 'reopen' };

/**
 * Applies one edit with its audit row and a new catalogue version, so every server drops the answers
 * it remembered within its next check. Undefined when the program is not the member's to change.
 */
export async function editProgramWindow(
  db: DB,
  staff: Decider,
  programId: number,
  edit: WindowEdit,
  at: number,
  today: string,
): Promise<ProgramWindowView | undefined> {
  return db.transaction().execute(async (trx) => {
    const before = await findOwnProgram(trx, staff, programId);
    if (before === undefined) return undefined;
    // Dates and the early-closing flag are edited apart: new dates leave closed_early as it was,
    // and closing or reopening leaves both dates alone.
    const set =
      edit.kind === 'window'
        ? { admission_opens_on: edit.change.opensOn, admission_closes_on: edit.change.closesOn }
        : { closed_early: edit.kind === 'close_early' ? (1 as const) : (0 as const) };
    await trx.updateTable('programs').set(set).where('id', '=', programId).execute();
    // The old values are recorded for each kind of edit. New dates are added only for a window
    // edit, since 'program.close_early' and 'program.reopen' already tell what changed.
    await recordAudit(trx, at, {
      staffId: staff.id,
      action: edit.kind === 'window' ? 'program.window' : `program.${edit.kind}`,
      subject: `program:${programId}`,
      details: {
        school_id: before.school_id,
        before: {
          opens_on: before.admission_opens_on,
          closes_on: before.admission_closes_on,
          closed_early: before.closed_early === 1,
        },
        ...(edit.kind === 'window' ? { opens_on: edit.change.opensOn, closes_on: edit.change.closesOn } : {}),
      },
    });
    // Bumped inside the transaction, so a rollback takes the new version back along with the edit.
    await bumpCatalogueVersion(trx);
    // Read again through the same transaction, which sees its own update, because the view also
    // needs the joined major name.
    const after = await windowQuery(trx).where('p.id', '=', programId).executeTakeFirstOrThrow();
    return windowView(after, today);
  });
}
