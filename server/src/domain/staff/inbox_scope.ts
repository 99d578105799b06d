import { sql, type Kysely } from 'kysely';
import type { ApplicationStatus } from '../../db/account_schema.js';
import type { Database } from '../../db/schema.js';
import type { Decider } from './decisions.js';

export interface InboxFilter {
  status?: ApplicationStatus;
  schoolId?: number;
  programId?: number;
  admissionMethodId?: number;
  /** ISO times, inclusive start and exclusive end. */
  submittedFrom?: string;
  submittedBefore?: string;
  /** An application code, a name (accents optional), a phone or a citizen id. */
  q?: string;
  /** Newest first unless asked otherwise. */
  oldestFirst?: boolean;
}

export type StatusCounts = Partial<Record<ApplicationStatus, number>>;

/** How one inbox read reaches its rows. */
export interface InboxPlan {
  /** The schools it may read; null is every school (an admin who named none). */
  schools: readonly number[] | null;
  /**
   * Walk the applications newest first and skip other schools' rows, instead of sorting the scope's
   * rows: right when the scope holds enough of them that a page fills soon.
   */
  walk: boolean;
  /** Per status, from the kept counts; null when the filter narrows more than school and status. */
  counts: StatusCounts | null;
}

/** A page walks past at most this many rows of other schools for each row of its own, on average. */
const WALK_SHARE = 20;

function schoolsOf(staff: Decider, filter: InboxFilter): readonly number[] | null {
  if (filter.schoolId !== undefined) {
    return staff.role === 'admin' || staff.schoolIds.includes(filter.schoolId) ? [filter.schoolId] : [];
  }
  return staff.role === 'admin' ? null : staff.schoolIds;
}

/** Only school and status narrow the filter, so the counts kept per school and status answer it. */
function countedByTable(filter: InboxFilter): boolean {
  return (
    filter.programId === undefined &&
    filter.admissionMethodId === undefined &&
    filter.submittedFrom === undefined &&
    filter.submittedBefore === undefined &&
    (filter.q?.trim() ?? '') === ''
  );
}

async function keptCounts(db: Kysely<Database>, schools: readonly number[] | null): Promise<StatusCounts> {
  const rows = await db
    .selectFrom('application_counts')
    .select(['status', (eb) => eb.fn.sum<number | string>('n').as('n')])
    .where('status', '!=', 'draft')
    .$if(schools !== null, (query) => query.where('school_id', 'in', schools ?? []))
    .groupBy('status')
    .execute();
  const counts: StatusCounts = {};
  for (const row of rows) if (Number(row.n) > 0) counts[row.status] = Number(row.n);
  return counts;
}

const rowsFor = (counts: StatusCounts, status: ApplicationStatus | undefined): number =>
  status === undefined ? Object.values(counts).reduce((sum, n) => sum + n, 0) : (counts[status] ?? 0);

export async function planInbox(
  db: Kysely<Database>,
  staff: Decider,
  filter: InboxFilter,
): Promise<InboxPlan> {
  const schools = schoolsOf(staff, filter);
  if (schools !== null && schools.length === 0) return { schools, walk: false, counts: {} };
  const byTable = countedByTable(filter);
  if (schools === null || schools.length === 1) {
    return { schools, walk: false, counts: byTable ? await keptCounts(db, schools) : null };
  }
  // The scope's counts and everyone's in one read: the share decides between walking and sorting.
  const rows = await db
    .selectFrom('application_counts')
    .select((eb) => [
      'status',
      eb.fn.sum<number | string>('n').as('all'),
      eb.fn
        .sum<number | string>(
          eb
            .case()
            .when('school_id', 'in', [...schools])
            .then(eb.ref('n'))
            .else(0)
            .end(),
        )
        .as('mine'),
    ])
    .where('status', '!=', 'draft')
    .groupBy('status')
    .execute();
  const mine: StatusCounts = {};
  const all: StatusCounts = {};
  for (const row of rows) {
    if (Number(row.mine) > 0) mine[row.status] = Number(row.mine);
    all[row.status] = Number(row.all);
  }
  const walk = rowsFor(mine, filter.status) * WALK_SHARE >= rowsFor(all, filter.status);
  return { schools, walk, counts: byTable ? mine : null };
}

/** The total a filter's status asks for, out of counts per status. */
export const totalOf = (counts: StatusCounts, filter: InboxFilter): number => rowsFor(counts, filter.status);

/**
 * The school column as the plan should use it. A walk writes it as `+school_id`, which keeps SQLite's
 * planner off the per-school index (and so off sorting the whole scope); it means the same everywhere.
 */
export const schoolColumn = (plan: InboxPlan) =>
  plan.walk ? sql<number>`+${sql.ref('applications.school_id')}` : sql.ref<number>('applications.school_id');
