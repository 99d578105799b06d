import { sql, type Transaction } from 'kysely';
import type { ApplicationStatus } from '../../db/account_schema.js';
import type { Database } from '../../db/schema.js';
import type { StaffRole } from '../../db/staff_schema.js';
import { badRequest, HttpError, notFound } from '../../http/errors.js';
import { statusLabels } from '../applications/store.js';
import { addNotification } from '../notifications.js';
import { pushTopic } from '../push/topic.js';
import { recordAudit } from './audit.js';

/** What staff may write; "admitted" is a word the app shows for accepted, never a stored status. */
export type DecisionStatus = Exclude<ApplicationStatus, 'draft' | 'submitted' | 'admitted'>;

interface Move {
  /** Who may make it. */
  roles: readonly StaffRole[];
  needsNote?: boolean;
  needsAdmittedPriority?: boolean;
  /** A reopened application must again be the student's only active one at that school. */
  reopens?: boolean;
}

const anyStaff: readonly StaffRole[] = ['officer', 'admin'];
const adminOnly: readonly StaffRole[] = ['admin'];

/** The one table of allowed moves: from → to → what the move needs. */
export const moves: Readonly<Partial<Record<ApplicationStatus, Partial<Record<DecisionStatus, Move>>>>> = {
  submitted: {
    processing: { roles: anyStaff },
    cancelled: { roles: anyStaff, needsNote: true },
  },
  processing: {
    reviewing: { roles: anyStaff },
    cancelled: { roles: anyStaff, needsNote: true },
  },
  reviewing: {
    accepted: { roles: anyStaff, needsAdmittedPriority: true },
    rejected: { roles: anyStaff, needsNote: true },
    cancelled: { roles: anyStaff, needsNote: true },
  },
  accepted: {
    enrolled: { roles: anyStaff },
    cancelled: { roles: anyStaff, needsNote: true },
  },
  rejected: { reviewing: { roles: adminOnly, reopens: true } },
  cancelled: { reviewing: { roles: adminOnly, reopens: true } },
};

export const decisionMessages = {
  notAllowed: (from: string, to: string) => `Không thể chuyển hồ sơ từ "${from}" sang "${to}"`,
  adminOnly: 'Chỉ quản trị viên được mở lại hồ sơ',
  noteNeeded: 'Vui lòng ghi lý do',
  admittedNeeded: 'Vui lòng chọn nguyện vọng trúng tuyển',
  noSuchPreference: 'Hồ sơ không có nguyện vọng này',
  stale: 'Hồ sơ vừa được người khác cập nhật, vui lòng xem lại',
  otherActive: (code: string) => `Thí sinh đã có hồ sơ khác đang xét tại trường này (mã ${code})`,
} as const;

export interface Decision {
  to: DecisionStatus;
  /** The version the officer saw; a different one means someone decided meanwhile. */
  version: number;
  note?: string | null;
  admittedPriority?: number | null;
}

export interface Decider {
  id: number;
  role: StaffRole;
  /** The schools an officer works for; admins see every school. */
  schoolIds: readonly number[];
}

export const canSeeSchool = (staff: Decider, schoolId: number): boolean =>
  staff.role === 'admin' || staff.schoolIds.includes(schoolId);

/** The application as the decision left it. */
export interface Decided {
  id: number;
  status: ApplicationStatus;
  version: number;
  admitted_priority: number | null;
  decision_note: string | null;
}

/**
 * The application a staff write is about, at the version the staff member saw; another school's is as
 * unknown to an officer as one that does not exist, and a moved version is refused with the current state.
 */
async function applicationForStaff(
  trx: Transaction<Database>,
  staff: Decider,
  applicationId: number,
  version: number,
) {
  const application = await trx
    .selectFrom('applications')
    .innerJoin('schools', 'schools.id', 'applications.school_id')
    .select([
      'applications.id',
      'applications.account_id',
      'applications.school_id',
      'applications.application_code',
      'applications.status',
      'applications.version',
      'schools.name as school_name',
    ])
    .where('applications.id', '=', applicationId)
    .executeTakeFirst();
  if (application === undefined || !canSeeSchool(staff, application.school_id)) throw notFound('hồ sơ');
  if (application.version !== version) {
    throw new HttpError(409, decisionMessages.stale, {
      status: application.status,
      version: application.version,
    });
  }
  return application;
}

/**
 * One status change in one transaction: the new status, its audit row and the student's notification.
 * The caller holds the application's lock (see lockApplication).
 */
export async function decide(
  trx: Transaction<Database>,
  staff: Decider,
  applicationId: number,
  decision: Decision,
  now: number,
): Promise<Decided> {
  const application = await applicationForStaff(trx, staff, applicationId, decision.version);
  const from = application.status;
  const move = moves[from]?.[decision.to];
  if (move === undefined) {
    throw new HttpError(409, decisionMessages.notAllowed(statusLabels[from], statusLabels[decision.to]));
  }
  if (!move.roles.includes(staff.role)) throw new HttpError(403, decisionMessages.adminOnly);
  const note = decision.note?.trim() || null;
  if (move.needsNote === true && note === null) throw badRequest(decisionMessages.noteNeeded);

  let admitted: { priority: number; programName: string } | null = null;
  if (move.needsAdmittedPriority === true) {
    if (decision.admittedPriority == null) throw badRequest(decisionMessages.admittedNeeded);
    const preference = await trx
      .selectFrom('application_preferences')
      .innerJoin('programs', 'programs.id', 'application_preferences.program_id')
      .select(['application_preferences.priority_order', 'programs.program_name as name'])
      .where('application_preferences.application_id', '=', applicationId)
      .where('application_preferences.priority_order', '=', decision.admittedPriority)
      .executeTakeFirst();
    if (preference === undefined) throw badRequest(decisionMessages.noSuchPreference);
    admitted = { priority: preference.priority_order, programName: preference.name };
  }

  if (move.reopens === true) {
    const other = await trx
      .selectFrom('applications')
      .select('application_code')
      .where('account_id', '=', application.account_id)
      .where('school_id', '=', application.school_id)
      .where('id', '!=', applicationId)
      .where('status', 'not in', ['rejected', 'cancelled'])
      .executeTakeFirst();
    if (other !== undefined) throw new HttpError(409, decisionMessages.otherActive(other.application_code));
  }

  const at = new Date(now).toISOString();
  const version = application.version + 1;
  const changed = await trx
    .updateTable('applications')
    .set({
      status: decision.to,
      version,
      // Accepting names the preference; any later move keeps it only while the student stays admitted.
      admitted_priority:
        admitted?.priority ?? (decision.to === 'enrolled' ? sql<number | null>`admitted_priority` : null),
      decision_note: note,
      // A request for documents belongs to the checking step; moving on closes it.
      documents_requested_note: null,
      documents_requested_at: null,
      updated_at: at,
    })
    .where('id', '=', applicationId)
    .where('version', '=', application.version)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) throw new HttpError(409, decisionMessages.stale);

  await recordAudit(trx, now, {
    staffId: staff.id,
    action: 'application.status',
    subject: `application:${applicationId}`,
    details: {
      from,
      to: decision.to,
      note,
      ...(admitted === null ? {} : { admitted_priority: admitted.priority }),
    },
  });

  const code = application.application_code;
  const label = statusLabels[decision.to];
  const lines = [
    admitted === null
      ? `Hồ sơ ${code} gửi ${application.school_name}: ${label}.`
      : `Hồ sơ ${code} gửi ${application.school_name}: Trúng tuyển nguyện vọng ${admitted.priority}: ${admitted.programName}.`,
    ...(note === null ? [] : [`Ghi chú của nhà trường: ${note}`]),
  ];
  await addNotification(
    trx,
    application.account_id,
    {
      type: 'APPLICATION_STATUS_CHANGED',
      title: `Cập nhật hồ sơ xét tuyển: ${label}`,
      message: lines[0] ?? '',
      body: lines.join('\n'),
      data: {
        application_id: applicationId,
        application_code: code,
        school_id: application.school_id,
        school_name: application.school_name,
        status: decision.to,
      },
      push: {
        schoolName: application.school_name,
        url: '/ho-so-da-nop',
        topic: pushTopic(`application:${applicationId}`),
      },
    },
    at,
  );

  const row = await trx
    .selectFrom('applications')
    .select(['id', 'status', 'version', 'admitted_priority', 'decision_note'])
    .where('id', '=', applicationId)
    .executeTakeFirstOrThrow();
  return row;
}

/** The moves a staff member may make from a status, for the staff app to offer. */
export function allowedMoves(from: ApplicationStatus, role: StaffRole) {
  return Object.entries(moves[from] ?? {})
    .filter(([, move]) => move.roles.includes(role))
    .map(([to, move]) => ({
      to,
      needs_note: move.needsNote === true,
      needs_admitted_priority: move.needsAdmittedPriority === true,
    }));
}

export const requestMessages = {
  onlyWhileChecking: 'Chỉ yêu cầu bổ sung khi hồ sơ đang được kiểm tra (Đang xử lý)',
  noteNeeded: 'Vui lòng ghi rõ giấy tờ cần bổ sung',
} as const;

/**
 * Asks the student for more documents while the application is being checked: the note, an audit row
 * and the student's notification, in the caller's transaction (which holds the application's lock).
 */
export async function requestDocuments(
  trx: Transaction<Database>,
  staff: Decider,
  applicationId: number,
  request: { version: number; note: string },
  now: number,
): Promise<Decided> {
  const application = await applicationForStaff(trx, staff, applicationId, request.version);
  if (application.status !== 'processing') throw new HttpError(409, requestMessages.onlyWhileChecking);
  const note = request.note.trim();
  if (note === '') throw badRequest(requestMessages.noteNeeded);

  await trx
    .updateTable('applications')
    .set({
      documents_requested_note: note,
      documents_requested_at: now,
      version: application.version + 1,
      updated_at: new Date(now).toISOString(),
    })
    .where('id', '=', applicationId)
    .execute();
  await recordAudit(trx, now, {
    staffId: staff.id,
    action: 'application.documents_requested',
    subject: `application:${applicationId}`,
    details: { note },
  });
  const code = application.application_code;
  await addNotification(
    trx,
    application.account_id,
    {
      type: 'APPLICATION_DOCUMENTS_REQUESTED',
      title: 'Bổ sung hồ sơ',
      message: `${application.school_name} đề nghị bổ sung giấy tờ cho hồ sơ ${code}.`,
      body: `${application.school_name} đề nghị bổ sung giấy tờ cho hồ sơ ${code}:\n${note}\nMở hồ sơ để tải giấy tờ lên.`,
      data: {
        application_id: applicationId,
        application_code: code,
        school_id: application.school_id,
        school_name: application.school_name,
        status: application.status,
      },
    },
    new Date(now).toISOString(),
  );
  return trx
    .selectFrom('applications')
    .select(['id', 'status', 'version', 'admitted_priority', 'decision_note'])
    .where('id', '=', applicationId)
    .executeTakeFirstOrThrow();
}
