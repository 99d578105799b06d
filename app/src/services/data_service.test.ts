/*
 * Pins down what DataService sends and how it reads answers of every shape, without a server. The
 * scripted helper builds a client around a fake adapter whose callback answers each request; tests
 * then compare the returned value, the recorded calls, or both. The first group covers the rules
 * for unwrapping a body, and the later ones cover queries, paths, paging, headers and the upload
 * form.
 */
import { FakeHttp, type FakeCall } from '../test_support/fake_http';
import { MemorySecureStore, memoryPreferences } from '../test_support/stores';
import { ApiClient } from './api_client';
import { DataService, mimeTypeOf } from './data_service';

// The test environment's FormData is the browser's kind, so the part is built as on the web.
jest.mock('../platform/form_file', () => ({
  // Passes the part to the send callback and waits for it, as the real helper's callers expect.
  // The name goes unused here, so the file name seen in the upload test must come from the code
  // that appends the part.
  withFormFilePart: (
    bytes: Uint8Array<ArrayBuffer>,
    _name: string,
    type: string,
    send: (part: Blob) => Promise<unknown>,
  ) => send(new Blob([bytes], { type })),
}));

function scripted(answer: (call: FakeCall) => void) {
  const http = new FakeHttp();
  http.autoRespond = answer;
  const client = ApiClient.configure({
    secureStore: new MemorySecureStore(),
    preferences: memoryPreferences(),
    adapter: http.adapter,
  });
  return { http, data: new DataService(client) };
}

/**
 * Gives the parameters as ordered pairs, so a comparison catches a changed order or an extra empty
 * value as well as a wrong one.
 */
const query = (call: FakeCall) => Object.entries((call.config.params ?? {}) as Record<string, unknown>);

describe('unwrapping rules', () => {
  // None of these is an object, so no rule can find a "data" field in them; the last is a bare
  // list, which only some rules accept.
  const bodies = ['text', 42, null, [{ a: 1 }]];

  it.each(bodies)('a %p body gives each rule its empty value', async (body) => {
    const { data } = scripted((call) => call.respond(200, body));
    await expect(data.getSchoolById(1)).resolves.toEqual({}); // object rule
    await expect(data.getStudentProfile()).resolves.toEqual({}); // data-object rule
    await expect(data.searchSchools(null, null)).resolves.toEqual({ data: [], meta: { total: 0 } }); // page rule
    await expect(data.getSchoolMajors(1)).resolves.toEqual([]); // success-list rule
    // This rule has no empty value to fall back on: a body that is not an object is an error for
    // the caller to handle.
    await expect(data.getNews(5)).rejects.toBeInstanceOf(TypeError); // whole-body rule
    const list = await data.getBanners(); // data-list rule: a bare list is taken as it is
    expect(list).toEqual(Array.isArray(body) ? body : []);
  });

  it('reads "data" where the rules say, copies maps and refuses non-object list elements', async () => {
    const record = { id: 7, name: 'Trường A' };
    const { data } = scripted((call) => {
      if (call.url === '/school-majors') call.respond(200, { success: 'true', data: [record] });
      else if (call.url === '/banners') call.respond(200, { data: [record, 'x'] });
      else call.respond(200, { success: true, data: record });
    });
    const school = await data.getSchoolById(7);
    expect(school).toEqual(record);
    // Equal but not the same object, so a caller that changes the result leaves the answered
    // record alone.
    expect(school).not.toBe(record);
    await expect(data.getSchoolMajors(7)).resolves.toEqual([]); // "true" as text is not true
    await expect(data.getBanners()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('catalogue queries', () => {
  it('sends the school search in order, omitting empty values and truncating the tuition', async () => {
    const { http, data } = scripted((call) => call.respond(200, { data: [], meta: { total: 0 } }));
    await data.searchSchools('university', '', {
      page: 2,
      region: 'mien_bac',
      maxTuition: 25_999_999.9,
      maxScore: 24.5,
    });
    // The order is set by the service and not by the caller: maxTuition was given before maxScore
    // but goes out after it. The tuition is cut, not rounded, so 25,999,999.9 becomes 25,999,999,
    // and the empty search text is left out.
    expect(query(http.last())).toEqual([
      ['page', 2],
      ['limit', 20],
      ['region', 'mien_bac'],
      ['organization_type', 'university'],
      ['max_score', 24.5],
      ['max_tuition', 25_999_999],
    ]);
    await data.searchSchools(null, 'bách khoa', {
      majorId: 3,
      subjectGroupId: 'A00',
      trainingType: 'chinh_quy',
      ownershipType: 'public',
    });
    // With no page given the search starts at page 1, and the null organization type sends no
    // parameter at all.
    expect(query(http.last())).toEqual([
      ['page', 1],
      ['limit', 20],
      ['search', 'bách khoa'],
      ['ownership_type', 'public'],
      ['training_type', 'chinh_quy'],
      ['major_id', 3],
      ['subject_group_id', 'A00'],
    ]);
  });

  it('adds the high schools to the counts, and survives their failure', async () => {
    // The text '12' is read as a number, the type 'other' has no field of its own in the result,
    // and the entry 'x' is skipped.
    const stats = {
      data: { byType: [{ type: 'college', count: '12' }, { type: 'other', count: 3 }, 'x'], total: 40 },
    };
    const ok = scripted((call) =>
      call.url === '/school-org/stats'
        ? call.respond(200, stats)
        : call.respond(200, { data: [], meta: { total: 7.9 } }),
    );
    // The high-school total 7.9 is cut to 7 and added to the server's total: 40 + 7 = 47.
    await expect(ok.data.getSchoolCounts()).resolves.toEqual({
      dai_hoc: 0,
      cao_dang: 12,
      trung_cap: 0,
      thpt: 7,
      total: 47,
    });
    // Only meta.total is wanted from the high-school search, so it asks for a single record.
    expect(query(ok.http.last())).toEqual([
      ['page', 1],
      ['limit', 1],
    ]);

    // Both sources are broken in different ways, one by its body and one by its status, and the
    // counts still resolve to zeros.
    const failing = scripted((call) =>
      call.url === '/school-org/stats' ? call.respond(200, 'oops') : call.respond(500),
    );
    await expect(failing.data.getSchoolCounts()).resolves.toEqual({
      dai_hoc: 0,
      cao_dang: 0,
      trung_cap: 0,
      thpt: 0,
      total: 0,
    });
  });

  it('percent-encodes ids and slugs in paths', async () => {
    const { http, data } = scripted((call) => call.respond(200, {}));
    await data.getSchoolById('../auth/logout');
    await data.getNewsBySlug('a b/c');
    await data.getApplicationByCode('HS/2026 01');
    await data.markNotificationRead('1/read-all');
    // Each slash inside a value becomes %2F, so the value stays one path segment and cannot turn
    // into another route, such as the one that marks all notifications read.
    expect(http.calls.map((call) => call.url)).toEqual([
      '/school-org/..%2Fauth%2Flogout',
      '/news/slug/a%20b%2Fc',
      '/applications/mine/HS%2F2026%2001',
      '/notifications/1%2Fread-all/read',
    ]);
  });

  it('never fails when counting a news read', async () => {
    const { data } = scripted((call) => call.respond(500, {}));
    await expect(data.markNewsAsRead(3)).resolves.toBeUndefined();
  });
});

describe('account readers', () => {
  it('reads notifications page by page and stops at an empty page', async () => {
    // Three full answers with a stray text on page 1, which must vanish without ending the
    // reading.
    const pages: Record<number, unknown> = {
      1: { data: [{ id: 1 }, 'skip'], meta: { totalPages: 3 } },
      2: { data: [{ id: 2 }], meta: { totalPages: 3 } },
      3: { data: [{ id: 3 }], meta: { totalPages: 3 } },
    };
    const three = scripted((call) =>
      call.respond(200, pages[Number((call.config.params as { page: number }).page)]),
    );
    await expect(three.data.getNotifications()).resolves.toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(three.http.calls.map((call) => query(call))).toEqual(
      [1, 2, 3].map((page) => [
        ['page', page],
        ['limit', 100],
      ]),
    );

    // The empty first page ends the loop although five pages are announced, so a wrong totalPages
    // costs no further requests.
    const early = scripted((call) => call.respond(200, { data: [], meta: { totalPages: 5 } }));
    await expect(early.data.getMyApplications()).resolves.toEqual([]);
    expect(early.http.calls).toHaveLength(1);

    // The two readers differ on a bare list: notifications take it as their only page,
    // applications treat it as nothing.
    const bare = scripted((call) => call.respond(200, [{ id: 9 }]));
    await expect(bare.data.getNotifications()).resolves.toEqual([{ id: 9 }]);
    await expect(bare.data.getMyApplications()).resolves.toEqual([]);
  });

  // The count may sit under data or at the top. A fraction is cut, so 4.7 gives 4, and a text '4'
  // counts as 0, unlike the school counts.
  it.each([
    [{ data: { count: 4.0 } }, 4],
    [{ count: 4.7 }, 4],
    [{ count: '4' }, 0],
    ['4', 0],
  ])('unread count of %p is %p', async (body, count) => {
    const { data } = scripted((call) => call.respond(200, body));
    await expect(data.getUnreadNotificationCount()).resolves.toBe(count);
  });

  it('sends the idempotency key with the application', async () => {
    const { http, data } = scripted((call) => call.respond(200, { success: true, data: { code: 'HS1' } }));
    await data.submitApplication({ school_id: 1 }, 'key-123');
    expect(http.last().config.headers.get('Idempotency-Key')).toBe('key-123');
  });

  // The extension is compared without regard to case, and a missing or unknown one falls back to
  // the general binary type.
  it.each([
    ['hoc_ba.PDF', 'application/pdf'],
    ['anh.jpeg', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['noextension', 'application/octet-stream'],
    ['x.unknownext', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => expect(mimeTypeOf(name)).toBe(type));
});

describe('document upload', () => {
  it('sends one multipart part named "file" with the type of its extension', async () => {
    const { http, data } = scripted((call) => call.respond(200, { success: true, data: { id: 5 } }));
    await expect(data.uploadDocument(Uint8Array.from([37, 80, 68, 70]), 'hoc_ba.pdf')).resolves.toEqual({
      id: 5,
    });
    const form = http.last().config.data as FormData;
    const file = form.get('file') as File;
    // Asks for all parts of that name, since get alone would not reveal a second one.
    expect(form.getAll('file')).toHaveLength(1);
    expect([file.name, file.type, file.size]).toEqual(['hoc_ba.pdf', 'application/pdf', 4]);
    // Zero switches the HTTP client's time limit off, so a large file on a slow connection is not
    // cut short.
    expect(http.last().config.timeout).toBe(0);
  });
});
