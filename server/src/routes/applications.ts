import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import { isoTime, type RouteOptions } from '../context.js';
import type { ApplicationStatus } from '../db/account_schema.js';
import type { Database } from '../db/schema.js';
import { badRequest, firstString, HttpError, messages, notFound } from '../http/errors.js';
import { canonicalJson } from './account_common.js';
import { addNotification } from './notifications.js';
import { page, PageOf, pageWindow, PagingQuery } from './paging.js';
import { Id, isEmail, Nullable, Ok } from './shapes.js';
import { documentUrl } from './upload.js';

/** Idempotency keys are remembered this long. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** A key still 'running' after this long belongs to a request that died; a retry may take it over. */
export const IDEMPOTENCY_LEASE_MS = 2 * 60 * 1000;
export const MAX_PREFERENCES = 10;
const MAX_DOCUMENTS = 10;
const VIETNAM_OFFSET_MS = 7 * 60 * 60 * 1000;

export const applicationMessages = {
  keyMissing: 'Thiếu khoá Idempotency-Key của yêu cầu nộp hồ sơ',
  keyInvalid: 'Khoá Idempotency-Key không hợp lệ (1–200 ký tự ASCII nhìn thấy được)',
  keyReused: 'Khoá Idempotency-Key này đã được dùng cho một hồ sơ có nội dung khác',
  keyRunning: 'Hồ sơ này đang được xử lý, vui lòng thử lại sau ít phút',
  noPreference: 'Vui lòng chọn ít nhất 1 nguyện vọng (ngành + chương trình đào tạo)',
  tooManyPreferences: `Chỉ được đăng ký tối đa ${MAX_PREFERENCES} nguyện vọng`,
  duplicateOrder: 'Thứ tự các nguyện vọng bị trùng nhau',
  duplicateProgram: 'Mỗi chương trình đào tạo chỉ được chọn một lần',
  schoolMissing: 'Trường đã chọn không tồn tại',
  badDocument: 'Tài liệu đính kèm không hợp lệ, vui lòng tải lên lại',
  submitted: 'Nộp hồ sơ xét tuyển thành công',
  notFound: 'hồ sơ',
} as const;

export const statusLabels: Record<ApplicationStatus, string> = {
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

const DateText = Type.Optional(Nullable(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' })));

const PreferenceInput = Type.Object(
  {
    school_program_id: Id,
    priority_order: Type.Integer({ minimum: 1, maximum: 1000 }),
    admission_method_id: Type.Optional(Nullable(Id)),
    subject_group_id: Type.Optional(Nullable(Id)),
  },
  { additionalProperties: false },
);

const DocumentInput = Type.Object(
  {
    document_type: Type.String({ pattern: '^[a-z_]{1,40}$' }),
    file_url: Type.String({ minLength: 1, maxLength: 2048 }),
    file_name: Type.Optional(Nullable(Type.String({ maxLength: 255 }))),
    file_mime_type: Type.Optional(Nullable(Type.String({ maxLength: 255 }))),
    file_size_bytes: Type.Optional(Nullable(Type.Number({ minimum: 0 }))),
  },
  { additionalProperties: false },
);

export const ApplicationBody = Type.Object(
  {
    school_id: Id,
    full_name: Type.String({ maxLength: 100 }),
    email: Type.String({ maxLength: 254 }),
    birthday: DateText,
    gender: Type.Union([Type.Literal('male'), Type.Literal('female'), Type.Literal('other')]),
    ethnicity: Type.String({ maxLength: 50 }),
    citizen_id: Type.String({ maxLength: 20 }),
    citizen_id_issued_date: DateText,
    citizen_id_issued_place: Type.Optional(Nullable(Type.String({ maxLength: 255 }))),
    address: Type.String({ maxLength: 255 }),
    graduation_year: Type.Integer({ minimum: 1900, maximum: 2100 }),
    preferences: Type.Array(PreferenceInput, { minItems: 1, maxItems: MAX_PREFERENCES }),
    documents: Type.Optional(Type.Array(DocumentInput, { maxItems: MAX_DOCUMENTS })),
  },
  { additionalProperties: false },
);
type ApplicationInput = Static<typeof ApplicationBody>;

const SchoolShape = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  short_name: Nullable(Type.String()),
  code: Type.String(),
  logo_url: Nullable(Type.String()),
  organization_type: Type.String(),
});

const PreferenceShape = Type.Object({
  id: Type.Integer(),
  priority_order: Type.Integer(),
  school_program_id: Type.Integer(),
  program_code: Type.String(),
  program_name: Type.String(),
  admission_year: Type.Integer(),
  major_id: Type.Integer(),
  major_code: Type.String(),
  major_name: Type.String(),
  school_id: Type.Integer(),
  school_name: Type.String(),
  admission_method_id: Nullable(Type.Integer()),
  admission_method_name: Nullable(Type.String()),
  subject_group_id: Nullable(Type.Integer()),
  subject_group_code: Nullable(Type.String()),
  subject_group_name: Nullable(Type.String()),
});

const DocumentShape = Type.Object({
  id: Type.Integer(),
  document_id: Type.Integer(),
  document_type: Type.String(),
  file_url: Type.String(),
  file_name: Type.String(),
  file_mime_type: Type.String(),
  file_size_bytes: Type.Integer(),
});

const StatusFields = {
  id: Type.Integer(),
  application_code: Type.String(),
  status: Type.String(),
  status_label: Type.String(),
  school_id: Type.Integer(),
  school_name: Type.String(),
  preferences_count: Type.Integer(),
  submitted_at: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
};

export const ApplicationRecordShape = Type.Object({
  ...StatusFields,
  school_logo_url: Nullable(Type.String()),
});

export const ApplicationDetailShape = Type.Object({
  ...StatusFields,
  school: SchoolShape,
  full_name: Type.String(),
  email: Type.String(),
  birthday: Nullable(Type.String()),
  gender: Type.String(),
  ethnicity: Type.String(),
  citizen_id: Type.String(),
  citizen_id_issued_date: Nullable(Type.String()),
  citizen_id_issued_place: Nullable(Type.String()),
  address: Type.String(),
  graduation_year: Type.Integer(),
  preferences: Type.Array(PreferenceShape),
  documents: Type.Array(DocumentShape),
});
type ApplicationDetail = Static<typeof ApplicationDetailShape>;

// Validation wording

const bodyLabels: Record<string, string> = {
  school_id: 'Trường đăng ký',
  full_name: 'Họ và tên',
  email: 'Email',
  birthday: 'Ngày sinh',
  gender: 'Giới tính',
  ethnicity: 'Dân tộc',
  citizen_id: 'Số CCCD',
  citizen_id_issued_date: 'Ngày cấp CCCD',
  citizen_id_issued_place: 'Nơi cấp CCCD',
  address: 'Địa chỉ thường trú',
  graduation_year: 'Năm tốt nghiệp',
  preferences: 'Danh sách nguyện vọng',
  documents: 'Danh sách tài liệu',
};
const itemLabels: Record<string, string> = {
  school_program_id: 'chương trình đào tạo',
  priority_order: 'thứ tự',
  admission_method_id: 'phương thức xét tuyển',
  subject_group_id: 'tổ hợp môn',
  document_type: 'loại tài liệu',
  file_url: 'đường dẫn tệp',
  file_name: 'tên tệp',
  file_mime_type: 'kiểu tệp',
  file_size_bytes: 'kích thước tệp',
};

/** Names the field of the first schema failure, preferences and documents by their number. */
export function invalidBodyMessage(issues: readonly FastifySchemaValidationError[]): string {
  const issue =
    issues.find((i) => i.keyword === 'additionalProperties') ??
    issues.find((i) => i.keyword === 'required') ??
    issues.find((i) => i.instancePath !== '') ??
    issues[0];
  if (issue === undefined) return messages.badRequest;
  if (issue.keyword === 'additionalProperties') {
    const field = firstString(issue.params['additionalProperties']);
    return field === undefined ? messages.badRequest : `Trường "${field}" không được hỗ trợ`;
  }
  const segments = issue.instancePath.split('/').slice(1);
  if (issue.keyword === 'required') {
    const missing = firstString(issue.params['requiredProperties'] ?? issue.params['missingProperty']);
    if (missing !== undefined) segments.push(missing);
  }
  const [field, index, item] = segments;
  if (field === undefined) return messages.badRequest;
  const verdict = issue.keyword === 'required' ? 'là bắt buộc' : 'không hợp lệ';
  if (field === 'preferences' && index === undefined) {
    if (issue.keyword === 'minItems') return applicationMessages.noPreference;
    if (issue.keyword === 'maxItems') return applicationMessages.tooManyPreferences;
  }
  if ((field === 'preferences' || field === 'documents') && index !== undefined && /^\d+$/.test(index)) {
    const what = `${field === 'preferences' ? 'Nguyện vọng' : 'Tài liệu'} ${Number(index) + 1}`;
    if (item === undefined) return `${what} không hợp lệ`;
    return `${what}: ${itemLabels[item] ?? `trường "${item}"`} ${verdict}`;
  }
  return `${bodyLabels[field] ?? `Trường "${field}"`} ${verdict}`;
}

// Input checks that a schema cannot express

interface CleanPreference {
  order: number;
  programId: number;
  admissionMethodId: number | null;
  subjectGroupId: number | null;
}

interface CleanApplication {
  schoolId: number;
  fullName: string;
  email: string;
  birthday: string | null;
  gender: 'male' | 'female' | 'other';
  ethnicity: string;
  citizenId: string;
  citizenIdIssuedDate: string | null;
  citizenIdIssuedPlace: string | null;
  address: string;
  graduationYear: number;
  preferences: CleanPreference[];
  documentIds: { id: number; type: string }[];
}

const toId = (value: number | string): number => Number(value);
const optionalId = (value: number | string | null | undefined): number | null =>
  value === undefined || value === null ? null : toId(value);

function required(value: string, message: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw badRequest(message);
  return trimmed;
}

/** A real calendar day from 1900-01-01 up to today in Vietnam, or null when not given. */
function pastDate(value: string | null | undefined, message: string, now: number): string | null {
  if (value === undefined || value === null || value === '') return null;
  const date = new Date(`${value}T00:00:00Z`);
  const today = new Date(now + VIETNAM_OFFSET_MS).toISOString().slice(0, 10);
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== value) throw badRequest(message);
  if (value < '1900-01-01' || value > today) throw badRequest(message);
  return value;
}

/** The id of one of our document URLs (relative, or absolute on any origin), else null. */
function documentIdOf(fileUrl: string): number | null {
  let pathname: string;
  try {
    pathname = new URL(fileUrl, 'http://localhost').pathname;
  } catch {
    return null;
  }
  const match = /^\/api\/upload\/document\/([1-9]\d{0,9})$/.exec(pathname);
  return match?.[1] === undefined ? null : Number(match[1]);
}

function cleanApplication(body: ApplicationInput, now: number): CleanApplication {
  const email = required(body.email, 'Vui lòng nhập email');
  if (!isEmail(email)) throw badRequest('Email không hợp lệ');
  const citizenId = required(body.citizen_id, 'Vui lòng nhập số CCCD');
  if (!/^(\d{9}|\d{12})$/.test(citizenId)) throw badRequest('Số CCCD/CMND phải gồm 9 hoặc 12 chữ số');

  const orders = new Set(body.preferences.map((p) => p.priority_order));
  if (orders.size !== body.preferences.length) throw badRequest(applicationMessages.duplicateOrder);
  const programs = new Set(body.preferences.map((p) => toId(p.school_program_id)));
  if (programs.size !== body.preferences.length) throw badRequest(applicationMessages.duplicateProgram);
  // Stored as 1, 2, 3 ... in the order given, whatever gaps the numbers had.
  const preferences = [...body.preferences]
    .sort((a, b) => a.priority_order - b.priority_order)
    .map((p, index) => ({
      order: index + 1,
      programId: toId(p.school_program_id),
      admissionMethodId: optionalId(p.admission_method_id),
      subjectGroupId: optionalId(p.subject_group_id),
    }));

  const documentIds: { id: number; type: string }[] = [];
  for (const document of body.documents ?? []) {
    const id = documentIdOf(document.file_url);
    if (id === null) throw badRequest(applicationMessages.badDocument);
    if (!documentIds.some((d) => d.id === id)) documentIds.push({ id, type: document.document_type });
  }

  const place = body.citizen_id_issued_place?.trim() ?? '';
  return {
    schoolId: toId(body.school_id),
    fullName: required(body.full_name, 'Vui lòng nhập họ tên'),
    email,
    birthday: pastDate(body.birthday, 'Ngày sinh không hợp lệ', now),
    gender: body.gender,
    ethnicity: required(body.ethnicity, 'Vui lòng chọn dân tộc'),
    citizenId,
    citizenIdIssuedDate: pastDate(body.citizen_id_issued_date, 'Ngày cấp CCCD không hợp lệ', now),
    citizenIdIssuedPlace: place === '' ? null : place,
    address: required(body.address, 'Vui lòng nhập địa chỉ thường trú'),
    graduationYear: body.graduation_year,
    preferences,
    documentIds,
  };
}

// Idempotency

function idempotencyKeyOf(request: FastifyRequest): string {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined || raw === '') throw badRequest(applicationMessages.keyMissing);
  if (typeof raw !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(raw)) {
    throw badRequest(applicationMessages.keyInvalid);
  }
  return raw;
}

type Claim = { kind: 'claimed'; id: number } | { kind: 'replay'; status: number; body: string };

/** Takes the key for this request, or finds the answer (or the conflict) an earlier request left. */
async function claimKey(
  db: Kysely<Database>,
  accountId: number,
  key: string,
  bodyHash: string,
  now: number,
): Promise<Claim> {
  await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<=', now - IDEMPOTENCY_TTL_MS)
    .execute();
  await db
    .deleteFrom('idempotency_keys')
    .where('account_id', '=', accountId)
    .where('idempotency_key', '=', key)
    .where('status', '=', 'running')
    .where('created_at', '<=', now - IDEMPOTENCY_LEASE_MS)
    .execute();
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const claimed = await db
      .insertInto('idempotency_keys')
      .values({
        account_id: accountId,
        idempotency_key: key,
        body_hash: bodyHash,
        status: 'running',
        response_status: null,
        response_body: null,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['account_id', 'idempotency_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (claimed !== undefined) return { kind: 'claimed', id: claimed.id };

    const existing = await db
      .selectFrom('idempotency_keys')
      .select(['body_hash', 'status', 'response_status', 'response_body'])
      .where('account_id', '=', accountId)
      .where('idempotency_key', '=', key)
      .executeTakeFirst();
    // Gone between the two statements (its request failed): try to take it again.
    if (existing === undefined) continue;
    if (existing.body_hash !== bodyHash) throw new HttpError(422, applicationMessages.keyReused);
    if (existing.status !== 'done' || existing.response_body === null || existing.response_status === null) {
      throw new HttpError(409, applicationMessages.keyRunning);
    }
    return { kind: 'replay', status: existing.response_status, body: existing.response_body };
  }
  throw new HttpError(409, applicationMessages.keyRunning);
}

// Reading

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "HS26-7KQ2M9XA": the year of submission and 8 random characters that are hard to misread. */
function newApplicationCode(now: number): string {
  const year = new Date(now + VIETNAM_OFFSET_MS).getUTCFullYear() % 100;
  const chars = [...randomBytes(8)].map((byte) => CODE_ALPHABET[byte % 32]).join('');
  return `HS${String(year).padStart(2, '0')}-${chars}`;
}

const statusLabel = (status: string): string =>
  Object.hasOwn(statusLabels, status) ? statusLabels[status as ApplicationStatus] : status;

async function loadDetail(
  db: Kysely<Database>,
  accountId: number,
  code: string,
): Promise<ApplicationDetail | null> {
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

// Writing

/** Every catalogue row the application points at must exist, and its programs must be this school's. */
async function checkReferences(db: Kysely<Database>, accountId: number, input: CleanApplication) {
  const school = await db
    .selectFrom('schools')
    .select(['id', 'name'])
    .where('id', '=', input.schoolId)
    .executeTakeFirst();
  if (school === undefined) throw badRequest(applicationMessages.schoolMissing);

  const programs = await db
    .selectFrom('programs')
    .select(['id', 'school_id', 'program_name', 'admission_status'])
    .where(
      'id',
      'in',
      input.preferences.map((p) => p.programId),
    )
    .execute();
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

  for (const preference of input.preferences) {
    const label = `Nguyện vọng ${preference.order}`;
    const program = programs.find((p) => p.id === preference.programId);
    if (program === undefined) throw badRequest(`${label}: chương trình đào tạo không tồn tại`);
    if (program.school_id !== school.id) {
      throw badRequest(`${label}: chương trình đào tạo không thuộc trường đã chọn`);
    }
    if (program.admission_status !== 'open') {
      throw badRequest(`${label}: chương trình "${program.program_name}" hiện không nhận hồ sơ`);
    }
    if (
      preference.admissionMethodId !== null &&
      !methods.some((m) => m.id === preference.admissionMethodId)
    ) {
      throw badRequest(`${label}: phương thức xét tuyển không tồn tại`);
    }
    if (preference.subjectGroupId !== null && !groups.some((g) => g.id === preference.subjectGroupId)) {
      throw badRequest(`${label}: tổ hợp môn không tồn tại`);
    }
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
    if (owned.length !== input.documentIds.length) throw badRequest(applicationMessages.badDocument);
  }
  return school;
}

/** dd/mm/yyyy HH:mm in Vietnam time, for notification texts. */
function vietnamTime(ms: number): string {
  const d = new Date(ms + VIETNAM_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

async function insertApplication(
  db: Kysely<Database>,
  accountId: number,
  input: CleanApplication,
  now: number,
): Promise<string> {
  const school = await checkReferences(db, accountId, input);
  const at = isoTime(now);
  let inserted: { id: number; code: string } | undefined;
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

export const applicationRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now } = ctx;
  app.addHook('onRequest', app.authenticate);

  app.post(
    '/applications',
    {
      attachValidation: true,
      // The key is checked before the body, so a missing key is reported whatever the body holds.
      preValidation: async (request) => {
        idempotencyKeyOf(request);
      },
      // The answer is written once as text (an application detail in the usual envelope) so a replay is
      // byte-for-byte the same; it is built from ApplicationDetailShape's fields.
      schema: { body: ApplicationBody },
    },
    async (request, reply) => {
      if (request.validationError !== undefined) {
        throw badRequest(invalidBodyMessage(request.validationError.validation));
      }
      const accountId = request.accountId;
      const key = idempotencyKeyOf(request);
      const t = now();
      const input = cleanApplication(request.body, t);
      const bodyHash = createHash('sha256').update(canonicalJson(request.body)).digest('hex');

      const claim = await claimKey(db, accountId, key, bodyHash, t);
      if (claim.kind === 'replay') {
        return reply
          .code(claim.status)
          .header('idempotent-replayed', 'true')
          .type('application/json; charset=utf-8')
          .send(claim.body);
      }

      let answer: string;
      try {
        answer = await db.transaction().execute(async (trx) => {
          const code = await insertApplication(trx, accountId, input, t);
          const detail = await loadDetail(trx, accountId, code);
          if (detail === null) throw new Error(`application ${code} not readable after insert`);
          const text = JSON.stringify({
            success: true,
            message: applicationMessages.submitted,
            data: detail,
          });
          const stored = await trx
            .updateTable('idempotency_keys')
            .set({ status: 'done', response_status: 201, response_body: text })
            .where('id', '=', claim.id)
            .where('status', '=', 'running')
            .executeTakeFirst();
          // The lease ran out and a retry took the key over: that retry's answer is the one kept.
          if (stored.numUpdatedRows !== 1n) throw new HttpError(409, applicationMessages.keyRunning);
          return text;
        });
      } catch (error) {
        // Nothing of the submission was kept, so the key is free for a retry.
        await db
          .deleteFrom('idempotency_keys')
          .where('id', '=', claim.id)
          .where('status', '=', 'running')
          .execute()
          .catch((cleanupError: unknown) =>
            request.log.error({ err: cleanupError }, 'idempotency key release'),
          );
        throw error;
      }
      return reply.code(201).type('application/json; charset=utf-8').send(answer);
    },
  );

  app.get(
    '/applications/mine',
    {
      schema: { querystring: Type.Object(PagingQuery), response: { 200: PageOf(ApplicationRecordShape) } },
    },
    async (request) => {
      const accountId = request.accountId;
      const window = pageWindow(request.query);
      const { total } = await db
        .selectFrom('applications')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('account_id', '=', accountId)
        .executeTakeFirstOrThrow();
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
      return page(records, Number(total), window);
    },
  );

  app.get(
    '/applications/mine/:code',
    {
      schema: {
        params: Type.Object({ code: Type.String({ maxLength: 64 }) }),
        response: { 200: Ok(ApplicationDetailShape) },
      },
    },
    async (request) => {
      // Another account's code reads exactly like an unknown one.
      const detail = await loadDetail(db, request.accountId, request.params.code);
      if (detail === null) throw notFound(applicationMessages.notFound);
      return { success: true as const, data: detail };
    },
  );
};
