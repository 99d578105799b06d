/*
 * Builds the staff inbox: the list with its counts, one application in detail, and the opening of
 * its documents. For the list, planInbox first settles which schools are reached, matching turns
 * plan and filter into a query, and filtered adds the status; rows and counts share these
 * conditions. The two single-application reads take no plan and check canSeeSchool on the loaded
 * row instead. Drafts are kept out of the queries built here on applications.
 */
import { sql, type ExpressionBuilder, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { ApplicationStatus } from '../../db/account_schema.js';
import { foldedWords } from '../../db/fold.js';
import type { Database } from '../../db/schema.js';
import { recordAudit } from './audit.js';
import { allowedMoves, canSeeSchool, type Decider } from './decisions.js';
import {
  planInbox,
  schoolColumn,
  totalOf,
  type InboxFilter,
  type InboxPlan,
  type StatusCounts,
} from './inbox_scope.js';

export type { InboxFilter } from './inbox_scope.js';

/**
 * A query on applications with no columns chosen yet, so each caller adds its own select, joins
 * and order.
 */
type Scoped = SelectQueryBuilder<Database, 'applications', object>;

/** The applications a plan reaches that match the filter; status is left to the caller. */
export function matching(db: Kysely<Database>, plan: InboxPlan, filter: InboxFilter): Scoped {
  // Counts and filters read the applications alone; the account's phone is joined for the rows shown.
  let query: Scoped = db.selectFrom('applications').where('applications.status', '!=', 'draft');
  const { schools } = plan;
  // A null list of schools adds no school condition at all, unlike an empty one.
  if (schools !== null) {
    // No school of their own means nothing at all, never everything.
    if (schools.length === 0) return query.where(sql<SqlBool>`1 = 0`);
    // The length is already known to be 1 here, so the -1 fallback serves the type checker alone.
    query =
      schools.length === 1
        ? query.where('applications.school_id', '=', schools[0] ?? -1)
        : query.where(schoolColumn(plan), 'in', [...schools]);
  }
  if (filter.submittedFrom !== undefined)
    query = query.where('applications.submitted_at', '>=', filter.submittedFrom);
  // The upper bound is exclusive and the lower one inclusive, so a submission exactly at the
  // boundary of two adjoining periods falls in the later one.
  if (filter.submittedBefore !== undefined) {
    query = query.where('applications.submitted_at', '<', filter.submittedBefore);
  }
  const { programId, admissionMethodId } = filter;
  if (programId !== undefined || admissionMethodId !== undefined) {
    // Both ids must match on the same preference: an application with program 5 by method 1 and
    // program 8 by method 2 is not found for program 5 with method 2. Using exists rather than a
    // join also keeps one row per application, so several matching preferences do not inflate the
    // counts.
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('application_preferences as p')
          .select('p.id')
          .whereRef('p.application_id', '=', 'applications.id')
          .$if(programId !== undefined, (sub) => sub.where('p.program_id', '=', programId ?? 0))
          .$if(admissionMethodId !== undefined, (sub) =>
            sub.where('p.admission_method_id', '=', admissionMethodId ?? 0),
          ),
      ),
    );
  }
  const q = filter.q?.trim() ?? '';
  if (q !== '') query = query.where((eb) => searchCondition(eb, q));
  return query;
}

/** The rows a filter asks for, its status included. */
export function filtered(db: Kysely<Database>, plan: InboxPlan, filter: InboxFilter): Scoped {
  const base = matching(db, plan, filter);
  return filter.status === undefined ? base : base.where('applications.status', '=', filter.status);
}

/** Counts per status of what a plan reaches: the kept counts when they answer the filter. */
export async function countMatching(
  db: Kysely<Database>,
  plan: InboxPlan,
  filter: InboxFilter,
): Promise<StatusCounts> {
  // Returned without a query, so these counts must already fit the plan's schools and the filter.
  if (plan.counts !== null) return plan.counts;
  const rows = await matching(db, plan, filter)
    .select(['applications.status', (eb) => eb.fn.countAll<number | string>().as('n')])
    .groupBy('applications.status')
    .execute();
  // A status without any application is absent here, not zero, so readers must allow for a missing
  // key.
  const counts: StatusCounts = {};
  for (const row of rows) counts[row.status] = Number(row.n);
  return counts;
}

/**
 * Tries the text as an application code, as a phone or citizen number, and as a name; one fitting
 * alternative is enough.
 */
function searchCondition(eb: ExpressionBuilder<Database, 'applications'>, q: string) {
  const alternatives = [];
  // Codes read like HS26-9KUU8JY4: letters, digits and a dash, none of them a LIKE wildcard.
  const code = q.toUpperCase().replace(/[^A-Z0-9-]/g, '');
  // Matches from the start of the code, whatever the case typed: "hs26-9k" looks for HS26-9K%.
  // Shorter text than four characters is not tried as a code.
  if (code.length >= 4) alternatives.push(eb('applications.application_code', 'like', `${code}%`));
  const digits = q.replace(/\D/g, '');
  // The lengths agree only when the text holds nothing but digits and separators. "090 123-45"
  // gives 8 and 8 and is searched as a number; "HS26-9012" gives 6 digits against 8 characters and
  // is not.
  if (digits.length >= 4 && digits.length === q.replace(/[\s.+-]/g, '').length) {
    alternatives.push(
      eb(
        'applications.account_id',
        'in',
        eb.selectFrom('accounts').select('accounts.id').where('accounts.phone', 'like', `%${digits}%`),
      ),
    );
    // A citizen number must begin with the digits, whereas a phone may contain them anywhere.
    alternatives.push(eb('applications.citizen_id', 'like', `${digits}%`));
  }
  // Folded words are letters and digits only, so none of them can act as a LIKE wildcard.
  const words = foldedWords(q);
  // Every word has to occur in the name, in any order and also as part of a longer word.
  if (words.length > 0) {
    alternatives.push(eb.and(words.map((word) => eb('applications.name_folded', 'like', `%${word}%`))));
  }
  // Text with nothing to match by (only punctuation) matches nothing.
  return alternatives.length > 0 ? eb.or(alternatives) : sql<SqlBool>`1 = 0`;
}

export interface InboxRow {
  id: number;
  application_code: string;
  status: ApplicationStatus;
  /**
   * Sent back with a decision, which is refused once the stored version has moved on.
   */
  version: number;
  full_name: string;
  phone: string;
  school_id: number;
  submitted_at: string;
}

export async function listInbox(
  db: Kysely<Database>,
  staff: Decider,
  filter: InboxFilter,
  page: { page: number; limit: number },
): Promise<{ rows: InboxRow[]; total: number; counts: StatusCounts }> {
  // One plan serves both queries below, so the rows and the counts reach the same schools.
  const plan = await planInbox(db, staff, filter);
  // Time and id run in the same direction; the id gives submissions with equal times a fixed
  // order, without which a row could repeat or go missing between pages.
  const direction = filter.oldestFirst === true ? 'asc' : 'desc';
  // Pages count from 1: page 3 with limit 20 skips 40 rows. The rows follow filter.status, but
  // countMatching leaves it out, so counts still covers the other statuses.
  const [rows, counts] = await Promise.all([
    filtered(db, plan, filter)
      .innerJoin('accounts', 'accounts.id', 'applications.account_id')
      .select([
        'applications.id',
        'applications.application_code',
        'applications.status',
        'applications.version',
        'applications.full_name',
        'accounts.phone',
        'applications.school_id',
        'applications.submitted_at',
      ])
      .orderBy('applications.submitted_at', direction)
      .orderBy('applications.id', direction)
      .limit(page.limit)
      .offset((page.page - 1) * page.limit)
      .execute(),
    countMatching(db, plan, filter),
  ]);
  return { rows, total: totalOf(counts, filter), counts };
}

/** What the student submitted, and the application's history; nothing else of the student. */
export async function loadInboxDetail(db: Kysely<Database>, staff: Decider, applicationId: number) {
  const application = await db
    .selectFrom('applications')
    .innerJoin('accounts', 'accounts.id', 'applications.account_id')
    .innerJoin('schools', 'schools.id', 'applications.school_id')
    .select([
      'applications.id',
      'applications.application_code',
      'applications.status',
      'applications.version',
      'applications.school_id',
      'schools.name as school_name',
      'applications.full_name',
      'accounts.phone',
      'applications.email',
      'applications.birthday',
      'applications.gender',
      'applications.ethnicity',
      'applications.citizen_id',
      'applications.citizen_id_issued_date',
      'applications.citizen_id_issued_place',
      'applications.address',
      'applications.graduation_year',
      'applications.submitted_at',
      'applications.admitted_priority',
      'applications.decision_note',
      'applications.documents_requested_note',
    ])
    .where('applications.id', '=', applicationId)
    .where('applications.status', '!=', 'draft')
    .executeTakeFirst();
  // An unknown id, a draft and another school's application all give the same null, before any
  // related data is read.
  if (application === undefined || !canSeeSchool(staff, application.school_id)) return null;
  // These reads do not depend on one another. Admission method and subject group are left joined,
  // so a preference lacking either still appears with nulls. History takes the status changes
  // alone, found by the subject text that decide writes; document openings and requests share that
  // subject but are filtered out by action.
  const [preferences, documents, history] = await Promise.all([
    db
      .selectFrom('application_preferences as p')
      .innerJoin('programs', 'programs.id', 'p.program_id')
      .leftJoin('admission_methods', 'admission_methods.id', 'p.admission_method_id')
      .leftJoin('subject_groups', 'subject_groups.id', 'p.subject_group_id')
      .select([
        'p.priority_order',
        'programs.id as program_id',
        'programs.program_code',
        'programs.program_name',
        'admission_methods.name as admission_method_name',
        'subject_groups.code as subject_group_code',
      ])
      .where('p.application_id', '=', applicationId)
      .orderBy('p.priority_order')
      .execute(),
    db
      .selectFrom('application_documents as d')
      .innerJoin('uploaded_documents as u', 'u.id', 'd.document_id')
      .select(['u.id', 'd.document_type', 'u.original_name', 'u.mime_type', 'u.size_bytes', 'd.added_at'])
      .where('d.application_id', '=', applicationId)
      .orderBy('d.sort_order')
      .execute(),
    db
      .selectFrom('audit_log')
      .leftJoin('staff_accounts', 'staff_accounts.id', 'audit_log.staff_id')
      .select([
        'audit_log.at',
        'audit_log.details',
        'staff_accounts.name as staff_name',
        'staff_accounts.phone as staff_phone',
      ])
      .where('audit_log.subject', '=', `application:${applicationId}`)
      .where('audit_log.action', '=', 'application.status')
      .orderBy('audit_log.id')
      .execute(),
  ]);
  // The spread passes on every column selected above, so a column added to that select also
  // reaches the caller.
  return {
    ...application,
    preferences,
    documents,
    allowed_moves: allowedMoves(application.status, staff.role),
    history: history.map((entry) => {
      const details = JSON.parse(entry.details) as { from?: string; to?: string; note?: string | null };
      // A missing key becomes null, and the person is shown by name, else by phone, else as null.
      return {
        at: new Date(Number(entry.at)).toISOString(),
        from: details.from ?? null,
        to: details.to ?? null,
        note: details.note ?? null,
        by: entry.staff_name ?? entry.staff_phone ?? null,
      };
    }),
  };
}

/**
 * The stored file of a document of an application the staff member may see, with an audit row for
 * the opening; null when there is no such document for them.
 */
export async function openApplicationDocument(
  db: Kysely<Database>,
  staff: Decider,
  applicationId: number,
  documentId: number,
  now: number,
) {
  // Looked up through the link table, so a document id belonging to another application finds
  // nothing even if the file exists.
  const row = await db
    .selectFrom('application_documents as d')
    .innerJoin('applications', 'applications.id', 'd.application_id')
    .innerJoin('uploaded_documents as u', 'u.id', 'd.document_id')
    .select(['u.stored_name', 'u.original_name', 'u.mime_type', 'u.size_bytes', 'applications.school_id'])
    .where('d.application_id', '=', applicationId)
    .where('d.document_id', '=', documentId)
    .where('applications.status', '!=', 'draft')
    .executeTakeFirst();
  if (row === undefined || !canSeeSchool(staff, row.school_id)) return null;
  // Awaited before the row is returned: if the audit insert fails, the call throws and the caller
  // does not get the stored name. Refused openings have returned above and leave no audit row.
  await recordAudit(db, now, {
    staffId: staff.id,
    action: 'document.open',
    subject: `application:${applicationId}`,
    details: { document_id: documentId },
  });
  return row;
}
