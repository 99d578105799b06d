/*
 * Turns one axios request config into one Node http request and settles a single promise with the
 * outcome. The address, query, headers and body are prepared first; the reply is then gathered in
 * chunks and, at its end, decoded, parsed as JSON where possible and judged by validateStatus. A
 * refused status and a connection error both reject with an AxiosError, but only the refused
 * status carries a response.
 */
import { asText } from '../utils/json';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import http from 'node:http';

/**
 * An axios transport over Node's own http module, for tests that talk to the real server
 * (the test environment swaps fetch for a React Native stand-in). No keep-alive, so nothing
 * holds the test worker open afterwards.
 */
export const nodeHttpAdapter: AxiosAdapter = (config) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    // Joined as plain text: a base ending in "/api/" and a url of "/news" give "/api/news", while
    // a url without its leading slash would run straight into the base.
    const base = (config.baseURL ?? '').replace(/\/+$/, '');
    const url = new URL(base + (config.url ?? ''));
    for (const [key, value] of Object.entries((config.params ?? {}) as Record<string, unknown>)) {
      if (value !== undefined && value !== null) url.searchParams.append(key, asText(value));
    }
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof value === 'string') headers[key] = value;
    }
    const body = typeof config.data === 'string' ? config.data : undefined;
    // Counted in bytes, not characters: "ế" is one character but three bytes in UTF-8, so a
    // character count would cut the body short.
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    const req = http.request(
      url.toString(),
      { method: (config.method ?? 'get').toUpperCase(), headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Decoded after joining, because a multi-byte character can be split between two chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          let data: unknown = text;
          try {
            data = text === '' ? '' : (JSON.parse(text) as unknown);
          } catch {
            // not JSON: keep the text
          }
          const status = res.statusCode ?? 0;
          const response: AxiosResponse = {
            data,
            status,
            statusText: res.statusMessage ?? '',
            headers: res.headers,
            config,
          };
          // With no validateStatus in the config, every status resolves, a 500 included.
          if (config.validateStatus && !config.validateStatus(status)) {
            reject(
              new AxiosError(
                `Request failed with status code ${status}`,
                'ERR_BAD_RESPONSE',
                config,
                req,
                response,
              ),
            );
          } else {
            resolve(response);
          }
        });
      },
    );
    req.on('error', (error) => reject(new AxiosError(error.message, 'ERR_NETWORK', config, req)));
    req.end(body);
  });
