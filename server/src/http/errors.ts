/*
 * Turns failures into one JSON envelope, success false plus a Vietnamese message, with a status
 * and sometimes a retry-after header. Route code throws HttpError, usually through the small
 * factories, and errorHandler sends it; schema failures go through validationMessage, and other
 * errors are matched by code, then by status, then as an outage. What matches none of these is
 * logged and answered with a general 500. clientErrorHandler writes the same envelope by hand on a
 * raw socket, where no reply object exists.
 */
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { OUTAGE_RETRY_AFTER_SECONDS, outageLogMessages, outageOf } from './outages.js';

/** An error whose message is safe to show: a Vietnamese sentence for the user. */
export class HttpError extends Error {
  override name = 'HttpError';
  /**
   * The entries of extra are copied into the response body by errorHandler; a retry_after among
   * them also sets the retry-after header.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
  }
}

export const messages = {
  badRequest: 'Dữ liệu gửi lên không hợp lệ',
  invalidJson: 'Dữ liệu JSON không hợp lệ',
  unauthorized: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
  forbidden: 'Bạn không có quyền thực hiện thao tác này',
  notFoundRoute: 'Không tìm thấy địa chỉ yêu cầu',
  methodNotAllowed: 'Phương thức không được hỗ trợ',
  conflict: 'Yêu cầu đang được xử lý, vui lòng thử lại sau',
  payloadTooLarge: 'Dữ liệu gửi lên quá lớn',
  unsupportedMediaType: 'Định dạng dữ liệu không được hỗ trợ, vui lòng gửi dữ liệu JSON',
  unprocessable: 'Yêu cầu không thể xử lý',
  tooManyRequests: 'Bạn thao tác quá nhanh, vui lòng thử lại sau',
  internal: 'Đã có lỗi xảy ra, vui lòng thử lại sau',
  badGateway: 'Dịch vụ tạm thời không khả dụng, vui lòng thử lại sau',
  unavailable: 'Hệ thống tạm thời gián đoạn, vui lòng thử lại sau giây lát',
  badUrl: 'Địa chỉ yêu cầu không hợp lệ',
  uriTooLong: 'Địa chỉ yêu cầu quá dài',
  requestTimeout: 'Yêu cầu mất quá nhiều thời gian, vui lòng thử lại',
  headersTooLarge: 'Tiêu đề yêu cầu quá lớn',
  controlInBody: 'Dữ liệu gửi lên chứa ký tự điều khiển không hợp lệ',
  nestedTooDeep: 'Dữ liệu gửi lên lồng nhau quá sâu',
  controlInUrl: 'Địa chỉ yêu cầu chứa ký tự điều khiển không hợp lệ',
} as const;

/** Seconds a client waits after a 429 that names no time of its own. */
const DEFAULT_RETRY_AFTER_SECONDS = 60;

/** Vietnamese names of request fields, used to word validation messages. */
export const fieldLabels: Record<string, string> = {
  phone: 'Số điện thoại',
  otp: 'Mã OTP',
  name: 'Tên hiển thị',
  full_name: 'Họ và tên',
  email: 'Email',
  address: 'Địa chỉ',
  citizen_id: 'Số CCCD/CMND',
  citizen_id_issued_place: 'Nơi cấp CCCD/CMND',
  citizen_id_issued_date: 'Ngày cấp CCCD/CMND',
  gender: 'Giới tính',
  birthday: 'Ngày sinh',
  graduation_year: 'Năm tốt nghiệp',
  ethnicity: 'Dân tộc',
  high_school_id: 'Trường THPT',
  page: 'Số trang',
  limit: 'Số bản ghi mỗi trang',
  search: 'Từ khoá tìm kiếm',
};

export const unauthorized = (): HttpError => new HttpError(401, messages.unauthorized);
export const notFound = (what: string): HttpError => new HttpError(404, `Không tìm thấy ${what}`);
export const badRequest = (message: string, extra?: Record<string, unknown>): HttpError =>
  new HttpError(400, message, extra);
/**
 * Rounds up and never goes below one second, so a client does not come back too early: 59.1
 * becomes 60, and 0 becomes 1.
 */
export const tooManyRequests = (message: string, retryAfterSeconds: number): HttpError =>
  new HttpError(429, message, {
    retry_after: Math.max(1, Math.ceil(retryAfterSeconds)),
  });

interface ValidationIssue {
  keyword?: string;
  instancePath?: string;
  params?: Record<string, unknown>;
}

/** A table's own entry for a key from outside, never one inherited from Object.prototype. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string | number): T | undefined {
  // A plain table[key] would return an inherited function for "constructor" or "toString", and
  // that would end up in a message or be taken for a match.
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** A validation parameter that names a field: a string, or the first of a list of them. */
function firstString(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** A list whose items are named by their number: "Nguyện vọng 2: thứ tự không hợp lệ". */
export interface ListLabels {
  /**
   * Put before the one-based item number, while the entries of fields follow the colon after it.
   */
  item: string;
  fields: Readonly<Record<string, string>>;
  /** Said when the list has fewer or more items than allowed. */
  tooFew?: string;
  tooMany?: string;
}

export interface ValidationLabels {
  fields: Readonly<Record<string, string>>;
  /**
   * Keyed by the first segment of the issue's path. Without an entry here, a failure inside a list
   * is worded as one of the list field itself.
   */
  lists?: Readonly<Record<string, ListLabels>>;
}

const defaultLabels: ValidationLabels = { fields: fieldLabels };

/** Words a schema failure for the user, naming the field (or the list item) when we know it. */
export function validationMessage(
  issues: readonly ValidationIssue[],
  labels: ValidationLabels = defaultLabels,
): string {
  // Only one issue is reported. An unsupported field comes first, then a missing one, then any
  // issue with a path, since those can name a field; a root-level issue is used only when nothing
  // better exists.
  const issue =
    issues.find((i) => i.keyword === 'additionalProperties') ??
    issues.find((i) => i.keyword === 'required') ??
    issues.find((i) => (i.instancePath ?? '') !== '') ??
    issues[0];
  if (issue === undefined) return messages.badRequest;
  if (issue.keyword === 'additionalProperties') {
    // The parameter may be one name or a list of names, and only the first is mentioned. The path
    // is ignored, so the sentence does not say where the field was nested.
    const field = firstString(issue.params?.['additionalProperties']);
    return field === undefined ? messages.badRequest : `Trường "${field}" không được hỗ trợ`;
  }
  const required = issue.keyword === 'required';
  // Stays undefined for other keywords, so a missing name cannot leak into their wording through
  // the default of item below.
  const missing = required
    ? firstString(issue.params?.['requiredProperties'] ?? issue.params?.['missingProperty'])
    : undefined;
  // '/documents/0' splits into '', 'documents' and '0', and the slice drops the leading empty
  // part. An empty path leaves no segments, so field is undefined.
  const segments = (issue.instancePath ?? '').split('/').slice(1);
  // A required issue points at the object that lacks the property. For '/documents/0' missing
  // 'file_url' there is no third segment, so the missing name becomes the item.
  const [field, index, item = missing] = segments;
  const limit = issue.keyword === 'maxLength' ? issue.params?.['limit'] : undefined;
  // A length limit is said with its figure, so the student knows what to shorten.
  const verdict = required
    ? 'là bắt buộc'
    : typeof limit === 'number'
      ? `tối đa ${limit} ký tự`
      : 'không hợp lệ';

  const list = field === undefined || labels.lists === undefined ? undefined : ownEntry(labels.lists, field);
  // Applies to the list as a whole. Without a sentence for the broken limit, the code goes on and
  // words the list like an ordinary field.
  if (list !== undefined && index === undefined && !required) {
    if (issue.keyword === 'minItems' && list.tooFew !== undefined) return list.tooFew;
    if (issue.keyword === 'maxItems' && list.tooMany !== undefined) return list.tooMany;
  }
  // Paths count from 0 and people from 1, so '/documents/0' is shown as item 1. A non-numeric
  // second segment is no item and falls through to the field wording.
  if (list !== undefined && index !== undefined && /^\d+$/.test(index)) {
    const what = `${list.item} ${Number(index) + 1}`;
    if (item === undefined) return `${what} không hợp lệ`;
    return `${what}: ${ownEntry(list.fields, item) ?? `trường "${item}"`} ${verdict}`;
  }

  // For a required issue the path names the parent, so the missing property is used instead. A
  // failure of the body itself names nothing and gets the general message.
  const name = required ? missing : field === '' ? undefined : field;
  if (name === undefined) return messages.badRequest;
  const label = ownEntry(labels.fields, name);
  if (label !== undefined) return `${label} ${verdict}`;
  return required ? `Thiếu trường "${name}"` : `Trường "${name}" không hợp lệ`;
}

/**
 * Consulted for 4xx statuses only. One that is not listed, such as 418, keeps its status but gets
 * the badRequest text.
 */
const messageByStatus: Record<number, string> = {
  400: messages.badRequest,
  401: messages.unauthorized,
  403: messages.forbidden,
  404: messages.notFoundRoute,
  405: messages.methodNotAllowed,
  408: messages.requestTimeout,
  409: messages.conflict,
  413: messages.payloadTooLarge,
  414: messages.uriTooLong,
  415: messages.unsupportedMediaType,
  431: messages.headersTooLarge,
  422: messages.unprocessable,
  429: messages.tooManyRequests,
};

/**
 * The status here replaces the error's own, because this table is consulted before
 * error.statusCode is read.
 */
const messageByCode: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, messages.unsupportedMediaType],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, messages.payloadTooLarge],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, messages.invalidJson],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, messages.invalidJson],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, messages.badRequest],
  FST_ERR_BAD_URL: [400, messages.badUrl],
  FST_ERR_MAX_PARAM_LENGTH: [414, messages.uriTooLong],
};

/**
 * Accepts only a finite number of at least 1, rounded up: 2.3 gives 3. Anything else falls back by
 * status, 5 seconds for a 503 and 60 otherwise, so the header is always a positive whole number.
 */
function retryAfterOf(error: HttpError): number {
  const given = error.extra['retry_after'];
  return typeof given === 'number' && Number.isFinite(given) && given >= 1
    ? Math.ceil(given)
    : error.statusCode === 503
      ? OUTAGE_RETRY_AFTER_SECONDS
      : DEFAULT_RETRY_AFTER_SECONDS;
}

/** A dependency briefly gone: the client is told to try again shortly. */
export const unavailable = (): HttpError =>
  new HttpError(503, messages.unavailable, { retry_after: OUTAGE_RETRY_AFTER_SECONDS });

/**
 * The order of the checks matters: each branch returns, and the later ones are progressively less
 * specific. Only the last two log, since the earlier ones are answers about the request or errors
 * raised on purpose.
 */
export function errorHandler(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof HttpError) {
    if (error.statusCode === 429 || error.statusCode === 503 || error.extra['retry_after'] !== undefined) {
      reply.header('retry-after', String(retryAfterOf(error)));
    }
    // extra is spread first, so an entry named success or message cannot replace the envelope's
    // own.
    return reply.status(error.statusCode).send({ ...error.extra, success: false, message: error.message });
  }
  if (Array.isArray(error.validation)) {
    // No labels are passed, so list items get no numbered wording on this path.
    return reply.status(400).send({ success: false, message: validationMessage(error.validation) });
  }
  const known = error.code === undefined ? undefined : ownEntry(messageByCode, error.code);
  if (known !== undefined) {
    return reply.status(known[0]).send({ success: false, message: known[1] });
  }
  // An error without a status counts as 500 and therefore reaches the outage check.
  const status = error.statusCode ?? 500;
  const clientMessage = ownEntry(messageByStatus, status);
  if (status >= 400 && status < 500) {
    if (status === 429) reply.header('retry-after', String(DEFAULT_RETRY_AFTER_SECONDS));
    return reply.status(status).send({ success: false, message: clientMessage ?? messages.badRequest });
  }
  // Reached only outside the 4xx range, so an error carrying its own client status is never
  // reported as an outage. A recognised outage becomes 503 whatever its original status.
  const outage = outageOf(error);
  if (outage !== null) {
    request.log.error({ err: error, outage }, outageLogMessages[outage]);
    reply.header('retry-after', String(OUTAGE_RETRY_AFTER_SECONDS));
    return reply.status(503).send({ success: false, message: messages.unavailable });
  }
  // The details go to the log only; the client sees a fixed sentence.
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send({ success: false, message: messages.internal });
}

/** Answers on the socket what Node's parser refused before Fastify saw a request (bad header bytes, a
 * time-out, oversized headers), in the same envelope as every other error. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // After a reset or a destroyed socket there is nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', messages.requestTimeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', messages.headersTooLarge]
        : [400, 'Bad Request', messages.badRequest];
  if (socket.writable) {
    // Built before the head because Content-Length needs its size in bytes. Vietnamese letters
    // take several bytes in UTF-8, so body.length would be too small and the client would cut the
    // JSON short.
    const body = JSON.stringify({ success: false, message });
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  // Runs even when nothing could be written: with a handler installed, Node leaves closing the
  // socket to it.
  socket.destroy(error);
}
