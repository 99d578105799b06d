import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, messages } from './errors.js';

// PostgreSQL refuses NUL in text, and no field of ours has a use for control characters; refusing them
// here keeps both databases alike and covers every route, including ones added later.

/** Bodies may hold tab, line feed and carriage return (addresses, free text); nothing else below 0x20, nor DEL. */
export function isBodyControl(code: number): boolean {
  return (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) || code === 0x7f;
}

/** Paths and query strings hold single-line values only. */
export function isUrlControl(code: number): boolean {
  return code < 0x20 || code === 0x7f;
}

function hasControl(text: string, isControl: (code: number) => boolean): boolean {
  for (let i = 0; i < text.length; i += 1) {
    if (isControl(text.charCodeAt(i))) return true;
  }
  return false;
}

/** True when a string anywhere in the value (keys included) holds a refused character. Walks without
 * recursion, so deeply nested JSON cannot exhaust the stack. */
export function containsControl(value: unknown, isControl: (code: number) => boolean): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (hasControl(item, isControl)) return true;
    } else if (Array.isArray(item)) {
      for (const each of item) pending.push(each);
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, each] of Object.entries(item)) {
        if (hasControl(key, isControl)) return true;
        pending.push(each);
      }
    }
  }
  return false;
}

/** No body of ours nests more than a few levels; deeper ones would only exhaust the stack of code that
 * walks them (hashing, validation). */
export const MAX_BODY_DEPTH = 32;

/** True when arrays and objects nest deeper than `limit`; walks without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: { item: unknown; depth: number }[] = [{ item: value, depth: 0 }];
  while (pending.length > 0) {
    const next = pending.pop();
    if (next === undefined) break;
    const { item, depth } = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > limit) return true;
    for (const each of Array.isArray(item) ? item : Object.values(item)) {
      pending.push({ item: each, depth: depth + 1 });
    }
  }
  return false;
}

async function refuseHostileInput(request: FastifyRequest): Promise<void> {
  if (containsControl(request.params, isUrlControl) || containsControl(request.query, isUrlControl)) {
    throw badRequest(messages.controlInUrl);
  }
  if (nestsDeeperThan(request.body, MAX_BODY_DEPTH)) throw badRequest(messages.nestedTooDeep);
  if (containsControl(request.body, isBodyControl)) throw badRequest(messages.controlInBody);
}

/** HTTP/1.1 requires Host (Node's own refusal of one without it is a bare 400, so the app refuses it instead). */
async function requireHost(request: FastifyRequest): Promise<void> {
  const { httpVersionMajor, httpVersionMinor } = request.raw;
  if (request.headers.host === undefined && httpVersionMajor === 1 && httpVersionMinor >= 1) {
    throw badRequest(messages.badUrl);
  }
}

/** Registered on the root instance before the routes, so it runs ahead of every route's own validation. */
export function installInputGuard(app: FastifyInstance): void {
  app.addHook('onRequest', requireHost);
  app.addHook('preValidation', refuseHostileInput);
}
