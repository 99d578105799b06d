import type { AxiosError } from 'axios';

// Axios marks its own errors; reading the marks here keeps axios itself out of the first load.

/** The failure of any backend request: network, time-out or a status outside 200–299. */
export type RequestError = AxiosError;

export function isRequestError(error: unknown): error is RequestError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** A request the caller cancelled. */
export function isCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true
  );
}

/** One header of a failed request's answer, or null. */
export function responseHeader(error: RequestError, name: string): string | null {
  const headers: unknown = error.response?.headers;
  if (typeof headers !== 'object' || headers === null) return null;
  const get = (headers as { get?: unknown }).get;
  const value: unknown = typeof get === 'function' ? get.call(headers, name) : undefined;
  return typeof value === 'string' ? value : null;
}
