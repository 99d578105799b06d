/*
 * Checks how problemOf sorts the errors of backend calls into the kinds a screen can act on. Two
 * builders make AxiosErrors by hand, one with a response and one without, and a table pairs them
 * and some non-axios values with the expected Problem. The last test sends a real request through
 * ApiClient over a fake transport, so that the hand-made errors are not the only evidence.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { FakeHttp } from '../test_support/fake_http';
import { MemorySecureStore, memoryPreferences } from '../test_support/stores';
import { ApiClient } from './api_client';
import { problemOf, type Problem } from './problem';

/**
 * Axios's types require a config on errors and responses; problemOf reads none of it, so one
 * shared object will do.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * An error whose response is set. The code stays ERR_BAD_REQUEST even for 500 and 503, because
 * problemOf goes by the status once there is a response and looks at the code only without one.
 */
function answered(status: number, data: unknown): AxiosError {
  const response: AxiosResponse = { status, statusText: '', data, headers: {}, config };
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, {}, response);
}

// The errors as axios's own transports raise them.
const unanswered = (message: string, code: string) => new AxiosError(message, code, config, {});

describe('problemOf', () => {
  // Both ECONNABORTED rows are needed: they differ only in their message, and the word "timeout"
  // in it is what separates a time-out from an aborted request.
  it.each<[string, unknown, Problem]>([
    [
      'no connection',
      unanswered('Network Error', 'ERR_NETWORK'),
      { kind: 'offline', status: null, message: null },
    ],
    [
      'an aborted request',
      unanswered('Request aborted', 'ECONNABORTED'),
      { kind: 'offline', status: null, message: null },
    ],
    [
      'a clarified time-out',
      unanswered('timeout of 10ms exceeded', 'ETIMEDOUT'),
      { kind: 'timeout', status: null, message: null },
    ],
    [
      'a plain time-out',
      unanswered('timeout of 10ms exceeded', 'ECONNABORTED'),
      { kind: 'timeout', status: null, message: null },
    ],
    [
      '401 with a message',
      answered(401, { success: false, message: 'Phiên hết hạn' }),
      { kind: 'unauthorized', status: 401, message: 'Phiên hết hạn' },
    ],
    [
      '400 with a message',
      answered(400, { success: false, message: 'Số điện thoại không hợp lệ' }),
      { kind: 'rejected', status: 400, message: 'Số điện thoại không hợp lệ' },
    ],
    [
      '429 with a message',
      answered(429, { message: 'Vui lòng đợi 42 giây' }),
      { kind: 'rejected', status: 429, message: 'Vui lòng đợi 42 giây' },
    ],
    ['404 without a body', answered(404, ''), { kind: 'rejected', status: 404, message: null }],
    [
      '422 whose message is not text',
      answered(422, { message: 7 }),
      { kind: 'rejected', status: 422, message: null },
    ],
    [
      '500 as a page of HTML',
      answered(500, '<h1>Bad gateway</h1>'),
      { kind: 'server', status: 500, message: null },
    ],
    [
      '503 with a message',
      answered(503, { message: 'Hệ thống bận' }),
      { kind: 'server', status: 503, message: 'Hệ thống bận' },
    ],
    [
      'an answer of the wrong shape',
      new TypeError('response body is not a JSON object'),
      { kind: 'server', status: null, message: null },
    ],
    ['a thrown string', 'boom', { kind: 'server', status: null, message: null }],
  ])('%s', (_name, error, problem) => expect(problemOf(error)).toEqual(problem));

  it('reads a failed request of the client', async () => {
    const http = new FakeHttp();
    http.autoRespond = (call) => call.respond(403, { success: false, message: 'Không có quyền' });
    const client = ApiClient.configure({
      secureStore: new MemorySecureStore(),
      preferences: memoryPreferences(),
      adapter: http.adapter,
    });
    // The catch turns the rejection into a value. Had the request succeeded, the response itself
    // would reach problemOf, come out as kind "server" with a null status, and fail the check
    // below.
    const error: unknown = await client.http.get('/applications/mine').catch((e: unknown) => e);
    expect(problemOf(error)).toEqual({ kind: 'rejected', status: 403, message: 'Không có quyền' });
  });
});
