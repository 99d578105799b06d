/*
 * Reads and stores the applications of one account. Reads filter by the account id, so another
 * account's application looks the same as a missing one. A submission runs in the caller's
 * transaction: the quota check takes the account's lock, the catalogue and document references are
 * checked, an active application at the same school is ruled out, and only then are rows written.
 * The first failed check throws, and the notification goes through the same transaction as the
 * application it reports.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { isoTime } from '../../context.js';
import type { ApplicationStatus } from '../../db/account_schema.js';
import { lockAccount } from '../../db/locks.js';
import type { Database } from '../../db/schema.js';
import type { PreferenceRefusal } from '@tuyen-sinh/contract';
import { badRequest, HttpError, tooManyRequests } from '../../http/errors.js';
import { admissionStatusOn, vietnamDay } from '../catalogue/admission_window.js';
import { documentUrl } from '../documents.js';
import { fold } from '../../db/fold.js';
import { addNotification } from '../notifications.js';
import { startOfVietnamDay, VIETNAM_OFFSET_MS, vietnamTime } from '../vietnam_time.js';
import { applicationMessages, type CleanApplication } from './validation.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The `Record` type makes the compiler demand a label for each status. `accepted` and `admitted`
 * deliberately read the same to the student, so a label cannot be turned back into a status.
 */
export const statusLabels: Readonly<Record<ApplicationStatus, string>> = {
  draft: 'Nháp',
  submitted: 'Đã đăng ký',
  processing: 'Đang xử lý',
  reviewing: 'Đang xét',
  accepted: 'Trúng tuyển',
  admitted: 'Trúng tuyển',
  enrolled: 'Đã nhập học',
  rejected: 'Không trúng tuyển',
  cancelled: 'Đã huỷ',
};

// Reading

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "HS26-7KQ2M9XA": the year of submission and 8 random characters that are hard to misread. */
function newApplicationCode(now: number): string {
  // The offset is added before reading the UTC year, so the code carries Vietnam's year: 20:00 UTC
  // on 31 December 2025 is already 2026 there and gives `26`.
  const year = new Date(now + VIETNAM_OFFSET_MS).getUTCFullYear() % 100;
  // The alphabet has 32 characters and a byte has 256 values, so each character stands for exactly
  // 8 bytes and none is favoured. A byte of 200 gives 200 % 32 = 8, the letter `J`. Changing the
  // alphabet's length means changing the divisor and checking that it still divides 256.
  const chars = [...randomBytes(8)].map((byte) => CODE_ALPHABET[byte % 32]).join('');
  return `HS${String(year).padStart(2, '0')}-${chars}`;
}

/**
 * `Object.hasOwn` keeps inherited names such as `constructor` from being taken for a label. A
 * status without a label is shown as it is stored.
 */
const statusLabel = (status: string): string =>
  Object.hasOwn(statusLabels, status) ? statusLabels[status as ApplicationStatus] : status;

/** One application of the account with everything the detail screen shows, or null. */
export async function loadDetail(db: Kysely<Database>, accountId: number, code: string) {
  // The code alone would find the row, but the account condition is what keeps one student from
  // reading another's application.
  const application = await db
    .selectFrom('applications as a')
    .innerJoin('schools as s', 's.id', 'a.school_id')
    .selectAll('a')
    .select([
      's.name as school_name',
      's.short_name as school_short_name',
      's.code as school_code',
      's.logo_url as school_logo_url',
      's.organization_type as school_organization_type',
    ])
    .where('a.application_code', '=', code)
    .where('a.account_id', '=', accountId)
    .executeTakeFirst();
  if (application === undefined) return null;

  // Method and subject group are optional, hence the left joins: an inner join would drop a
  // preference without them, and `preferences_count` below, taken from this list's length, would
  // shrink with it.
  const preferences = await db
    .selectFrom('application_preferences as ap')
    .innerJoin('programs as p', 'p.id', 'ap.program_id')
    .innerJoin('majors as m', 'm.id', 'p.major_id')
    .innerJoin('schools as s', 's.id', 'p.school_id')
    .leftJoin('admission_methods as am', 'am.id', 'ap.admission_method_id')
    .leftJoin('subject_groups as sg', 'sg.id', 'ap.subject_group_id')
    .select([
      'ap.id',
      'ap.priority_order',
      'p.id as school_program_id',
      'p.program_code',
      'p.program_name',
      'p.admission_year',
      'm.id as major_id',
      'm.code as major_code',
      'm.name as major_name',
      's.id as school_id',
      's.name as school_name',
      'ap.admission_method_id',
      'am.name as admission_method_name',
      'ap.subject_group_id',
      'sg.code as subject_group_code',
      'sg.name as subject_group_name',
    ])
    .where('ap.application_id', '=', application.id)
    .orderBy('ap.priority_order')
    .execute();

  // `ad.id` identifies the attachment and `d.id` the uploaded file, and both are returned. The
  // type belongs to the attachment, while name, format and size come from the upload.
  const documents = await db
    .selectFrom('application_documents as ad')
    .innerJoin('uploaded_documents as d', 'd.id', 'ad.document_id')
    .select([
      'ad.id',
      'd.id as document_id',
      'ad.document_type',
      'd.original_name',
      'd.mime_type',
      'd.size_bytes',
    ])
    .where('ad.application_id', '=', application.id)
    .orderBy('ad.sort_order')
    .execute();

  // `documents_request` is filled only when both the note and the time are set; either one missing
  // gives null. `Number` is applied to the time and the file sizes because a PostgreSQL driver may
  // hand large integers over as text, which `new Date` would not read as milliseconds.
  return {
    id: application.id,
    application_code: application.application_code,
    status: application.status,
    status_label: statusLabel(application.status),
    school_id: application.school_id,
    school_name: application.school_name,
    preferences_count: preferences.length,
    submitted_at: application.submitted_at,
    created_at: application.created_at,
    updated_at: application.updated_at,
    school: {
      id: application.school_id,
      name: application.school_name,
      short_name: application.school_short_name,
      code: application.school_code,
      logo_url: application.school_logo_url,
      organization_type: application.school_organization_type,
    },
    full_name: application.full_name,
    email: application.email,
    birthday: application.birthday,
    gender: application.gender,
    ethnicity: application.ethnicity,
    citizen_id: application.citizen_id,
    citizen_id_issued_date: application.citizen_id_issued_date,
    citizen_id_issued_place: application.citizen_id_issued_place,
    address: application.address,
    graduation_year: application.graduation_year,
    admitted_priority: application.admitted_priority,
    decision_note: application.decision_note,
    documents_request:
      application.documents_requested_note === null || application.documents_requested_at === null
        ? null
        : {
            note: application.documents_requested_note,
            requested_at: new Date(Number(application.documents_requested_at)).toISOString(),
          },
    preferences,
    documents: documents.map((d) => ({
      id: d.id,
      document_id: d.document_id,
      document_type: d.document_type,
      file_url: documentUrl(d.document_id),
      file_name: d.original_name,
      file_mime_type: d.mime_type,
      file_size_bytes: Number(d.size_bytes),
    })),
  };
}

/** A page of the account's applications, newest first, and how many there are in all. */
export async function listApplications(
  db: Kysely<Database>,
  accountId: number,
  window: { limit: number; offset: number },
) {
  // The total ignores the window, so a page past the end has no records but still reports the full
  // number. Counts may arrive as text from PostgreSQL and are turned into numbers before they are
  // returned.
  const { total } = await db
    .selectFrom('applications')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  // Preferences are counted in a subquery rather than a join, so each application stays one row
  // and `limit` counts applications. The id breaks ties between equal creation times; without it,
  // a row could show up on two pages or on none.
  const rows = await db
    .selectFrom('applications as a')
    .innerJoin('schools as s', 's.id', 'a.school_id')
    .select((eb) => [
      'a.id',
      'a.application_code',
      'a.status',
      'a.school_id',
      's.name as school_name',
      's.logo_url as school_logo_url',
      'a.submitted_at',
      'a.created_at',
      'a.updated_at',
      eb
        .selectFrom('application_preferences as ap')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('ap.application_id', '=', 'a.id')
        .as('preferences_count'),
    ])
    .where('a.account_id', '=', accountId)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(window.limit)
    .offset(window.offset)
    .execute();
  const records = rows.map((row) => ({
    ...row,
    status_label: statusLabel(row.status),
    preferences_count: Number(row.preferences_count ?? 0),
  }));
  return { records, total: Number(total) };
}

// Writing

/** Every catalogue row the application points at must exist, and its programs must be this school's. */
async function checkReferences(
  db: Kysely<Database>,
  accountId: number,
  input: CleanApplication,
  today: string,
) {
  // Checked first because the preference checks compare each program's school with this row, and
  // the caller uses its name in the notification.
  const school = await db
    .selectFrom('schools')
    .select(['id', 'name'])
    .where('id', '=', input.schoolId)
    .executeTakeFirst();
  if (school === undefined) throw badRequest(applicationMessages.schoolMissing);

  // Programs come back in no particular order, and one named by several preferences comes back
  // once, so they are looked up by id below and never matched by position.
  const programs = await db
    .selectFrom('programs')
    .select([
      'id',
      'school_id',
      'program_name',
      'admission_status',
      'admission_opens_on',
      'admission_closes_on',
      'closed_early',
    ])
    .where(
      'id',
      'in',
      input.preferences.map((p) => p.programId),
    )
    .execute();
  // A null method or group means the student chose none, so it is left out of the lookup. When
  // nothing remains the query is skipped, since PostgreSQL does not accept an empty `in ()` list.
  const methodIds = input.preferences.flatMap((p) =>
    p.admissionMethodId === null ? [] : [p.admissionMethodId],
  );
  const groupIds = input.preferences.flatMap((p) => (p.subjectGroupId === null ? [] : [p.subjectGroupId]));
  const methods =
    methodIds.length === 0
      ? []
      : await db.selectFrom('admission_methods').select('id').where('id', 'in', methodIds).execute();
  const groups =
    groupIds.length === 0
      ? []
      : await db.selectFrom('subject_groups').select('id').where('id', 'in', groupIds).execute();

  const programIds = input.preferences.map((p) => p.programId);
  // Program and method are fetched as pairs, because a method offered by one program says nothing
  // about another.
  const offeredMethods = await db
    .selectFrom('program_admission_methods')
    .select(['program_id', 'admission_method_id'])
    .where('program_id', 'in', programIds)
    .execute();
  const offeredGroups = await db
    .selectFrom('program_subject_groups')
    .select(['program_id', 'subject_group_id'])
    .where('program_id', 'in', programIds)
    .execute();

  /** What refuses one preference, or null when the catalogue takes it. */
  const preferenceProblem = (preference: CleanApplication['preferences'][number]): string | null => {
    // The first problem found is the one reported. The order matters: the program must exist
    // before its school, admission status or offers can be examined.
    const program = programs.find((p) => p.id === preference.programId);
    if (program === undefined) return `chương trình đào tạo không tồn tại`;
    if (program.school_id !== school.id) {
      return `chương trình đào tạo không thuộc trường đã chọn`;
    }
    // Admission is judged for the given day from the status, the opening and closing dates and the
    // early-closing mark together, so the stored status is not read alone.
    if (admissionStatusOn(program, today) !== 'open') {
      return `chương trình "${program.program_name}" hiện không nhận hồ sơ`;
    }
    if (
      preference.admissionMethodId !== null &&
      !methods.some((m) => m.id === preference.admissionMethodId)
    ) {
      return `phương thức xét tuyển không tồn tại`;
    }
    if (preference.subjectGroupId !== null && !groups.some((g) => g.id === preference.subjectGroupId)) {
      return `tổ hợp môn không tồn tại`;
    }
    // The method exists by now; this asks whether the program offers it. If program 10 offers
    // method 3 and program 11 does not, a preference for program 11 with method 3 passes the check
    // above and is refused here.
    if (
      preference.admissionMethodId !== null &&
      !offeredMethods.some(
        (m) => m.program_id === program.id && m.admission_method_id === preference.admissionMethodId,
      )
    ) {
      return `phương thức xét tuyển không áp dụng cho chương trình này`;
    }
    if (
      preference.subjectGroupId !== null &&
      !offeredGroups.some(
        (g) => g.program_id === program.id && g.subject_group_id === preference.subjectGroupId,
      )
    ) {
      return `tổ hợp môn không áp dụng cho chương trình này`;
    }
    return null;
  };

  // Every preference is checked, so the student learns of all refused ones in one answer.
  const refusals: PreferenceRefusal[] = [];
  for (const preference of input.preferences) {
    const problem = preferenceProblem(preference);
    if (problem !== null) {
      // `priority_order` repeats the number the client sent, so it can find the entry in its own
      // form, while the text uses the cleaned order that would be stored.
      refusals.push({
        priority_order: preference.sentOrder,
        message: `Nguyện vọng ${preference.order}: ${problem}`,
      });
    }
  }
  // The message joins the refusals one per line for display, and `errors` carries the same list in
  // a form a client can attach to single preferences.
  if (refusals.length > 0) {
    throw badRequest(refusals.map((r) => r.message).join('\n'), { errors: refusals });
  }

  if (input.documentIds.length > 0) {
    const owned = await db
      .selectFrom('uploaded_documents')
      .select('id')
      .where('account_id', '=', accountId)
      .where(
        'id',
        'in',
        input.documentIds.map((d) => d.id),
      )
      .execute();
    // The query returns each owned document once, so a smaller count means an id is unknown or
    // belongs to another account. The comparison relies on distinct ids: three ids with one
    // repeated would find two rows and be refused.
    if (owned.length !== input.documentIds.length) throw badRequest(applicationMessages.badDocument);
  }
  return school;
}

/** Refuses an account's submission beyond its daily allowance; the day is Vietnam's calendar day. */
async function checkDailyQuota(
  trx: Transaction<Database>,
  accountId: number,
  perDay: number,
  now: number,
): Promise<void> {
  // The lock comes before the count. Otherwise two submissions sent at once could both read the
  // same number and both pass. `checkNoActiveApplication` relies on this lock too.
  await lockAccount(trx, accountId);
  const dayStart = startOfVietnamDay(now);
  // There is no filter on status, so an application cancelled today still uses up part of the
  // allowance.
  const { count } = await trx
    .selectFrom('applications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_id', '=', accountId)
    .where('submitted_at', '>=', isoTime(dayStart))
    .executeTakeFirstOrThrow();
  // With an allowance of 3, the third submission sees 2 and passes, and the fourth sees 3 and is
  // refused. The second argument is the number of seconds until the next Vietnam midnight: at
  // 22:00 there it is 7200. A fixed day length works because Vietnam has no daylight saving time.
  if (Number(count) >= perDay) {
    throw tooManyRequests(applicationMessages.dailyQuota, (dayStart + DAY_MS - now) / 1000);
  }
}

/** Statuses after which the school no longer considers an application. */
const CLOSED_STATUSES: readonly ApplicationStatus[] = ['rejected', 'cancelled'];

const alreadyApplied = (code: string): HttpError =>
  new HttpError(
    409,
    `Bạn đã có hồ sơ xét tuyển tại trường này (mã ${code}). Xem trong Danh sách trường đã đăng ký.`,
  );

/** One active application per account and school; the caller holds the account's lock. */
async function checkNoActiveApplication(trx: Transaction<Database>, accountId: number, schoolId: number) {
  // A rejected or cancelled application does not stand in the way of a new one at the same school.
  // Should several active ones exist, the newest is named in the refusal.
  const active = await trx
    .selectFrom('applications')
    .select('application_code')
    .where('account_id', '=', accountId)
    .where('school_id', '=', schoolId)
    .where('status', 'not in', CLOSED_STATUSES)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (active !== undefined) throw alreadyApplied(active.application_code);
}

/** Stores a checked application with its preferences, documents and notification; answers its code. */
export async function insertApplication(
  db: Transaction<Database>,
  accountId: number,
  input: CleanApplication,
  options: { now: number; perDay: number },
): Promise<string> {
  const { now } = options;
  // This call must stay first, because it takes the account's lock under which the search for an
  // active application has to run. All three checks come before the first insert.
  await checkDailyQuota(db, accountId, options.perDay, now);
  const school = await checkReferences(db, accountId, input, vietnamDay(now));
  await checkNoActiveApplication(db, accountId, school.id);
  // One text serves the submission, creation and update times and the notification, so they agree
  // exactly.
  const at = isoTime(now);
  let inserted: { id: number; code: string } | undefined;
  // A code already in use makes the insert do nothing and return no row, and the next round draws
  // a new one. Letting the conflict raise an error instead would abort the whole transaction on
  // PostgreSQL. Only a clash on the code is absorbed; other constraint failures still throw.
  for (let attempt = 0; attempt < 5 && inserted === undefined; attempt += 1) {
    const code = newApplicationCode(now);
    const row = await db
      .insertInto('applications')
      .values({
        account_id: accountId,
        application_code: code,
        school_id: school.id,
        status: 'submitted',
        full_name: input.fullName,
        name_folded: fold(input.fullName),
        email: input.email,
        birthday: input.birthday,
        gender: input.gender,
        ethnicity: input.ethnicity,
        citizen_id: input.citizenId,
        citizen_id_issued_date: input.citizenIdIssuedDate,
        citizen_id_issued_place: input.citizenIdIssuedPlace,
        address: input.address,
        graduation_year: input.graduationYear,
        submitted_at: at,
        created_at: at,
        updated_at: at,
      })
      .onConflict((oc) => oc.column('application_code').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row !== undefined) inserted = { id: row.id, code };
  }
  // A plain error rather than an `HttpError`: the student's input is not the cause.
  if (inserted === undefined) throw new Error('no free application code after 5 tries');
  const { id, code } = inserted;

  await db
    .insertInto('application_preferences')
    .values(
      input.preferences.map((p) => ({
        application_id: id,
        priority_order: p.order,
        program_id: p.programId,
        admission_method_id: p.admissionMethodId,
        subject_group_id: p.subjectGroupId,
      })),
    )
    .execute();
  // Documents are optional, and an insert without rows is not valid SQL. Numbering starts at 1 in
  // the order sent, and later additions continue from the highest number.
  if (input.documentIds.length > 0) {
    await db
      .insertInto('application_documents')
      .values(
        input.documentIds.map((d, index) => ({
          application_id: id,
          document_id: d.id,
          document_type: d.type,
          sort_order: index + 1,
        })),
      )
      .execute();
  }
  const count = input.preferences.length;
  // Passing the transaction here ties the notice to the application: if the transaction is rolled
  // back, neither remains.
  await addNotification(
    db,
    accountId,
    {
      type: 'APPLICATION_SUBMITTED',
      title: 'Nộp hồ sơ xét tuyển thành công',
      message: `Hồ sơ ${code} gửi ${school.name} đã được ghi nhận.`,
      body:
        `Hồ sơ ${code} gồm ${count} nguyện vọng gửi ${school.name} đã được ghi nhận lúc ${vietnamTime(now)}. ` +
        'Nhà trường sẽ xét duyệt và thông báo kết quả cho bạn.',
      data: { application_id: id, application_code: code, school_id: school.id, school_name: school.name },
    },
    at,
  );
  return code;
}
