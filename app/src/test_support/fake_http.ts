import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface FakeCall {
  config: InternalAxiosRequestConfig;
  method: string;
  url: string;
  authorization: string | null;
  respond(status: number, data?: unknown, headers?: Record<string, string>): void;
  /** No answer at all: the connection failed (or `code`, e.g. ETIMEDOUT for a time-out). */
  drop(code?: string): void;
}

/** An HTTP transport that records requests and answers when the test says so. */
export class FakeHttp {
  readonly calls: FakeCall[] = [];
  /** Answers each request at once when set; otherwise requests wait for `respond`. */
  autoRespond: ((call: FakeCall) => void) | null = null;

  readonly adapter: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const header = config.headers.get('Authorization');
      const call: FakeCall = {
        config,
        method: (config.method ?? 'get').toUpperCase(),
        url: config.url ?? '',
        authorization: typeof header === 'string' ? header : null,
        respond(status, data = {}, headers = {}) {
          const response: AxiosResponse = { status, statusText: '', data, headers, config };
          if (status >= 200 && status < 300) resolve(response);
          else
            reject(
              new AxiosError(
                `Request failed with status code ${status}`,
                'ERR_BAD_RESPONSE',
                config,
                {},
                response,
              ),
            );
        },
        drop(code = AxiosError.ERR_NETWORK) {
          reject(new AxiosError('Network Error', code, config, {}));
        },
      };
      this.calls.push(call);
      this.autoRespond?.(call);
    });

  last(): FakeCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no request was sent');
    return call;
  }
}
