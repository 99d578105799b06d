import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, CreateAxiosDefaults } from 'axios';

/** What the services call on the HTTP client. */
export type HttpClient = Pick<AxiosInstance, 'request' | 'get' | 'delete' | 'post' | 'put' | 'patch'> & {
  /** Fetches the transport's code ahead of the first request; never fails. */
  preload(): Promise<void>;
};

/**
 * The axios instance, made on the first request (or preload): the transport's code then comes in its
 * own chunk on the web. `setUp` adds the interceptors once, before any request goes out.
 */
export function deferredHttp(
  defaults: CreateAxiosDefaults,
  setUp: (instance: AxiosInstance) => void,
  load: () => Promise<typeof import('./http_transport')> = () => import('./http_transport'),
): HttpClient {
  let made: Promise<AxiosInstance> | null = null;
  const instance = () => {
    made ??= load().then(
      ({ createTransport }) => {
        const http = createTransport(defaults);
        setUp(http);
        return http;
      },
      (error: unknown) => {
        // A failed fetch (network cut) is asked for again by the next request.
        made = null;
        throw error;
      },
    );
    return made;
  };
  return {
    request: <T, R = AxiosResponse<T>, D = unknown>(config: AxiosRequestConfig<D>) =>
      instance().then((http) => http.request<T, R, D>(config)),
    get: <T, R = AxiosResponse<T>, D = unknown>(url: string, config?: AxiosRequestConfig<D>) =>
      instance().then((http) => http.get<T, R, D>(url, config)),
    delete: <T, R = AxiosResponse<T>, D = unknown>(url: string, config?: AxiosRequestConfig<D>) =>
      instance().then((http) => http.delete<T, R, D>(url, config)),
    post: <T, R = AxiosResponse<T>, D = unknown>(url: string, data?: D, config?: AxiosRequestConfig<D>) =>
      instance().then((http) => http.post<T, R, D>(url, data, config)),
    put: <T, R = AxiosResponse<T>, D = unknown>(url: string, data?: D, config?: AxiosRequestConfig<D>) =>
      instance().then((http) => http.put<T, R, D>(url, data, config)),
    patch: <T, R = AxiosResponse<T>, D = unknown>(url: string, data?: D, config?: AxiosRequestConfig<D>) =>
      instance().then((http) => http.patch<T, R, D>(url, data, config)),
    preload: () =>
      instance().then(
        () => undefined,
        () => undefined,
      ),
  };
}
