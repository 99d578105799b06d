import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** An error whose message is safe to show: a Vietnamese sentence for the user. */
export class HttpError extends Error {
  override name = 'HttpError';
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
} as const;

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
};

export const unauthorized = (): HttpError => new HttpError(401, messages.unauthorized);
export const notFound = (what: string): HttpError => new HttpError(404, `Không tìm thấy ${what}`);
export const badRequest = (message: string, extra?: Record<string, unknown>): HttpError =>
  new HttpError(400, message, extra);
export const tooManyRequests = (message: string, retryAfterSeconds: number): HttpError =>
  new HttpError(429, message, {
    retry_after: Math.max(1, Math.ceil(retryAfterSeconds)),
  });

interface ValidationIssue {
  keyword?: string;
  instancePath?: string;
  params?: Record<string, unknown>;
}

/** A validation parameter that names a field: a string, or the first of a list of them. */
export function firstString(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** Words a schema failure for the user, naming the field when we know it. */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue =
    issues.find((i) => i.keyword === 'additionalProperties') ??
    issues.find((i) => i.keyword === 'required') ??
    issues.find((i) => (i.instancePath ?? '') !== '') ??
    issues[0];
  if (issue === undefined) return messages.badRequest;
  if (issue.keyword === 'additionalProperties') {
    const field = firstString(issue.params?.['additionalProperties']);
    return field === undefined ? messages.badRequest : `Trường "${field}" không được hỗ trợ`;
  }
  if (issue.keyword === 'required') {
    const field = firstString(issue.params?.['requiredProperties'] ?? issue.params?.['missingProperty']);
    const label = field === undefined ? undefined : fieldLabels[field];
    if (label !== undefined) return `${label} là bắt buộc`;
    return field === undefined ? messages.badRequest : `Thiếu trường "${field}"`;
  }
  const field = (issue.instancePath ?? '').split('/')[1];
  if (field === undefined || field === '') return messages.badRequest;
  const label = fieldLabels[field];
  return label === undefined ? `Trường "${field}" không hợp lệ` : `${label} không hợp lệ`;
}

const messageByStatus: Record<number, string> = {
  400: messages.badRequest,
  401: messages.unauthorized,
  403: messages.forbidden,
  404: messages.notFoundRoute,
  405: messages.methodNotAllowed,
  409: messages.conflict,
  413: messages.payloadTooLarge,
  415: messages.unsupportedMediaType,
  422: messages.unprocessable,
  429: messages.tooManyRequests,
};

const messageByCode: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, messages.unsupportedMediaType],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, messages.payloadTooLarge],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, messages.invalidJson],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, messages.invalidJson],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, messages.badRequest],
};

export function errorHandler(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof HttpError) {
    return reply.status(error.statusCode).send({ ...error.extra, success: false, message: error.message });
  }
  if (Array.isArray(error.validation)) {
    return reply.status(400).send({ success: false, message: validationMessage(error.validation) });
  }
  const known = error.code === undefined ? undefined : messageByCode[error.code];
  if (known !== undefined) {
    return reply.status(known[0]).send({ success: false, message: known[1] });
  }
  const status = error.statusCode ?? 500;
  const clientMessage = messageByStatus[status];
  if (status >= 400 && status < 500) {
    return reply.status(status).send({ success: false, message: clientMessage ?? messages.badRequest });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send({ success: false, message: messages.internal });
}
