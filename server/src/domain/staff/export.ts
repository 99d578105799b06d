import { createHash, randomBytes } from 'node:crypto';
import type { Readable, Transform } from 'node:stream';
import { stringify } from 'csv-stringify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { statusLabels } from '../applications/store.js';
import { recordAudit } from './audit.js';
import type { Decider } from './decisions.js';
import { countMatching, filtered } from './inbox.js';
import { planInbox, totalOf, type InboxFilter } from './inbox_scope.js';

/** A download link lives this long, and works once. */
export const EXPORT_LINK_MS = 60_000;

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A spreadsheet runs a cell that starts like a formula; a quote in front keeps it text. */
export function neutralised(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

/** A one-time link for the filtered inbox, with how many rows it will hold. */
export async function createExport(
  db: Kysely<Database>,
  staff: Decider,
  filter: InboxFilter,
  now: number,
): Promise<{ token: string; total: number }> {
  const token = randomBytes(32).toString('base64url');
  const total = totalOf(await countMatching(db, await planInbox(db, staff, filter), filter), filter);
  await db
    .deleteFrom('staff_exports')
    .where('expires_at', '<', now - EXPORT_LINK_MS)
    .execute();
  await db
    .insertInto('staff_exports')
    .values({
      token_hash: hashOf(token),
      staff_id: staff.id,
      filter: JSON.stringify(filter),
      created_at: now,
      expires_at: now + EXPORT_LINK_MS,
      used_at: null,
    })
    .execute();
  return { token, total };
}

/** Takes the link for the staff member who made it, once, while it is fresh; null otherwise. */
export async function claimExport(
  db: Kysely<Database>,
  staffId: number,
  token: string,
  now: number,
): Promise<InboxFilter | null> {
  const hash = hashOf(token);
  const claimed = await db
    .updateTable('staff_exports')
    .set({ used_at: now })
    .where('token_hash', '=', hash)
    .where('staff_id', '=', staffId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return null;
  const row = await db
    .selectFrom('staff_exports')
    .select('filter')
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  return row === undefined ? null : (JSON.parse(row.filter) as InboxFilter);
}

const HEADER = [
  'Mã hồ sơ',
  'Họ và tên',
  'Điện thoại',
  'Email',
  'Ngày sinh',
  'Giới tính',
  'Dân tộc',
  'Số CCCD',
  'Địa chỉ',
  'Năm tốt nghiệp',
  'Trường',
  'Trạng thái',
  'Nguyện vọng trúng tuyển',
  'Ngày nộp',
];

function drainedOrClosed(stream: Transform) {
  return new Promise<void>((resolve) => {
    const done = () => {
      stream.off('drain', done);
      stream.off('close', done);
      resolve();
    };
    stream.once('drain', done);
    stream.once('close', done);
  });
}

const genders: Readonly<Record<string, string>> = { male: 'Nam', female: 'Nữ', other: 'Khác' };

/**
 * The filtered inbox as CSV text: UTF-8 with a byte-order mark (a spreadsheet then reads Vietnamese
 * right), rows streamed from the database as they are written, every cell safe from formula use. The
 * audit row names the filter and the rows counted when the link was made.
 */
export async function exportCsv(
  db: Kysely<Database>,
  staff: Decider,
  filter: InboxFilter,
  now: number,
): Promise<Readable> {
  const plan = await planInbox(db, staff, filter);
  const total = totalOf(await countMatching(db, plan, filter), filter);
  await recordAudit(db, now, {
    staffId: staff.id,
    action: 'applications.export',
    details: { filter, rows: total },
  });
  // Walked in order where the plan says so: no sort holds the whole export in memory.
  const rows = filtered(db, plan, filter)
    .innerJoin('accounts', 'accounts.id', 'applications.account_id')
    .select([
      'applications.application_code',
      'applications.full_name',
      'accounts.phone',
      'applications.email',
      'applications.birthday',
      'applications.gender',
      'applications.ethnicity',
      'applications.citizen_id',
      'applications.address',
      'applications.graduation_year',
      // A subquery, not a join: a join would let the planner start from the schools and sort the rows after.
      (eb) =>
        eb
          .selectFrom('schools')
          .select('schools.name')
          .whereRef('schools.id', '=', 'applications.school_id')
          .as('school_name'),
      'applications.status',
      'applications.admitted_priority',
      'applications.submitted_at',
    ])
    .orderBy('applications.submitted_at', filter.oldestFirst === true ? 'asc' : 'desc')
    .orderBy('applications.id', filter.oldestFirst === true ? 'asc' : 'desc')
    .stream(200);

  const csv = stringify({ bom: true, cast: { string: neutralised } });
  csv.write(HEADER);
  void (async () => {
    try {
      for await (const row of rows) {
        const line = [
          row.application_code,
          row.full_name,
          row.phone,
          row.email,
          row.birthday ?? '',
          genders[row.gender] ?? row.gender,
          row.ethnicity,
          row.citizen_id,
          row.address,
          String(row.graduation_year),
          row.school_name ?? '',
          statusLabels[row.status],
          row.admitted_priority === null ? '' : String(row.admitted_priority),
          row.submitted_at,
        ];
        // Waits while the client reads slowly, so memory holds a window of rows, not the export; a client
        // that went away ends the read (and frees its connection).
        if (!csv.write(line)) await drainedOrClosed(csv);
        if (csv.destroyed) break;
      }
      csv.end();
    } catch (error) {
      csv.destroy(error instanceof Error ? error : new Error(String(error)));
    }
  })();
  return csv;
}
