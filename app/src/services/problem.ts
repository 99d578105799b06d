import { isRequestError } from './request_error';

import { isJsonMap } from '../utils/json';

/**
 * What went wrong with a backend call, as a screen needs to know it:
 * no connection, no answer in time, the session refused, the input refused, or the server failing.
 */
type ProblemKind = 'offline' | 'timeout' | 'unauthorized' | 'rejected' | 'server';

export interface Problem {
  kind: ProblemKind;
  /** The HTTP status when an answer came, else null. */
  status: number | null;
  /** The backend's own "message" when its body carries one; screens keep their fallback texts. */
  message: string | null;
}

function kindOfStatus(status: number): ProblemKind {
  if (status === 401) return 'unauthorized';
  if (status >= 400 && status < 500) return 'rejected';
  return 'server';
}

/** Reads any error of a backend call; an answer of the wrong shape counts as the server's fault. */
export function problemOf(error: unknown): Problem {
  if (!isRequestError(error)) return { kind: 'server', status: null, message: null };
  const response = error.response;
  if (response === undefined) {
    // Axios names a time-out ETIMEDOUT, or ECONNABORTED with a "timeout" text on older paths.
    const timedOut =
      error.code === 'ETIMEDOUT' || (error.code === 'ECONNABORTED' && /timeout/i.test(error.message));
    return { kind: timedOut ? 'timeout' : 'offline', status: null, message: null };
  }
  const body: unknown = response.data;
  const message = isJsonMap(body) && typeof body.message === 'string' ? body.message : null;
  return { kind: kindOfStatus(response.status), status: response.status, message };
}

/** The decoded body of a failed call's answer, or null when no answer came (or it was not a call). */
export function responseBodyOf(error: unknown): unknown {
  if (!isRequestError(error) || error.response === undefined) return null;
  return error.response.data ?? null;
}
