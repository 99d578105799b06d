/*
 * Turns an application whose shape was already checked into a trimmed, normalised
 * CleanApplication, and holds the Vietnamese messages and field labels used to refuse one.
 * cleanApplication does this in a single synchronous pass: the first failing check throws a bad
 * request, so a caller gets either a complete result or one error. Small helpers each settle one
 * kind of value: ids, required text, past dates and document URLs. The current time comes in as an
 * argument and no database is read, so an id that passes here may still name no row.
 */
import { badRequest, type ValidationLabels } from '../../http/errors.js';
import { idFromText, idOf } from '../ids.js';
import { APPLICATION_TEXT_RULES, isCitizenId, isEmail, ruleMessages } from '@tuyen-sinh/contract/rules';
import { VIETNAM_OFFSET_MS } from '../vietnam_time.js';

/**
 * Also printed in the tooManyPreferences message, so the limit and its wording change together.
 * cleanApplication does not count the entries itself.
 */
export const MAX_PREFERENCES = 10;
export const MAX_DOCUMENTS = 10;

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
  dailyQuota: 'Bạn đã nộp quá số hồ sơ cho phép trong ngày, vui lòng thử lại vào ngày mai.',
  notFound: 'hồ sơ',
} as const;

/** An application as the form sends it, once its shape was checked. Ids come as numbers or their text. */
export interface ApplicationInput {
  school_id: number | string;
  full_name: string;
  email: string;
  birthday?: string | null;
  gender: 'male' | 'female' | 'other';
  ethnicity: string;
  citizen_id: string;
  citizen_id_issued_date?: string | null;
  citizen_id_issued_place?: string | null;
  address: string;
  graduation_year: number;
  preferences: readonly {
    school_program_id: number | string;
    priority_order: number;
    admission_method_id?: number | string | null;
    subject_group_id?: number | string | null;
  }[];
  documents?: readonly { document_type: string; file_url: string }[];
}

// Validation wording: preferences and documents are named by their number.

const bodyLabels: Readonly<Record<string, string>> = {
  school_id: 'Trường đăng ký',
  full_name: APPLICATION_TEXT_RULES.full_name.label,
  email: APPLICATION_TEXT_RULES.email.label,
  birthday: 'Ngày sinh',
  gender: 'Giới tính',
  ethnicity: APPLICATION_TEXT_RULES.ethnicity.label,
  citizen_id: APPLICATION_TEXT_RULES.citizen_id.label,
  citizen_id_issued_date: 'Ngày cấp CCCD',
  citizen_id_issued_place: APPLICATION_TEXT_RULES.citizen_id_issued_place.label,
  address: APPLICATION_TEXT_RULES.address.label,
  graduation_year: 'Năm tốt nghiệp',
  preferences: 'Danh sách nguyện vọng',
  documents: 'Danh sách tài liệu',
};
/**
 * One table serves both lists, which works because preferences and documents share no field name.
 */
const itemLabels: Readonly<Record<string, string>> = {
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

export const applicationLabels: ValidationLabels = {
  fields: bodyLabels,
  lists: {
    preferences: {
      item: 'Nguyện vọng',
      fields: itemLabels,
      tooFew: applicationMessages.noPreference,
      tooMany: applicationMessages.tooManyPreferences,
    },
    documents: { item: 'Tài liệu', fields: itemLabels },
  },
};

// Input checks that a schema cannot express

export interface CleanPreference {
  /**
   * Rank after sorting: starts at 1 and has no gaps, so it can differ from sentOrder.
   */
  order: number;
  /** The order the client sent, which its refusals are named by. */
  sentOrder: number;
  programId: number;
  admissionMethodId: number | null;
  subjectGroupId: number | null;
}

export interface CleanApplication {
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
  /**
   * Each id appears once, in the order first sent, with the type it was first sent with.
   */
  documentIds: { id: number; type: string }[];
}

/**
 * Tests for undefined and null rather than falsiness, so 0 or an empty string still goes to idOf
 * instead of passing as not given.
 */
const optionalId = (value: number | string | null | undefined): number | null =>
  value === undefined || value === null ? null : idOf(value);

/**
 * Text of spaces alone counts as missing. Callers must keep the returned value, since that is the
 * trimmed one.
 */
function required(value: string, message: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw badRequest(message);
  return trimmed;
}

/** A real calendar day from 1900-01-01 up to today in Vietnam, or null when not given. */
function pastDate(value: string | null | undefined, message: string, now: number): string | null {
  if (value === undefined || value === null || value === '') return null;
  // Read as UTC midnight, so toISOString gives the same day back whatever time zone the server
  // runs in.
  const date = new Date(`${value}T00:00:00Z`);
  // Shifting the clock and then reading it as UTC gives Vietnam's date: 17:00 UTC on 30 July is
  // already 31 July there.
  const today = new Date(now + VIETNAM_OFFSET_MS).toISOString().slice(0, 10);
  // The NaN test must come first, because toISOString throws on an invalid date. The round trip
  // catches days an engine may roll over, such as 2027-02-30 becoming 2027-03-02.
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== value) throw badRequest(message);
  // The value is known to be exactly YYYY-MM-DD by now, so comparing text compares dates. Today
  // itself is accepted.
  if (value < '1900-01-01' || value > today) throw badRequest(message);
  return value;
}

/** The id of one of our document URLs (relative, or absolute on any origin), else null. */
function documentIdOf(fileUrl: string): number | null {
  let pathname: string;
  try {
    // The base only lets a relative URL parse. Taking the pathname drops the origin, the query and
    // the fragment.
    pathname = new URL(fileUrl, 'http://localhost').pathname;
  } catch {
    return null;
  }
  // Exactly one segment may follow: /api/upload/document/12 captures 12, while
  // /api/upload/document/12/x does not match.
  const match = /^\/api\/upload\/document\/([^/]+)$/.exec(pathname);
  return match?.[1] === undefined ? null : idFromText(match[1]);
}

/**
 * The order of the checks decides which message a form with several mistakes gets. Email, citizen
 * id, preferences and documents come first, then the fields of the returned object from top to
 * bottom, so a bad email is reported before a blank name.
 */
export function cleanApplication(body: ApplicationInput, now: number): CleanApplication {
  const email = required(body.email, 'Vui lòng nhập email');
  if (!isEmail(email)) throw badRequest(ruleMessages.emailForm);
  const citizenId = required(body.citizen_id, 'Vui lòng nhập số CCCD');
  if (!isCitizenId(citizenId)) throw badRequest(ruleMessages.citizenIdForm);

  // A set smaller than the list means a repeat: orders 1, 2, 2 leave two entries against three.
  const orders = new Set(body.preferences.map((p) => p.priority_order));
  if (orders.size !== body.preferences.length) throw badRequest(applicationMessages.duplicateOrder);
  // Compared after idOf because ids may arrive as numbers or text; a set of the raw values would
  // keep 7 and '7' as two programs.
  const programs = new Set(body.preferences.map((p) => idOf(p.school_program_id)));
  if (programs.size !== body.preferences.length) throw badRequest(applicationMessages.duplicateProgram);
  // Stored as 1, 2, 3 ... in the order given, whatever gaps the numbers had.
  const preferences = [...body.preferences]
    .sort((a, b) => a.priority_order - b.priority_order)
    .map((p, index) => ({
      order: index + 1,
      sentOrder: p.priority_order,
      programId: idOf(p.school_program_id),
      admissionMethodId: optionalId(p.admission_method_id),
      subjectGroupId: optionalId(p.subject_group_id),
    }));

  const documentIds: { id: number; type: string }[] = [];
  for (const document of body.documents ?? []) {
    const id = documentIdOf(document.file_url);
    if (id === null) throw badRequest(applicationMessages.badDocument);
    // A file listed twice is kept once instead of being refused, and the later type is ignored.
    if (!documentIds.some((d) => d.id === id)) documentIds.push({ id, type: document.document_type });
  }

  // Absent, null and blank all become the empty string here, which is stored as null below.
  const place = body.citizen_id_issued_place?.trim() ?? '';
  return {
    schoolId: idOf(body.school_id),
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
