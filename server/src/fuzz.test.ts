/*
 * Builds requests route by route, injects them one after another into a test app and collects
 * every wrong answer before asserting, so one run shows them all. beforeAll has to run first: it
 * fills `routes` while the app registers them and sets the harness, the session token and the
 * catalogue fixture that the probe builders and the test share. For each route probesFor joins
 * awkward path values, queries and headers and, unless the method is GET or DELETE, bodies in
 * which one field at a time is spoiled. Each answer is then judged by its status and, under /api,
 * by the shape of its error.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { insertCatalogue, validApplication, type CatalogueFixture } from './testing/account_fixtures.js';
import { bearer, createHarness, type Harness } from './testing/harness.js';

// Every route the app declares, taken from the app itself, is sent a small corpus of hostile input; none
// may answer 5xx, and every error under /api must be the JSON envelope.

interface Route {
  method: string;
  url: string;
  /**
   * The top-level property names of the route's body schema, empty when it declares none;
   * fieldPaths turns each into a place to spoil.
   */
  bodyFields: string[];
}

const routes: Route[] = [];
let h: Harness;
let token: string;
let c: CatalogueFixture;

beforeAll(async () => {
  h = await createHarness({
    // Probes that happen to be valid must not use up the day's allowance before the others get past it.
    limits: { applicationsPerDay: 100_000 },
    // A route may be declared with one method or a list; each method becomes an entry of its own
    // and is probed separately.
    onRoute(route) {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        // A HEAD answer carries no body, so the envelope check would have nothing to read.
        if (method === 'HEAD' || method === 'OPTIONS') continue;
        routes.push({ method, url: route.url, bodyFields: propertiesOf(route.schema?.body) });
      }
    },
  });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer `token`.
  ({ token } = await h.signIn('0912345678'));
  c = await insertCatalogue(h.db);
  // Small index pages are written into both web folders, so routes that serve them have a file to
  // find.
  const web = h.settings.webDir;
  await fs.mkdir(web, { recursive: true });
  await fs.writeFile(path.join(web, 'index.html'), '<!doctype html><title>Tuyển Sinh</title>');
  await fs.mkdir(h.settings.staffWebDir, { recursive: true });
  await fs.writeFile(
    path.join(h.settings.staffWebDir, 'index.html'),
    '<!doctype html><title>Quản lý</title>',
  );
  // The name matters: probesFor puts a.png at the end of a wildcard route for its query and header
  // probes.
  await fs.writeFile(path.join(h.settings.uploadsDir, 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
}, 60_000);
afterAll(async () => {
  // If createHarness failed, `h` was never set; the optional call keeps a second error from
  // covering the first.
  await h?.close();
});

/**
 * A schema of another shape, such as a union without `properties`, gives no fields, so such a
 * route gets only the bodies that need no field names.
 */
function propertiesOf(schema: unknown): string[] {
  if (typeof schema !== 'object' || schema === null || !('properties' in schema)) return [];
  const properties = schema.properties;
  return typeof properties === 'object' && properties !== null ? Object.keys(properties) : [];
}

const long = (n: number) => 'a'.repeat(n);
/**
 * Written as text, so nothing nested has to be built first: deepArray(2) is "[[]]" and
 * deepObject(2) is {"a":{"a":1}}.
 */
const deepArray = (n: number) => '['.repeat(n) + ']'.repeat(n);
const deepObject = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);

// Path parameter values, already percent-encoded where they need to be.
const params = [
  '1',
  '0',
  '-1',
  '2147483648',
  '99999999999999999999',
  '1e3',
  '%00',
  '%01x',
  '%7F',
  '..%2F..%2Fetc%2Fpasswd',
  '%2e%2e',
  '%E0%A4%A',
  '%F0%9F%98%80',
  '__proto__',
  'constructor',
  long(99),
  long(150),
];

/**
 * 1e400 is beyond what a double holds and reads as Infinity, while 1.5 and -1 test ids that are
 * numbers but not usable ones.
 */
const queries = [
  '?page=-1&limit=1000000000',
  '?page=99999999999999999999',
  '?q=%00&search=%00',
  `?q=${long(5000)}`,
  '?major_id=9999999999&subject_group_id=-1&school_id=1.5',
  '?school_id[]=1&school_id[]=2&type[]=x',
  '?__proto__[x]=1&constructor[prototype][x]=1',
  '?min_score=-1e308&max_score=1e400&min_tuition=99999999999999999999',
  '?q=%FF%FE&category=%2e%2e%2f',
];

// Values put in turn into every field a body declares. Strings starting with RAW: go in unquoted.
const values: unknown[] = [
  null,
  true,
  -1,
  0,
  1.5,
  9_999_999_999,
  'RAW:1e400',
  'RAW:-1e400',
  '9999999999',
  '-1',
  '',
  long(100_000),
  'a\u0000b',
  'a\u0001\u001f\u007fb',
  '../../../etc/passwd',
  {},
  [],
  [null, { __proto__: 1 }],
  { constructor: { prototype: { x: 1 } } },
  // Ids read out of URLs inside a body, just past what an id column holds, and beyond.
  '/api/upload/document/2147483648',
  '/api/upload/document/9999999999',
  'https://example.vn/api/upload/document/99999999999999999999',
  '/api/upload/document/0',
  '/api/upload/document/-1',
  '/api/upload/document/1e3',
  '/api/upload/document/%32%31%34%37%34%38%33%36%34%38',
  '2147483648',
  2_147_483_648,
];

/**
 * Sent exactly as written, without encodeBody, because some are not JSON at all and others are
 * JSON but not an object.
 */
const rawBodies = [
  '{',
  '{"a":',
  'null',
  '[]',
  '"x"',
  '1e400',
  '{"__proto__":{"x":1}}',
  '{"constructor":{"prototype":{"x":1}}}',
  deepArray(5000),
  deepObject(5000),
];

/** A valid body where we know one, so mutations reach past the first validation. */
function baseBody(route: Route): Record<string, unknown> {
  if (route.url === '/api/applications') {
    // The one document gives fieldPaths a list item to look into, which adds paths such as
    // ["documents", 0, "file_url"].
    return validApplication(c, {
      documents: [{ document_type: 'other', file_url: '/api/upload/document/1' }],
    });
  }
  if (route.url.includes('send-otp') || route.url.includes('verify-otp')) {
    return { phone: '0912345678', otp: '123456' };
  }
  return {};
}

/** Where a value can go in a body: each top-level field, and each field of the first item of its lists. */
function fieldPaths(route: Route, base: Record<string, unknown>): (string | number)[][] {
  // Top-level fields come from the route's schema, but nested ones only from the base body, so a
  // list is probed inside only if baseBody fills it.
  const paths: (string | number)[][] = route.bodyFields.map((field) => [field]);
  for (const [field, value] of Object.entries(base)) {
    // An empty list has no first item; it gives undefined and is skipped by the next line.
    const first: unknown = Array.isArray(value) ? value[0] : undefined;
    if (typeof first !== 'object' || first === null) continue;
    for (const inner of Object.keys(first)) paths.push([field, 0, inner]);
  }
  return paths;
}

/** A copy of `body` with `value` at `where`. */
function withValue(body: unknown, where: (string | number)[], value: unknown): unknown {
  const [head, ...rest] = where;
  if (head === undefined) return value;
  if (Array.isArray(body) && typeof head === 'number') {
    return body.map((item, i) => (i === head ? withValue(item, rest, value) : item));
  }
  // A missing or non-object parent becomes an empty object, so a field absent from the base body
  // is simply added.
  const object: Record<string, unknown> = typeof body === 'object' && body !== null ? { ...body } : {};
  return { ...object, [head]: withValue(object[head], rest, value) };
}

function encodeBody(body: unknown): string {
  // JSON.stringify writes Infinity as null, so 1e400 cannot be sent as a number. It travels as
  // "RAW:1e400" and loses its quotes and mark here.
  return JSON.stringify(body).replace(/"RAW:([^"]*)"/g, '$1');
}

interface Probe {
  method: string;
  url: string;
  headers?: Record<string, string>;
  payload?: string;
}

/**
 * Gives every request a fresh idempotency key, so that no probe is taken for a repeat of an
 * earlier one.
 */
let keySerial = 0;

function probesFor(route: Route): Probe[] {
  const probes: Probe[] = [];
  const names = route.url.match(/:[A-Za-z_]+/g) ?? [];
  // Puts the same value in place of every parameter: with "1", a route /a/:x/b/:y becomes
  // /a/1/b/1.
  const fill = (value: string) => names.reduce((url, name) => url.replace(name, value), route.url);
  const urls = names.length === 0 ? [route.url] : params.map(fill);
  const wildcard = route.url.endsWith('*');
  if (wildcard) {
    const prefix = route.url.slice(0, -1);
    for (const tail of ['..%2F..%2Fetc%2Fpasswd', '%2e%2e/%2e%2e/etc/passwd', '%00', long(300), '.env'])
      urls.push(prefix + tail);
  }
  // A wildcard route's own URL still ends in the literal star and is skipped; the tails added
  // above stand in for it.
  for (const url of urls) if (!url.endsWith('*')) probes.push({ method: route.method, url });
  // One ordinary URL for the query, header and body probes, so that what is odd about them is not
  // hidden behind a bad path.
  const plain = wildcard ? route.url.slice(0, -1) + 'a.png' : names.length === 0 ? route.url : fill('1');
  for (const query of queries) probes.push({ method: route.method, url: plain + query });

  // Headers: forged tokens and odd idempotency keys.
  for (const authorization of ['Bearer x', `Bearer ${long(5000)}`, 'Basic Og==', 'Bearer a.b.c']) {
    probes.push({ method: route.method, url: plain, headers: { authorization } });
  }
  for (const key of [long(1000), 'clé\u00ff', ' ', '%00']) {
    probes.push({ method: route.method, url: plain, headers: { 'idempotency-key': key } });
  }

  if (route.method === 'GET' || route.method === 'DELETE') return probes;
  const json = { 'content-type': 'application/json' };
  for (const payload of rawBodies) probes.push({ method: route.method, url: plain, headers: json, payload });
  const base = baseBody(route);
  // Every field meets every value, one change per request, while the other fields keep their base
  // content.
  for (const where of fieldPaths(route, base)) {
    for (const value of values) {
      probes.push({
        method: route.method,
        url: plain,
        headers: json,
        payload: encodeBody(withValue(base, where, value)),
      });
    }
  }
  // A field no schema is likely to know, with a name of 200 characters, added to an otherwise
  // unchanged body.
  probes.push({
    method: route.method,
    url: plain,
    headers: json,
    payload: encodeBody({ ...base, [long(200)]: 1 }),
  });
  const boundary = 'fz';
  const multipart = { 'content-type': `multipart/form-data; boundary=${boundary}` };
  // A complete upload whose file name tries to climb out of its folder.
  probes.push({
    method: route.method,
    url: plain,
    headers: multipart,
    payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="../../x.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.7\r\n--${boundary}--\r\n`,
  });
  // A file name with a NUL character, in a body that ends without its closing boundary.
  probes.push({
    method: route.method,
    url: plain,
    headers: multipart,
    payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="\u0000.pdf"\r\n\r\n%PDF`,
  });
  return probes;
}

/**
 * Text that is not JSON makes JSON.parse throw, which counts as no envelope, as does a missing or
 * non-string message.
 */
function isEnvelope(body: string): boolean {
  try {
    const parsed: unknown = JSON.parse(body);
    return (
      typeof parsed === 'object' &&
      parsed !== null &&
      'success' in parsed &&
      parsed.success === false &&
      'message' in parsed &&
      typeof parsed.message === 'string'
    );
  } catch {
    return false;
  }
}

it('answers no hostile request with 5xx, and every API error in the envelope', async () => {
  // Without this, an app that reported no routes would send nothing and pass.
  expect(routes.length).toBeGreaterThan(20);
  const failures: string[] = [];
  let sent = 0;
  let fiveXX = 0;
  let notEnvelope = 0;
  // Signing out ends the session the other probes use, so it goes last.
  const ordered = [...routes].sort(
    (a, b) => Number(a.url.endsWith('/logout')) - Number(b.url.endsWith('/logout')),
  );
  for (const route of ordered) {
    if (route.url.endsWith('/logout')) {
      // If an earlier probe had ended the session, the later ones would have met only the sign-in
      // check and shown little about the routes behind it.
      const still = await h.app.inject({
        method: 'GET',
        url: '/api/student/profile',
        headers: bearer(token),
      });
      expect(still.statusCode, 'the session lasted through the signed-in probes').toBe(200);
    }
    for (const probe of probesFor(route)) {
      keySerial += 1;
      const res = await h.app.inject({
        method: probe.method as 'GET',
        url: probe.url,
        headers: { ...bearer(token), 'idempotency-key': `fuzz-${keySerial}`, ...probe.headers },
        ...(probe.payload === undefined ? {} : { payload: probe.payload }),
      });
      sent += 1;
      // Cut short because a payload can hold 100,000 characters.
      const where = `${probe.method} ${probe.url.slice(0, 120)} ${probe.payload?.slice(0, 80) ?? ''}`;
      if (res.statusCode >= 500) {
        fiveXX += 1;
        failures.push(`${res.statusCode} ${where}: ${res.body.slice(0, 200)}`);
      } else if (res.statusCode >= 400 && probe.url.startsWith('/api') && !isEnvelope(res.body)) {
        notEnvelope += 1;
        failures.push(`not an envelope ${res.statusCode} ${where}: ${res.body.slice(0, 200)}`);
      }
    }
  }
  console.log(
    `fuzz (${process.env.TEST_DB ?? 'sqlite'}): ${routes.length} routes, ${sent} requests, ` +
      `${fiveXX} answers of 5xx, ${notEnvelope} errors outside the envelope`,
  );
  // Comparing with an empty list prints each failure, where a bare count would hide which request
  // caused it.
  expect(failures).toEqual([]);
}, 240_000);
