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

async function refuseControlCharacters(request: FastifyRequest): Promise<void> {
  if (containsControl(request.params, isUrlControl) || containsControl(request.query, isUrlControl)) {
    throw badRequest(messages.controlInUrl);
  }
  if (containsControl(request.body, isBodyControl)) throw badRequest(messages.controlInBody);
}

/** Registered on the root instance before the routes, so it runs ahead of every route's own validation. */
export function installInputGuard(app: FastifyInstance): void {
  app.addHook('preValidation', refuseControlCharacters);
}
