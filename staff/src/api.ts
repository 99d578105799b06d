// The staff API: the session rides in an HttpOnly cookie the page never sees; every write carries the
// header the server asks of staff writes.

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

const OFFLINE = 'Không kết nối được máy chủ, vui lòng thử lại';

async function call<T>(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`/api/staff${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        accept: 'application/json',
        ...(method === 'GET' ? {} : { 'x-staff-request': '1' }),
        ...(body === undefined
          ? {}
          : {
              'content-type':
                body instanceof Blob ? body.type || 'application/octet-stream' : 'application/json',
            }),
        ...headers,
      },
      // A file goes as the body itself; anything else as JSON.
      ...(body === undefined ? {} : { body: body instanceof Blob ? body : JSON.stringify(body) }),
    });
  } catch {
    throw new ApiError(0, OFFLINE);
  }
  const text = await response.text();
  let parsed: unknown = null;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    parsed = null;
  }
  const record = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  if (!response.ok) {
    const message =
      typeof record['message'] === 'string' ? record['message'] : `Lỗi máy chủ (${response.status})`;
    throw new ApiError(response.status, message, record);
  }
  return record as T;
}

export const api = {
  get: <T>(path: string) => call<T>('GET', path),
  post: <T>(path: string, body: unknown, headers?: Record<string, string>) =>
    call<T>('POST', path, body, headers),
  patch: <T>(path: string, body: unknown) => call<T>('PATCH', path, body),
  put: <T>(path: string, body: unknown) => call<T>('PUT', path, body),
  delete: <T>(path: string) => call<T>('DELETE', path),
  /** Sends a file as the request body, typed by the file's own type. */
  upload: <T>(path: string, file: Blob) => call<T>('POST', path, file),
};

/** A key per action: a retry of the same action replays its answer rather than deciding twice. */
export const newActionKey = (): string => crypto.randomUUID();

export interface Envelope<T> {
  success: true;
  message?: string;
  data: T;
}

export const queryString = (params: Record<string, string | number | undefined>): string => {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== '') search.set(key, String(value));
  }
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
};
