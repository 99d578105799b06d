import type { PageBody, Received } from '@tuyen-sinh/contract';

import type { HttpClient } from '../deferred_http';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';

/** The HTTP instance of the API client; only the services hold it. */
export type Http = HttpClient;

/** A path segment from a record: encoded so an id or slug cannot reach another endpoint. */
export const seg = (value: string | number) => encodeURIComponent(String(value));

export const isSet = (value: unknown) => value !== null && value !== undefined;
export const hasText = (value: string | null | undefined): value is string => isSet(value) && value !== '';

export async function getBody(http: Http, path: string, params?: Record<string, unknown>): Promise<unknown> {
  return (await http.get<unknown>(path, params ? { params } : undefined)).data;
}

// Unwrapping rules: every backend answer is read through one of these.

/**
 * The door: the hand checks of the rules below make an answer an object; the contract names its fields,
 * each of which may still be missing (`Received`), so screens read them through the small helpers.
 */
function copyMap<T>(map: JsonMap): Received<T> {
  return { ...map } as Received<T>;
}

export function mapsOf<T>(list: unknown[]): Received<T>[] {
  return list.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('list element is not a JSON object');
    return copyMap<T>(item);
  });
}

/** The body's "data" when it is an object, else the body; not an object: empty. */
export function objectRule<T>(body: unknown): Received<T> {
  if (!isJsonMap(body)) return {} as Received<T>;
  return copyMap<T>(isJsonMap(body.data) ? body.data : body);
}

/** The body's "data" when the body and it are objects; otherwise empty. */
export function dataObjectRule<T>(body: unknown): Received<T> {
  return isJsonMap(body) && isJsonMap(body.data) ? copyMap<T>(body.data) : ({} as Received<T>);
}

/** The body itself, which must be an object. */
export function wholeBodyRule<T>(body: unknown): Received<T> {
  if (!isJsonMap(body)) throw new TypeError('response body is not a JSON object');
  return copyMap<T>(body);
}

export function pageRule<T>(body: unknown): Received<PageBody<T>> {
  return isJsonMap(body) ? copyMap<PageBody<T>>(body) : { data: [], meta: { total: 0 } };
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
export async function readAllPages<T>(
  http: Http,
  path: string,
  bareListIsPage: boolean,
): Promise<Received<T>[]> {
  const result: Received<T>[] = [];
  for (let page = 1; ; page++) {
    const body = await getBody(http, path, { page, limit: 100 });
    const items: unknown = isJsonMap(body) ? body.data : bareListIsPage ? body : undefined;
    if (!Array.isArray(items)) break;
    for (const item of items) if (isJsonMap(item)) result.push(copyMap<T>(item));
    const meta = isJsonMap(body) && isJsonMap(body.meta) ? body.meta : null;
    const totalPages = meta?.totalPages;
    if (items.length === 0 || typeof totalPages !== 'number' || page >= totalPages) break;
  }
  return result;
}
