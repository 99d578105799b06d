/*
 * Exercises the staff application routes through injected HTTP requests: decisions, visibility,
 * search, batch moves, CSV exports and requests for more documents. Every test gets its own
 * harness, catalogue, student, officer and admin from beforeEach. A test usually starts with
 * submitApplication, which acts as the student, and then acts as staff through decide, getAs or a
 * direct request. Results are checked in the replies and in the database, where audit rows,
 * notifications and queued pushes show that a refused request left nothing behind. Versions matter
 * throughout: an application starts at 0 and each accepted decision or document request raises it
 * by one.
 */
import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApplicationStatus } from '../db/account_schema.js';
import {
  insertCatalogue,
  multipartForm,
  sampleFiles,
  validApplication,
  type CatalogueFixture,
} from '../testing/account_fixtures.js';
import { bearer, createHarness, type Harness } from '../testing/harness.js';
import { signInNewStaff, staffHeaders, type SignedInStaff } from '../testing/staff.js';

let h: Harness;
let c: CatalogueFixture;
let student: { token: string };
let officer: SignedInStaff;
let admin: SignedInStaff;
/**
 * Makes idempotency keys unique. A repeated key would replay the earlier answer instead of doing
 * the work, so the counter is raised for each use and is not reset between tests.
 */
let keyCount = 0;

// The catalogue must exist before the officer, who is tied to the id of its school. The admin is
// given no schools and still sees the application in the tests below.
beforeEach(async () => {
  h = await createHarness();
  c = await insertCatalogue(h.db);
  student = await h.signIn('0912345678');
  officer = await signInNewStaff(h, '0911000002', 'officer', [c.school.id]);
  admin = await signInNewStaff(h, '0911000001', 'admin');
});
afterEach(async () => {
  await h.close();
});

/**
 * Uploads first, because the application names its document by the URL the upload returns. The
 * database ids are then looked up by application code, since the staff routes work with ids while
 * the student's reply is read for its code.
 */
async function submitApplication(): Promise<{ id: number; code: string; documentId: number }> {
  const form = multipartForm([{ name: 'file', filename: 'hoc-ba.pdf', content: sampleFiles.pdf }]);
  const upload = await h.app.inject({
    method: 'POST',
    url: '/api/upload/document',
    payload: form.payload,
    headers: { ...form.headers, ...bearer(student.token) },
  });
  const fileUrl = upload.json<{ data: { url: string } }>().data.url;
  const body = validApplication(c, { documents: [{ document_type: 'hoc_ba', file_url: fileUrl }] });
  // Two preferences in a known order: admitted_priority 2 is valid and 3 is not, and a search by
  // the second program must find the application too.
  body['preferences'] = [
    { school_program_id: c.programs[0]?.id, priority_order: 1 },
    { school_program_id: c.programs[1]?.id, priority_order: 2 },
  ];
  const res = await h.app.inject({
    method: 'POST',
    url: '/api/applications',
    headers: { ...bearer(student.token), 'idempotency-key': `submit-${++keyCount}` },
    payload: body,
  });
  expect(res.statusCode).toBe(201);
  const code = res.json<{ data: { application_code: string } }>().data.application_code;
  // The application has a single document, so the join gives one row that holds both ids.
  const row = await h.db
    .selectFrom('applications')
    .innerJoin('application_documents', 'application_documents.application_id', 'applications.id')
    .select(['applications.id', 'application_documents.document_id'])
    .where('application_code', '=', code)
    .executeTakeFirstOrThrow();
  return { id: row.id, code, documentId: row.document_id };
}

/**
 * The default key is worked out on each call, so ordinary calls are separate requests; a test that
 * wants a replay passes the same key twice. The response is returned unchecked, because many
 * callers expect a refusal.
 */
function decide(as: SignedInStaff, id: number, body: object, key = `decide-${++keyCount}`) {
  return h.app.inject({
    method: 'POST',
    url: `/api/staff/applications/${id}/decision`,
    headers: { ...staffHeaders(as.cookie), 'idempotency-key': key },
    payload: body,
  });
}

const getAs = (as: SignedInStaff, url: string) =>
  h.app.inject({ method: 'GET', url, headers: { cookie: as.cookie } });

/**
 * Ordered by id, so a position in the list follows the order of the decisions. Notices of other
 * types, such as requests for documents, are not counted.
 */
const statusNotices = async () =>
  h.db
    .selectFrom('notifications')
    .select(['title', 'message', 'body', 'data'])
    .where('type', '=', 'APPLICATION_STATUS_CHANGED')
    .orderBy('id')
    .execute();

describe('deciding on an application', () => {
  it('allows exactly the moves of the state machine, each with its audit row and one notification', async () => {
    const { id } = await submitApplication();
    type Who = 'officer' | 'admin';
    // Columns: from, to, who decides, extra body fields, expected HTTP status and, where it
    // matters, the message. A move the state machine lacks gives 409, a missing or unusable field
    // 400, and a move this role may not make 403. So "rejected" to "reviewing" is 403 for the
    // officer and 200 for the admin, while "cancelled" to "processing" is 409 even for the admin.
    // A note of spaces counts as no note.
    const cases: [ApplicationStatus, string, Who, object, number, string?][] = [
      ['submitted', 'processing', 'officer', {}, 200],
      [
        'submitted',
        'reviewing',
        'officer',
        {},
        409,
        'Không thể chuyển hồ sơ từ "Đã đăng ký" sang "Đang xét"',
      ],
      ['submitted', 'accepted', 'officer', { admitted_priority: 1 }, 409],
      ['submitted', 'cancelled', 'officer', {}, 400, 'Vui lòng ghi lý do'],
      ['submitted', 'cancelled', 'officer', { note: 'Thí sinh rút hồ sơ' }, 200],
      ['processing', 'reviewing', 'officer', {}, 200],
      ['processing', 'accepted', 'officer', { admitted_priority: 1 }, 409],
      ['reviewing', 'accepted', 'officer', {}, 400, 'Vui lòng chọn nguyện vọng trúng tuyển'],
      ['reviewing', 'accepted', 'officer', { admitted_priority: 3 }, 400, 'Hồ sơ không có nguyện vọng này'],
      ['reviewing', 'accepted', 'officer', { admitted_priority: 2 }, 200],
      ['reviewing', 'rejected', 'officer', { note: '   ' }, 400, 'Vui lòng ghi lý do'],
      ['reviewing', 'rejected', 'officer', { note: 'Chưa đạt điểm' }, 200],
      ['accepted', 'enrolled', 'officer', {}, 200],
      ['accepted', 'cancelled', 'officer', { note: 'Thí sinh từ chối nhập học' }, 200],
      ['enrolled', 'cancelled', 'officer', { note: 'x' }, 409],
      ['rejected', 'reviewing', 'officer', {}, 403, 'Chỉ quản trị viên được mở lại hồ sơ'],
      ['rejected', 'reviewing', 'admin', {}, 200],
      ['cancelled', 'reviewing', 'admin', {}, 200],
      ['cancelled', 'processing', 'admin', {}, 409],
      ['reviewing', 'admitted', 'officer', {}, 400],
      ['reviewing', 'submitted', 'admin', {}, 400],
    ];
    for (const [from, to, who, extra, status, message] of cases) {
      // Sets the starting state directly in the table, so one application serves all cases and no
      // case depends on the one before. Version 5 matches what decide sends below, which rules out
      // a stale version as the reason for a 409. An accepted application is given an admitted
      // preference; the others have none.
      await h.db
        .updateTable('applications')
        .set({ status: from, version: 5, admitted_priority: from === 'accepted' ? 1 : null })
        .where('id', '=', id)
        .execute();
      // Rows pile up from case to case, so the counts are taken before and compared afterwards.
      const auditBefore = (await h.db.selectFrom('audit_log').select('id').execute()).length;
      const noticesBefore = (await statusNotices()).length;
      const res = await decide(who === 'admin' ? admin : officer, id, { to, version: 5, ...extra });
      const label = `${from} → ${to} by ${who}`;
      // Carries the label on both sides, so a failure in this long loop names the move that broke.
      expect([label, res.statusCode]).toEqual([label, status]);
      if (message !== undefined) expect([label, res.json().message]).toEqual([label, message]);
      const row = await h.db
        .selectFrom('applications')
        .select(['status', 'version'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const audit = (await h.db.selectFrom('audit_log').select('id').execute()).length - auditBefore;
      const notices = (await statusNotices()).length - noticesBefore;
      // A success moves the status, raises the version from 5 to 6 and adds one audit row and one
      // notice. A refusal must leave all four as they were.
      expect([label, row, audit, notices]).toEqual(
        status === 200
          ? [label, { status: to, version: 6 }, 1, 1]
          : [label, { status: from, version: 5 }, 0, 0],
      );
    }
  });

  // Each entry is a function because the application id is known only once the test has submitted
  // one.
  const keyedWrites: [string, (id: number) => { url: string; payload: object }][] = [
    [
      'decision',
      (id) => ({
        url: `/api/staff/applications/${id}/decision`,
        payload: { to: 'processing', version: 0 },
      }),
    ],
    [
      'document request',
      (id) => ({
        url: `/api/staff/applications/${id}/document-request`,
        payload: { version: 0, note: 'Thiếu học bạ' },
      }),
    ],
    [
      'batch move',
      (id) => ({ url: '/api/staff/applications/batch-status', payload: { ids: [id], to: 'processing' } }),
    ],
  ];
  it.each(keyedWrites)('refuses a %s without a key and changes nothing', async (_what, request) => {
    const { id } = await submitApplication();
    const { url, payload } = request(id);
    // The officer, the version and the payload would otherwise be accepted, so the missing key is
    // the one thing left to refuse.
    const res = await h.app.inject({ method: 'POST', url, headers: staffHeaders(officer.cookie), payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      success: false,
      message: 'Thiếu khoá chống gửi trùng (Idempotency-Key)',
    });
    // The status would show a decision or batch move that went through, and documents_requested_at
    // a document request.
    const row = await h.db
      .selectFrom('applications')
      .select(['status', 'documents_requested_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 'submitted', documents_requested_at: null });
  });

  it('tells the student, replays a retried decision, and refuses a stale one', async () => {
    const { id, code } = await submitApplication();
    // Registers a device before the first decision, so that all three moves below have somewhere
    // to be pushed.
    const device = await h.app.inject({
      method: 'POST',
      url: '/api/student/push-subscriptions',
      headers: bearer(student.token),
      payload: { kind: 'expo', token: 'ExpoPushToken[staff-test]' },
    });
    expect(device.statusCode).toBe(200);
    // Each decision must send the version left by the one before: 0 becomes 1 here, then 2, which
    // is what the acceptance sends.
    expect((await decide(officer, id, { to: 'processing', version: 0 })).statusCode).toBe(200);
    expect((await decide(officer, id, { to: 'reviewing', version: 1 })).statusCode).toBe(200);

    const accept = { to: 'accepted', version: 2, admitted_priority: 2, note: 'Chúc mừng bạn' };
    const first = await decide(officer, id, accept, 'accept-once');
    const again = await decide(officer, id, accept, 'accept-once');
    expect(first.json()).toEqual({
      success: true,
      message: 'Đã cập nhật hồ sơ',
      data: { id, status: 'accepted', version: 3, admitted_priority: 2, decision_note: 'Chúc mừng bạn' },
    });
    // The retry still says version 2 although the application is now at 3. The repeated key is
    // answered with the stored reply, byte for byte, before the old version could cause a
    // conflict.
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');

    // A second officer who still sees "reviewing" is refused and told what it is now.
    const stale = await decide(admin, id, { to: 'rejected', version: 2, note: 'Chưa đạt' });
    // This request has a fresh key, so it is not a replay: its version 2 is compared with the
    // current 3 and refused. The reply carries the current status and version, so the caller can
    // catch up.
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toMatchObject({
      message: 'Hồ sơ vừa được người khác cập nhật, vui lòng xem lại',
      status: 'accepted',
      version: 3,
    });

    const notices = await statusNotices();
    // One notice each for processing, reviewing and accepted.
    expect(notices).toHaveLength(3);
    const program = c.programs[1]?.name ?? '';
    // The short message leaves out the school's note; the body repeats the message and adds the
    // note on a second line.
    expect(notices[2]).toMatchObject({
      title: 'Cập nhật hồ sơ xét tuyển: Trúng tuyển',
      message: `Hồ sơ ${code} gửi ${c.school.name}: Trúng tuyển nguyện vọng 2: ${program}.`,
      body: `Hồ sơ ${code} gửi ${c.school.name}: Trúng tuyển nguyện vọng 2: ${program}.\nGhi chú của nhà trường: Chúc mừng bạn`,
    });
    expect(JSON.parse(notices[2]?.data ?? '{}')).toMatchObject({
      type: 'APPLICATION_STATUS_CHANGED',
      application_id: id,
      application_code: code,
      status: 'accepted',
    });
    // The same notifications are pushed, once each (not for the replay nor the stale one): the title
    // and the school's name only.
    const pushes = await h.db.selectFrom('push_queue').select(['payload', 'topic']).orderBy('id').execute();
    // The topic is compared with that of the first push, so the test requires the three to share
    // one topic without fixing its value.
    expect(pushes.map((p) => JSON.parse(p.payload) as object)).toEqual(
      notices.map((n) => ({
        title: n.title,
        body: c.school.name,
        url: '/ho-so-da-nop',
        topic: pushes[0]?.topic,
      })),
    );
    const studentView = await h.app.inject({
      method: 'GET',
      url: '/api/notifications',
      headers: bearer(student.token),
    });
    expect(JSON.stringify(studentView.json())).toContain('Trúng tuyển nguyện vọng 2');

    const detail = await getAs(officer, `/api/staff/applications/${id}`);
    // An accepted application can be enrolled, or cancelled with a note, in agreement with the
    // table of moves above.
    expect(detail.json().data.allowed_moves).toEqual([
      { to: 'enrolled', needs_note: false, needs_admitted_priority: false },
      { to: 'cancelled', needs_note: true, needs_admitted_priority: false },
    ]);
    // The history runs from oldest to newest and holds three steps, so neither the replay nor the
    // stale decision was recorded.
    expect(detail.json().data.history.map((e: { from: string; to: string }) => `${e.from}>${e.to}`)).toEqual([
      'submitted>processing',
      'processing>reviewing',
      'reviewing>accepted',
    ]);
  });
});

describe('what each staff member may see', () => {
  it('keeps one school from another on every staff route', async () => {
    const { id, documentId } = await submitApplication();
    const outsider = await signInNewStaff(h, '0911000003', 'officer', [c.otherSchool.id]);
    // An empty school list must mean no school at all, not an absence of limits.
    const nobody = await signInNewStaff(h, '0911000004', 'officer', []);

    for (const stranger of [outsider, nobody]) {
      const list = await getAs(stranger, '/api/staff/applications');
      expect(list.json()).toMatchObject({ data: [], meta: { total: 0 }, counts: {} });
      // Naming the school in the filter must not widen what a stranger sees: filters narrow within
      // the officer's own schools.
      const byFilter = await getAs(stranger, `/api/staff/applications?school_id=${c.school.id}`);
      expect(byFilter.json()).toMatchObject({ data: [], meta: { total: 0 } });
      const reads = [
        `/api/staff/applications/${id}`,
        `/api/staff/applications/${id}/documents/${documentId}`,
      ];
      for (const url of reads) expect([url, (await getAs(stranger, url)).statusCode]).toEqual([url, 404]);
      // The move and the version are both right, so the school is the only ground for refusal, and
      // it shows as 404 rather than 403.
      expect((await decide(stranger, id, { to: 'processing', version: 0 })).statusCode).toBe(404);
      const batch = await h.app.inject({
        method: 'POST',
        url: '/api/staff/applications/batch-status',
        headers: { ...staffHeaders(stranger.cookie), 'idempotency-key': `batch-${++keyCount}` },
        payload: { ids: [id], to: 'processing' },
      });
      // The message is the same one a batch gives for an id that does not exist, so the answer
      // does not reveal the application.
      expect(batch.json().data).toEqual([{ id, ok: false, message: 'Không tìm thấy hồ sơ' }]);
    }
    // Needs no condition, as this test has submitted a single application. Version 0 shows that
    // none of the attempts wrote to it.
    const row = await h.db.selectFrom('applications').select(['status', 'version']).executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 'submitted', version: 0 });

    // Their own school's officer and the admin see it, and every document opening is audited.
    for (const insider of [officer, admin]) {
      expect((await getAs(insider, '/api/staff/applications')).json().meta.total).toBe(1);
      const file = await getAs(insider, `/api/staff/applications/${id}/documents/${documentId}`);
      expect([file.statusCode, file.headers['cache-control']]).toEqual([200, 'private, no-store']);
      // Compares the raw bytes, so the document must come back exactly as the student uploaded it.
      expect(file.rawPayload.equals(sampleFiles.pdf)).toBe(true);
    }
    const opened = await h.db
      .selectFrom('audit_log')
      .select('staff_id')
      .where('action', '=', 'document.open')
      .orderBy('id')
      .execute();
    // Two rows, in the order of the loop above. The strangers' refused attempts to open the
    // document are not logged as openings.
    expect(opened.map((r) => r.staff_id)).toEqual([officer.id, admin.id]);
  });

  it('finds applications by code, name without accents, phone or citizen id, with counts per status', async () => {
    const first = await submitApplication();
    // Changes the status in the table, giving the two applications different statuses to filter
    // and count.
    await h.db.updateTable('applications').set({ status: 'rejected' }).where('id', '=', first.id).execute();
    const second = await submitApplication();
    const search = async (query: string) => {
      const res = await getAs(officer, `/api/staff/applications?${query}`);
      expect([query, res.statusCode]).toEqual([query, 200]);
      const body = res.json<{ data: { id: number }[]; counts: Record<string, number> }>();
      return { ids: body.data.map((r) => r.id), counts: body.counts };
    };
    // Expected ids are in listed order, newest first unless order=oldest. Text matches without
    // regard to case or accents, and digits may match part of a number: 345678 is the end of the
    // student's phone. The query q=%25 is an encoded percent sign, which must be taken literally;
    // as a wildcard it would match everything. Giving the same day as from and to covers that
    // whole day.
    const cases: [string, number[]][] = [
      ['', [second.id, first.id]],
      [`q=${second.code.toLowerCase()}`, [second.id]],
      [`q=${encodeURIComponent('nguyen van AN')}`, [second.id, first.id]],
      [`q=${encodeURIComponent('Nguyễn Thị')}`, []],
      ['q=345678', [second.id, first.id]],
      ['q=0012080', [second.id, first.id]],
      ['q=%25', []],
      ['status=rejected', [first.id]],
      ['status=submitted&q=an', [second.id]],
      [`program_id=${c.programs[1]?.id}`, [second.id, first.id]],
      [`program_id=${c.otherProgram.id}`, []],
      ['from=2026-06-01&to=2026-06-01', [second.id, first.id]],
      ['from=2026-06-02', []],
      ['order=oldest', [first.id, second.id]],
    ];
    for (const [query, ids] of cases) expect([query, (await search(query)).ids]).toEqual([query, ids]);
    // The counts ignore the status filter: the list holds just the rejected application, yet both
    // statuses are counted.
    expect((await search('status=rejected')).counts).toEqual({ rejected: 1, submitted: 1 });
  });

  it('moves a batch and says what happened to each', async () => {
    // Sets up the three outcomes of a batch: b can move, a is rejected and cannot go to
    // processing, and 999,999 does not exist.
    const a = await submitApplication();
    await h.db.updateTable('applications').set({ status: 'rejected' }).where('id', '=', a.id).execute();
    const b = await submitApplication();
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/staff/applications/batch-status',
      headers: { ...staffHeaders(officer.cookie), 'idempotency-key': 'batch-1' },
      payload: { ids: [b.id, a.id, 999_999], to: 'processing' },
    });
    // One failing item does not undo or stop the others, and the request as a whole still
    // succeeds. Results follow the order of the ids sent, not the age of the applications.
    expect(res.json()).toEqual({
      success: true,
      message: 'Đã chuyển 1/3 hồ sơ',
      data: [
        { id: b.id, ok: true, status: 'processing' },
        { id: a.id, ok: false, message: 'Không thể chuyển hồ sơ từ "Không trúng tuyển" sang "Đang xử lý"' },
        { id: 999_999, ok: false, message: 'Không tìm thấy hồ sơ' },
      ],
    });
    // Only the application that moved produces a notice.
    expect((await statusNotices()).length).toBe(1);
    // With 201 ids the whole request is refused, instead of getting a result for each id.
    const tooMany = await h.app.inject({
      method: 'POST',
      url: '/api/staff/applications/batch-status',
      headers: { ...staffHeaders(officer.cookie), 'idempotency-key': 'batch-2' },
      payload: { ids: Array.from({ length: 201 }, (_, i) => i + 1), to: 'processing' },
    });
    expect(tooMany.statusCode).toBe(400);
  });
});

describe('exporting the inbox', () => {
  it('writes a one-time CSV a spreadsheet reads right, with no cell that can run as a formula', async () => {
    const first = await submitApplication();
    // Plants values beginning with =, @ and + directly in the table, since a spreadsheet may treat
    // a cell that starts with one of these as a formula.
    await h.db
      .updateTable('applications')
      .set({
        status: 'rejected',
        full_name: '=HYPERLINK("http://x","Bấm")',
        address: '@SUM(A1)',
        email: '+84@example.vn',
      })
      .where('id', '=', first.id)
      .execute();
    await submitApplication();
    // An empty filter exports all that the staff member may see.
    const make = (as: SignedInStaff, filter: object = {}) =>
      h.app.inject({
        method: 'POST',
        url: '/api/staff/exports',
        headers: staffHeaders(as.cookie),
        payload: filter,
      });
    const made = await make(officer);
    expect(made.json()).toMatchObject({ data: { total: 2, expires_in: 60 } });
    const url = made.json<{ data: { url: string } }>().data.url;

    // Only its maker may use it.
    expect((await getAs(admin, url)).statusCode).toBe(410);
    // The admin's refused attempt must not use up the link: the officer's download straight after
    // it still works.
    const file = await getAs(officer, url);
    expect(file.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(file.headers['content-disposition']).toMatch(/^attachment; filename="ho-so-2026-06-01\.csv"/);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show the Vietnamese letters correctly. The parser is told to strip it, or it
    // would stick to the first header cell.
    expect(file.rawPayload.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(true);
    const rows: string[][] = parse(file.rawPayload, { bom: true });
    expect(rows[0]?.slice(0, 3)).toEqual(['Mã hồ sơ', 'Họ và tên', 'Điện thoại']);
    // One header row and two applications.
    expect(rows).toHaveLength(3);
    // The newest application comes first, so the altered one is in row 2, after the header and the
    // second application.
    const tricky = rows.find((row) => row[0] === rows[2]?.[0]);
    // A leading apostrophe makes a spreadsheet take the cell as text. The phone needs none and
    // keeps its leading zero.
    expect(tricky?.slice(1, 4)).toEqual(['\'=HYPERLINK("http://x","Bấm")', '0912345678', "'+84@example.vn"]);
    expect(tricky?.[8]).toBe("'@SUM(A1)");
    expect(rows[1]?.[1]).toBe('Nguyễn Văn An');
    expect(rows[1]?.[11]).toBe('Đã đăng ký');

    // Once, and for a minute.
    expect((await getAs(officer, url)).statusCode).toBe(410);
    // Makes a new link and leaves it unused, so its refusal can come only from its age: the
    // harness clock moves 61 seconds, one past the 60 allowed.
    const late = (await make(officer)).json<{ data: { url: string } }>().data.url;
    h.clock.advance(61_000);
    expect((await getAs(officer, late)).json()).toMatchObject({
      message: 'Liên kết tải đã hết hạn hoặc đã được dùng, vui lòng xuất lại',
    });

    // Another school's officer exports nothing of this school.
    const outsider = await signInNewStaff(h, '0911000003', 'officer', [c.otherSchool.id]);
    // The outsider asks for this school by id and still gets a link, but to an export with no
    // applications.
    const theirs = await make(outsider, { school_id: String(c.school.id) });
    expect(theirs.json()).toMatchObject({ data: { total: 0 } });
    const empty = await getAs(outsider, theirs.json<{ data: { url: string } }>().data.url);
    // An empty export still has its header row.
    expect(parse(empty.rawPayload, { bom: true })).toHaveLength(1);

    // A status filter holds to it, in the count and in the file.
    const rejected = await make(officer, { status: 'rejected' });
    expect(rejected.json()).toMatchObject({ data: { total: 1 } });
    const rejectedFile = await getAs(officer, rejected.json<{ data: { url: string } }>().data.url);
    const rejectedRows: string[][] = parse(rejectedFile.rawPayload, { bom: true });
    // Skips the header; the one code left belongs to the application that was set to rejected.
    expect(rejectedRows.slice(1).map((row) => row[0])).toEqual([first.code]);

    const exports = await h.db
      .selectFrom('audit_log')
      .select(['staff_id', 'details'])
      .where('action', '=', 'applications.export')
      .orderBy('id')
      .execute();
    // Three rows for four links made: the expired link has none, so the log follows completed
    // downloads rather than links. Refused attempts add nothing, while an export of zero rows is
    // still recorded.
    expect(exports.map((row) => [row.staff_id, JSON.parse(row.details).rows])).toEqual([
      [officer.id, 2],
      [outsider.id, 0],
      [officer.id, 1],
    ]);
  });
});

describe('asking for more documents', () => {
  it('lets the student add documents while the school asks, and only then', async () => {
    const { id, code } = await submitApplication();
    const ask = (version: number, note: string) =>
      h.app.inject({
        method: 'POST',
        url: `/api/staff/applications/${id}/document-request`,
        headers: { ...staffHeaders(officer.cookie), 'idempotency-key': `ask-${++keyCount}` },
        payload: { version, note },
      });
    // Takes a token so that a stranger can upload as well, which the ownership checks below need.
    const upload = async (token: string) => {
      const form = multipartForm([
        { name: 'file', filename: 'giay-khai-sinh.pdf', content: sampleFiles.pdf },
      ]);
      const res = await h.app.inject({
        method: 'POST',
        url: '/api/upload/document',
        payload: form.payload,
        headers: { ...form.headers, ...bearer(token) },
      });
      return res.json<{ data: { url: string } }>().data.url;
    };
    // Acts as the student unless told otherwise, so the owner of the file and the sender of the
    // request can be varied separately.
    const add = (fileUrl: string, token = student.token) =>
      h.app.inject({
        method: 'POST',
        url: `/api/applications/${code}/documents`,
        headers: bearer(token),
        payload: { documents: [{ document_type: 'bo_sung', file_url: fileUrl }] },
      });
    const mine = async () =>
      (
        await h.app.inject({
          method: 'GET',
          url: `/api/applications/mine/${code}`,
          headers: bearer(student.token),
        })
      ).json<{ data: { documents_request: unknown; documents: unknown[] } }>().data;

    // Version 0 is current and the note is filled in, so the status "submitted" is what blocks the
    // request.
    expect((await ask(0, 'Bản sao giấy khai sinh')).json()).toMatchObject({
      message: 'Chỉ yêu cầu bổ sung khi hồ sơ đang được kiểm tra (Đang xử lý)',
    });
    // Uploading works without an open request; it is attaching the file to the application that
    // needs one. The same file is used again below, once the school has asked.
    const file = await upload(student.token);
    expect((await add(file)).json()).toMatchObject({
      message: 'Nhà trường hiện không yêu cầu bổ sung hồ sơ này',
    });

    await decide(officer, id, { to: 'processing', version: 0 });
    // A blank note is refused and leaves the version at 1, which is why the next request sends 1
    // again.
    expect((await ask(1, '  ')).statusCode).toBe(400);
    // Asking raises the version to 2 just as a decision does, so the later move to reviewing must
    // send 2.
    expect((await ask(1, 'Bản sao giấy khai sinh')).json()).toMatchObject({ data: { version: 2 } });
    expect(await mine()).toMatchObject({
      documents_request: { note: 'Bản sao giấy khai sinh', requested_at: expect.any(String) },
    });
    const notice = await h.db
      .selectFrom('notifications')
      .select(['title', 'body'])
      .where('type', '=', 'APPLICATION_DOCUMENTS_REQUESTED')
      .execute();
    // Exactly one notice: neither the early request nor the blank one reached the student.
    expect(notice).toEqual([
      { title: 'Bổ sung hồ sơ', body: expect.stringContaining('Bản sao giấy khai sinh') },
    ]);

    // Only the student's own uploads; the same one twice counts once.
    const stranger = await h.signIn('0987000111');
    // The student sends a file that the stranger uploaded. The application is the student's own,
    // so it is the file that is refused, with 400.
    expect((await add(await upload(stranger.token))).statusCode).toBe(400);
    expect((await add(file)).json()).toEqual({ success: true, message: 'Đã bổ sung 1 tài liệu' });
    // Repeating a file is not an error; it succeeds and reports that nothing was added.
    expect((await add(file)).json()).toEqual({ success: true, message: 'Đã bổ sung 0 tài liệu' });
    // Here the stranger is the sender, and someone else's application is answered with 404.
    expect((await add(file, stranger.token)).statusCode).toBe(404);

    const detail = (await getAs(officer, `/api/staff/applications/${id}`)).json<{
      data: {
        documents: { original_name: string; added_at: string | null }[];
        documents_requested_note: string;
      };
    }>().data;
    // A null added_at marks a document sent with the application itself, and a time marks one
    // added later. Two entries show that the repeated file was stored once.
    expect(detail.documents.map((d) => [d.original_name, d.added_at === null])).toEqual([
      ['hoc-ba.pdf', true],
      ['giay-khai-sinh.pdf', false],
    ]);
    expect(detail.documents_requested_note).toBe('Bản sao giấy khai sinh');

    // Moving on closes the request.
    await decide(officer, id, { to: 'reviewing', version: 2 });
    // The decision above was accepted with version 2, so adding documents does not raise the
    // version.
    expect((await mine()).documents_request).toBeNull();
    // Uses a new upload, so the refusal cannot come from a repeated file; with the request closed
    // the answer is 409.
    expect((await add(await upload(student.token))).statusCode).toBe(409);
  });
});
