import type { AxiosInstance } from 'axios';

import { asText, isJsonMap, type JsonMap } from '../../utils/json';

/** The HTTP instance of the API client; only the services hold it. */
export type Http = AxiosInstance;

/** A path segment from a record: encoded so an id or slug cannot reach another endpoint. */
export const seg = (value: string | number) => encodeURIComponent(String(value));

export const isSet = (value: unknown) => value !== null && value !== undefined;
export const hasText = (value: string | null | undefined): value is string => isSet(value) && value !== '';

export async function getBody(http: Http, path: string, params?: Record<string, unknown>): Promise<unknown> {
  return (await http.get<unknown>(path, params ? { params } : undefined)).data;
}

// Unwrapping rules: every backend answer is read through one of these.

function copyMap(map: JsonMap): JsonMap {
  return { ...map };
}

export function mapsOf(list: unknown[]): JsonMap[] {
  return list.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('list element is not a JSON object');
    return copyMap(item);
  });
}

/** The body's "data" when it is an object, else the body; not an object: empty. */
export function objectRule(body: unknown): JsonMap {
  if (!isJsonMap(body)) return {};
  return copyMap(isJsonMap(body.data) ? body.data : body);
}

/** The body's "data" when the body and it are objects; otherwise empty. */
export function dataObjectRule(body: unknown): JsonMap {
  return isJsonMap(body) && isJsonMap(body.data) ? copyMap(body.data) : {};
}

/** The body itself, which must be an object. */
export function wholeBodyRule(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new TypeError('response body is not a JSON object');
  return copyMap(body);
}

export function pageRule(body: unknown): JsonMap {
  return isJsonMap(body) ? copyMap(body) : { data: [], meta: { total: 0 } };
}

export function dataList(body: unknown): unknown[] {
  if (isJsonMap(body) && Array.isArray(body.data)) return body.data;
  if (Array.isArray(body)) return body;
  return [];
}

export function successList(body: unknown): unknown[] {
  return isJsonMap(body) && body.success === true && Array.isArray(body.data) ? body.data : [];
}

export function parseIntText(value: unknown): number {
  const text = asText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Reads page after page until an empty page or the last one. */
export async function readAllPages(http: Http, path: string, bareListIsPage: boolean): Promise<JsonMap[]> {
  const result: JsonMap[] = [];
  for (let page = 1; ; page++) {
    const body = await getBody(http, path, { page, limit: 100 });
    const items: unknown = isJsonMap(body) ? body.data : bareListIsPage ? body : undefined;
    if (!Array.isArray(items)) break;
    for (const item of items) if (isJsonMap(item)) result.push(copyMap(item));
    const meta = isJsonMap(body) && isJsonMap(body.meta) ? body.meta : null;
    const totalPages = meta?.totalPages;
    if (items.length === 0 || typeof totalPages !== 'number' || page >= totalPages) break;
  }
  return result;
}
