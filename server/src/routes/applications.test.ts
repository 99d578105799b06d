/*
 * Drives the application endpoints over injected HTTP requests and compares each answer with the
 * rows left in the database. Every test starts with a fresh harness, one signed-in account and a
 * seeded catalogue, kept in module variables that the helpers read when called. Most tests build a
 * body with formBody, send it with submit and check the stored rows with counts. Two rules shape
 * the steps: an idempotency key is bound to one body, and an account may have one active
 * application per school, so tests that submit again to the same school reject the earlier one
 * first.
 */
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  insertCatalogue,
  insertOpenSchool,
  multipartForm,
  sampleFiles,
  type CatalogueFixture,
} from '../testing/account_fixtures.js';
import { bearer, createHarness, type Harness } from '../testing/harness.js';
import { ruleMessages } from '@tuyen-sinh/contract/rules';
import { applicationMessages } from '../domain/applications/validation.js';
import { bodyHash, IDEMPOTENCY_TTL_MS, IN_PROGRESS_RETRY_SECONDS } from '../domain/idempotency.js';
import { lockAccount } from '../db/locks.js';
import { migrate } from '../db/index.js';
import { migrations } from '../db/migrations/index.js';

/**
 * Replaced before each test, and once more by `allowing`. Table rows are built before any of these
 * are set, which is why they hold functions rather than finished bodies.
 */
let h: Harness;
let token: string;
let c: CatalogueFixture;
beforeEach(async () => {
  h = await createHarness();
  ({ token } = await h.signIn('0912345678'));
  c = await insertCatalogue(h.db);
});
afterEach(async () => {
  await h.close();
});

type Body = Record<string, unknown>;

/** The body the application form builds, keys in its order. */
const formBody = (overrides: Body = {}): Body => ({
  school_id: c.school.id,
  full_name: ' Nguyễn Văn An ',
  email: 'an@example.vn',
  birthday: '2008-03-05',
  gender: 'male',
  ethnicity: 'Kinh',
  citizen_id: '001208012345',
  citizen_id_issued_date: '2023-04-10',
  citizen_id_issued_place: 'Cục CS QLHC về TTXH',
  address: '12 Lê Lợi, Huế',
  graduation_year: 2026,
  preferences: [
    {
      school_program_id: c.programs[0]?.id,
      priority_order: 1,
      admission_method_id: c.admissionMethod.id,
      subject_group_id: c.subjectGroup.id,
    },
    { school_program_id: c.programs[1]?.id, priority_order: 2 },
  ],
  ...overrides,
});

/**
 * Calls that give no key share "key-1", so a second call counts as a repeat of the first. A null
 * key leaves the header out, while "" sends it empty. JSON.stringify drops undefined values, so an
 * override of undefined removes that field; `raw` sends text as it stands.
 */
const submit = (body: unknown, key: string | null = 'key-1', t = token, raw?: string) =>
  h.app.inject({
    method: 'POST',
    url: '/api/applications',
    headers: {
      ...bearer(t),
      'content-type': 'application/json',
      ...(key === null ? {} : { 'idempotency-key': key }),
    },
    payload: raw ?? JSON.stringify(body),
  });

/**
 * Passing null sends no authorization header; leaving the argument out uses the current test's
 * token.
 */
const get = (url: string, t: string | null = token) =>
  h.app.inject({ method: 'GET', url, headers: t === null ? {} : bearer(t) });

/** What a school does with an application in time: it no longer blocks another one there. */
const rejectAll = () => h.db.updateTable('applications').set({ status: 'rejected' }).execute();

/**
 * Row counts of what one submission writes, so a test can prove that a refusal left no trace in
 * any of these tables.
 */
const counts = async () => {
  // PostgreSQL's driver returns a count as a string and SQLite's as a number; Number makes both
  // comparable.
  const count = async (
    table: 'applications' | 'application_preferences' | 'application_documents' | 'idempotency_keys',
  ) =>
    Number(
      (
        await h.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Only this type is counted, so a notification of another kind would not disturb the numbers.
  const submitted = await h.db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('type', '=', 'APPLICATION_SUBMITTED')
    .executeTakeFirstOrThrow();
  return {
    applications: await count('applications'),
    preferences: await count('application_preferences'),
    documents: await count('application_documents'),
    keys: await count('idempotency_keys'),
    notifications: Number(submitted.n),
  };
};
/**
 * Compared with toEqual, so one stray row in any of the five counts fails the test.
 */
const nothingStored = { applications: 0, preferences: 0, documents: 0, keys: 0, notifications: 0 };

/** Runs `during` while another connection holds the account's lock, as a request still at work would. */
async function whileAccountLocked<T>(accountId: number, during: () => Promise<T>): Promise<T> {
  const database = h.settings.database;
  // The lock lasts as long as its transaction, so `during` has to run inside the callback. It must
  // not use trx itself, or it would already own the lock it is meant to meet.
  if (database.kind === 'postgres') {
    return h.db.transaction().execute(async (trx) => {
      await lockAccount(trx, accountId);
      return during();
    });
  }
  // SQLite has no lock per account. A second connection to the same file takes the write lock of
  // the whole database, which blocks the account's writes along with all others.
  const other = new BetterSqlite3(database.file);
  try {
    other.exec('begin immediate');
    return await during();
  } finally {
    // Closing the connection rolls back its open transaction and so frees the lock, also when
    // `during` throws.
    other.close();
  }
}

/**
 * A submission can only name documents that are already uploaded, so tests that need a valid
 * document call this first and pass the returned url as file_url.
 */
const uploadPdf = async () => {
  const form = multipartForm([{ name: 'file', filename: 'hoc-ba.pdf', content: sampleFiles.pdf }]);
  const res = await h.app.inject({
    method: 'POST',
    url: '/api/upload/document',
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token) },
  });
  return res.json().data as {
    url: string;
    file_name: string;
    file_mime_type: string;
    file_size_bytes: number;
  };
};

describe('submitting an application', () => {
  it('stores the application with its preferences and documents, and notifies the account', async () => {
    const doc = await uploadPdf();
    const documents = [
      {
        document_type: 'other',
        file_url: doc.url,
        file_name: doc.file_name,
        file_mime_type: doc.file_mime_type,
        file_size_bytes: doc.file_size_bytes,
      },
    ];
    const res = await submit(formBody({ documents }));
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body).toMatchObject({ success: true, message: applicationMessages.submitted });
    const data = body.data;
    // The eight characters after the dash leave out I, O, 0 and 1, which are easily confused when
    // read aloud or copied.
    expect(data.application_code).toMatch(/^HS26-[A-HJ-NP-Z2-9]{8}$/);
    // The name was sent with a space on each side and comes back trimmed. submitted_at can be
    // compared exactly because the harness clock moves only when a test advances it.
    expect(data).toMatchObject({
      status: 'submitted',
      status_label: 'Đã đăng ký',
      school_id: c.school.id,
      school_name: c.school.name,
      preferences_count: 2,
      school: { id: c.school.id, name: c.school.name, code: 'TDT', logo_url: '/uploads/logos/tdt.png' },
      full_name: 'Nguyễn Văn An',
      birthday: '2008-03-05',
      citizen_id_issued_place: 'Cục CS QLHC về TTXH',
      graduation_year: 2026,
      submitted_at: new Date(h.clock.now()).toISOString(),
    });
    // The array must match in length and order. The second preference was sent without a method or
    // a group, and these come back as null rather than missing.
    expect(data.preferences).toEqual([
      expect.objectContaining({
        priority_order: 1,
        school_program_id: c.programs[0]?.id,
        program_code: '7480201',
        program_name: 'Công nghệ thông tin',
        major_code: c.major.code,
        school_name: c.school.name,
        admission_method_id: c.admissionMethod.id,
        admission_method_name: c.admissionMethod.name,
        subject_group_code: 'A00',
        subject_group_name: c.subjectGroup.name,
      }),
      expect.objectContaining({
        priority_order: 2,
        program_code: '7480201-CLC',
        admission_method_id: null,
        admission_method_name: null,
        subject_group_code: null,
      }),
    ]);
    expect(data.documents).toEqual([
      expect.objectContaining({ document_type: 'other', file_url: doc.url, file_name: 'hoc-ba.pdf' }),
    ]);
    expect(await counts()).toEqual({
      applications: 1,
      preferences: 2,
      documents: 1,
      keys: 1,
      notifications: 1,
    });

    // The detail must equal the data of the submission's own answer, so a field added to one of
    // the two has to be added to the other.
    const detail = await get(`/api/applications/mine/${encodeURIComponent(data.application_code)}`);
    expect(detail.json()).toEqual({ success: true, data });

    // The list row is compared whole and is shorter than the detail: it has a count of
    // preferences, not the preferences themselves.
    const list = await get('/api/applications/mine?page=1&limit=100');
    expect(list.json()).toEqual({
      success: true,
      data: [
        {
          id: data.id,
          application_code: data.application_code,
          status: 'submitted',
          status_label: 'Đã đăng ký',
          school_id: c.school.id,
          school_name: c.school.name,
          school_logo_url: '/uploads/logos/tdt.png',
          preferences_count: 2,
          submitted_at: data.submitted_at,
          created_at: data.created_at,
          updated_at: data.updated_at,
        },
      ],
      meta: { total: 1, page: 1, limit: 100, totalPages: 1 },
    });

    const notices = (await get('/api/notifications')).json().data;
    expect(notices).toEqual([
      expect.objectContaining({
        type: 'APPLICATION_SUBMITTED',
        is_read: false,
        read_at: null,
        data: expect.objectContaining({
          type: 'APPLICATION_SUBMITTED',
          application_code: data.application_code,
        }),
      }),
    ]);
  });

  it('replays the first answer byte for byte for the same key and body, in any key order', async () => {
    const first = await submit(formBody());
    expect(first.statusCode).toBe(201);
    // Reverses the top-level keys only. The JSON text differs from the first request while the
    // content is the same, so a hash of the raw text would fail here.
    const reordered = Object.fromEntries(Object.entries(formBody()).reverse());
    const again = await submit(reordered);
    expect(again.statusCode).toBe(201);
    // Comparing the body as text, not as parsed JSON, also catches a change in key order or
    // formatting.
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await counts()).toMatchObject({ applications: 1, notifications: 1, keys: 1 });

    // Keys belong to an account: another account's same key and body is a submission of its own.
    const other = await h.signIn('0987654321');
    // Same key and same body, but the second account gets its own code and its own key row: counts
    // go from 1 and 1 to 2 and 2.
    const theirs = await submit(formBody(), 'key-1', other.token);
    expect(theirs.statusCode).toBe(201);
    expect(theirs.json().data.application_code).not.toBe(first.json().data.application_code);
    expect(await counts()).toMatchObject({ applications: 2, keys: 2 });
  });

  it('refuses the same key with another body (422) but accepts that body under a new key', async () => {
    await submit(formBody());
    // No key is given, so this goes out under "key-1" again, now with another address.
    const changed = await submit(formBody({ address: '34 Trần Phú, Huế' }));
    expect(changed.statusCode).toBe(422);
    expect(changed.json()).toEqual({ success: false, message: applicationMessages.keyReused });
    expect(await counts()).toMatchObject({ applications: 1 });
    // Without this the next submission would be refused with 409 for the active application at the
    // same school, whatever its key.
    await rejectAll();
    const fresh = await submit(formBody({ address: '34 Trần Phú, Huế' }), 'key-2');
    expect(fresh.statusCode).toBe(201);
    expect(await counts()).toMatchObject({ applications: 2, keys: 2 });
  });

  it.each([
    ['a field of the wrong type', () => formBody({ address: 5 })],
    ['no preference at all', () => formBody({ preferences: [] })],
    ['a field the form does not have', () => formBody({ nickname: 'An' })],
    ['an email the checks refuse', () => formBody({ email: 'not-an-email' })],
  ])('answers 422 for a used key with a changed body holding %s', async (_case, changed) => {
    expect((await submit(formBody())).statusCode).toBe(201);
    // Sent under a new key, each of these bodies would get 400. The 422 shows that the key is
    // compared before the body is validated.
    const res = await submit(changed());
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ success: false, message: applicationMessages.keyReused });
    expect(await counts()).toMatchObject({ applications: 1, keys: 1 });
  });

  it('keeps exactly one application when duplicates and conflicts arrive at once', async () => {
    // The two bodies differ in the address alone, which later tells which of them was stored.
    const same = formBody();
    const other = formBody({ address: 'Khác' });
    const bodies = [same, same, other, same, other, same];
    // All six requests start together under one key. Which body wins is left open, so the checks
    // below are worked out from the answers.
    const answers = await Promise.all(bodies.map((body) => submit(body, 'shared-key')));

    expect(await counts()).toMatchObject({ applications: 1, keys: 1, notifications: 1 });
    // At least one 201 has to exist, or the comparison of stored answers below would have nothing
    // to compare.
    const created = answers.filter((a) => a.statusCode === 201);
    expect(created.length).toBeGreaterThanOrEqual(1);
    // Every 201 is the one stored answer; its body decides which requests were duplicates.
    expect(new Set(created.map((a) => a.body)).size).toBe(1);
    const winner = created[0]?.json().data.address === 'Khác' ? other : same;
    answers.forEach((answer, i) => {
      // If `same` wins, the expected statuses are 201, 201, 422, 201, 422, 201; if `other` wins,
      // each one is swapped.
      expect(answer.statusCode).toBe(bodies[i] === winner ? 201 : 422);
    });
  });

  it('answers 20 copies of one submission arriving at once with one 201 and its replays', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => submit(formBody(), 'twenty')));
    // No copy may get a conflict or an error: those that lose the race wait and then receive the
    // stored answer.
    expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 201));
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    // One request did the work and carries no replay header, which leaves 19 of the 20.
    expect(answers.filter((a) => a.headers['idempotent-replayed'] === 'true')).toHaveLength(19);
    expect(await counts()).toMatchObject({ applications: 1, keys: 1, notifications: 1 });
  });

  it('serves at once a key an older version of the server left claimed', async () => {
    const body = formBody();
    // Only one account has signed in at this point, so the first row is the one that owns the
    // token.
    const account = await h.db.selectFrom('accounts').select('id').executeTakeFirstOrThrow();
    // A claimed key with no stored answer. The hash is that of the body sent below, so the request
    // counts as the same submission and not as a reused key.
    await h.db
      .insertInto('idempotency_keys')
      .values({
        account_id: account.id,
        idempotency_key: 'claimed',
        body_hash: bodyHash(body),
        status: 'running',
        response_status: null,
        response_body: null,
        created_at: h.clock.now(),
      })
      .execute();
    // The claim is taken over rather than waited for, and the key count stays at 1 because no
    // second row is added beside it.
    const res = await submit(body, 'claimed');
    expect(res.statusCode).toBe(201);
    expect(await counts()).toMatchObject({ applications: 1, keys: 1 });
    // Once the takeover has finished, the row holds an answer like any other and the next copy is
    // replayed.
    expect((await submit(body, 'claimed')).headers['idempotent-replayed']).toBe('true');
  });

  it('tells a duplicate that waited its while for the account 409 with Retry-After, and stores nothing', async () => {
    // The lock has to be on the account that submits, since on PostgreSQL another account's lock
    // would not hold this request up.
    const account = await h.db.selectFrom('accounts').select('id').executeTakeFirstOrThrow();
    // Another request of the account holds its lock for longer than a duplicate waits.
    const busy = await whileAccountLocked(account.id, () => submit(formBody(), 'held'));
    expect(busy.statusCode).toBe(409);
    expect(busy.headers['retry-after']).toBe(String(IN_PROGRESS_RETRY_SECONDS));
    expect(busy.json()).toMatchObject({ success: false, message: applicationMessages.keyRunning });
    // Giving up leaves no key row either, so the retry with the same key and body, once the lock
    // is gone, is a first submission.
    expect(await counts()).toEqual(nothingStored);
    expect((await submit(formBody(), 'held')).statusCode).toBe(201);
  }, 60_000);

  it('forgets a key after 24 hours', async () => {
    await submit(formBody());
    // One millisecond before the limit the key still refuses another body. At exactly
    // IDEMPOTENCY_TTL_MS it is forgotten, so the boundary itself is already outside.
    h.clock.advance(IDEMPOTENCY_TTL_MS - 1);
    expect((await submit(formBody({ address: 'Khác' }))).statusCode).toBe(422);
    // Clears the school for the last submission, which would otherwise meet the rule of one active
    // application instead of the expired key.
    await rejectAll();
    h.clock.advance(1);
    expect((await submit(formBody({ address: 'Khác' }))).statusCode).toBe(201);
    // Two applications but one key row: the expired row does not stay beside the new one.
    expect(await counts()).toMatchObject({ applications: 2, keys: 1 });
  });

  it('leaves nothing behind when a write fails half-way, and the key stays usable', async () => {
    // The upload is a request of its own, done before the failure is set up, so the same document
    // can be used again in the retry.
    const doc = await uploadPdf();
    const body = formBody({ documents: [{ document_type: 'other', file_url: doc.url }] });
    // The notification is written after the application, its preferences and documents.
    await h.db.schema.alterTable('notifications').renameTo('notifications_away').execute();
    const failed = await submit(body);
    // Renamed back before the first assertion: a failed expectation would otherwise leave the
    // table away, and counts reads it below.
    await h.db.schema.alterTable('notifications_away').renameTo('notifications').execute();
    expect(failed.statusCode).toBe(500);
    expect(failed.json()).toEqual({ success: false, message: 'Đã có lỗi xảy ra, vui lòng thử lại sau' });
    // The application, its preferences and its documents were written before the failing step, so
    // zeros here mean the whole submission was rolled back, its key included.
    expect(await counts()).toEqual(nothingStored);

    // Same key and same body as the failed attempt. A 201 shows that the 500 was not stored as the
    // key's answer.
    const retried = await submit(body);
    expect(retried.statusCode).toBe(201);
    expect(await counts()).toEqual({
      applications: 1,
      preferences: 2,
      documents: 1,
      keys: 1,
      notifications: 1,
    });
  });

  // Builds a body with a single preference that is valid until overridden. The inner function
  // delays reading `c` until the test runs, when the catalogue exists.
  const pref = (overrides: () => Body) => () => ({
    preferences: [{ school_program_id: c.programs[0]?.id, priority_order: 1, ...overrides() }],
  });
  // The fourth column marks a refusal of one preference by the catalogue, which the answer names by its order.
  const refusals: ReadonlyArray<[string, () => Body, string, 'item'?]> = [
    ['no school', () => ({ school_id: undefined }), 'Trường đăng ký là bắt buộc'],
    ['a school id that is not a number', () => ({ school_id: 'abc' }), 'Trường đăng ký không hợp lệ'],
    ['an unknown school', () => ({ school_id: 999_999 }), applicationMessages.schoolMissing],
    ['an unknown key', () => ({ nickname: 'An' }), 'Trường "nickname" không được hỗ trợ'],
    ['a blank name', () => ({ full_name: '   ' }), 'Vui lòng nhập họ tên'],
    ['a bad email', () => ({ email: 'an@' }), ruleMessages.emailForm],
    ['a name of 101 characters', () => ({ full_name: 'Ă'.repeat(101) }), 'Họ và tên tối đa 100 ký tự'],
    [
      'an address of 256 characters',
      () => ({ address: 'a'.repeat(256) }),
      'Địa chỉ thường trú tối đa 255 ký tự',
    ],
    ['a 10-digit citizen id', () => ({ citizen_id: '0012080123' }), 'Số CCCD/CMND phải gồm 9 hoặc 12 chữ số'],
    ['February 30', () => ({ birthday: '2008-02-30' }), 'Ngày sinh không hợp lệ'],
    ['a future issue date', () => ({ citizen_id_issued_date: '2030-01-01' }), 'Ngày cấp CCCD không hợp lệ'],
    ['an unknown gender', () => ({ gender: 'x' }), 'Giới tính không hợp lệ'],
    ['a year as text', () => ({ graduation_year: '2026' }), 'Năm tốt nghiệp không hợp lệ'],
    ['no preference', () => ({ preferences: [] }), applicationMessages.noPreference],
    [
      'eleven preferences',
      () => ({
        preferences: Array.from({ length: 11 }, (_, i) => ({
          school_program_id: i + 1,
          priority_order: i + 1,
        })),
      }),
      applicationMessages.tooManyPreferences,
    ],
    [
      'a preference without program',
      pref(() => ({ school_program_id: undefined })),
      'Nguyện vọng 1: chương trình đào tạo là bắt buộc',
    ],
    ['a preference with an unknown key', pref(() => ({ note: 'x' })), 'Trường "note" không được hỗ trợ'],
    [
      'an unknown program',
      pref(() => ({ school_program_id: 999_999 })),
      'Nguyện vọng 1: chương trình đào tạo không tồn tại',
      'item',
    ],
    [
      "another school's program",
      pref(() => ({ school_program_id: c.otherProgram.id })),
      'Nguyện vọng 1: chương trình đào tạo không thuộc trường đã chọn',
      'item',
    ],
    [
      'a closed program',
      pref(() => ({ school_program_id: c.closedProgram.id })),
      'Nguyện vọng 1: chương trình "Công nghệ thông tin (liên kết)" hiện không nhận hồ sơ',
      'item',
    ],
    [
      'an unknown admission method',
      pref(() => ({ admission_method_id: 999_999 })),
      'Nguyện vọng 1: phương thức xét tuyển không tồn tại',
      'item',
    ],
    [
      'an unknown subject group',
      pref(() => ({ subject_group_id: '999999' })),
      'Nguyện vọng 1: tổ hợp môn không tồn tại',
      'item',
    ],
    [
      'a method the program does not offer',
      pref(() => ({ admission_method_id: c.unofferedMethod.id })),
      'Nguyện vọng 1: phương thức xét tuyển không áp dụng cho chương trình này',
      'item',
    ],
    [
      'a group the program does not offer',
      pref(() => ({ subject_group_id: c.unofferedGroup.id })),
      'Nguyện vọng 1: tổ hợp môn không áp dụng cho chương trình này',
      'item',
    ],
    [
      "a method of the program's school offered by another of its programs",
      () => ({
        preferences: [
          {
            school_program_id: c.programs[1]?.id,
            priority_order: 1,
            admission_method_id: c.admissionMethod.id,
          },
        ],
      }),
      'Nguyện vọng 1: phương thức xét tuyển không áp dụng cho chương trình này',
      'item',
    ],
    [
      'the same program twice',
      () => ({
        preferences: [
          { school_program_id: c.programs[0]?.id, priority_order: 1 },
          { school_program_id: String(c.programs[0]?.id), priority_order: 2 },
        ],
      }),
      applicationMessages.duplicateProgram,
    ],
    [
      'a repeated priority',
      () => ({
        preferences: [
          { school_program_id: c.programs[0]?.id, priority_order: 1 },
          { school_program_id: c.programs[1]?.id, priority_order: 1 },
        ],
      }),
      applicationMessages.duplicateOrder,
    ],
    [
      'a document that is not one of ours',
      () => ({ documents: [{ document_type: 'other', file_url: 'https://example.com/a.pdf' }] }),
      applicationMessages.badDocument,
    ],
    [
      'a document id that does not exist',
      () => ({ documents: [{ document_type: 'other', file_url: '/api/upload/document/999' }] }),
      applicationMessages.badDocument,
    ],
    ...[
      '/api/upload/document/2147483648',
      '/api/upload/document/9999999999',
      'https://example.vn/api/upload/document/99999999999999999999',
      '/api/upload/document/0',
      '/api/upload/document/007',
    ].map((fileUrl): [string, () => Body, string] => [
      `a document URL whose id no id column holds (${fileUrl})`,
      () => ({ documents: [{ document_type: 'other', file_url: fileUrl }] }),
      applicationMessages.badDocument,
    ]),
    [
      'a document with a bad size',
      () => ({ documents: [{ document_type: 'other', file_url: '/x', file_size_bytes: 'big' }] }),
      'Tài liệu 1: kích thước tệp không hợp lệ',
    ],
  ];

  // The table goes from shape errors to catalogue refusals. Ids may come as text: "999999" gets as
  // far as the lookup, and one program sent once as a number and once as text counts as a
  // duplicate. Document id 2147483648 is one more than a signed 32-bit column can hold and gets
  // the ordinary refusal, not a server error.
  it.each(refusals)('refuses %s with 400 and stores nothing', async (_case, overrides, message, item) => {
    const res = await submit(formBody(overrides()));
    expect(res.statusCode).toBe(400);
    // toEqual also proves the absence of `errors` in the rows not marked "item", where the refusal
    // concerns the body as a whole or its form.
    expect(res.json()).toEqual({
      success: false,
      message,
      ...(item === undefined ? {} : { errors: [{ priority_order: 1, message }] }),
    });
    expect(await counts()).toEqual(nothingStored);
    // The refused key is not taken: the corrected body goes through under it.
    expect((await submit(formBody())).statusCode).toBe(201);
  });

  it('names every refused preference at once, by the order it was sent with', async () => {
    // The first preference is valid, so the answer must skip it and still count it: the refused
    // ones are numbers 2 and 3 of the list.
    const res = await submit(
      formBody({
        preferences: [
          { school_program_id: c.programs[0]?.id, priority_order: 2 },
          { school_program_id: c.closedProgram.id, priority_order: 5 },
          {
            school_program_id: c.programs[1]?.id,
            priority_order: 9,
            admission_method_id: c.unofferedMethod.id,
          },
        ],
      }),
    );
    expect(res.statusCode).toBe(400);
    // Two numberings meet here. The text gives the place in the list, 2 and 3, while
    // priority_order repeats the values sent, 5 and 9, by which a client can find the entry.
    const errors = [
      {
        priority_order: 5,
        message: 'Nguyện vọng 2: chương trình "Công nghệ thông tin (liên kết)" hiện không nhận hồ sơ',
      },
      {
        priority_order: 9,
        message: 'Nguyện vọng 3: phương thức xét tuyển không áp dụng cho chương trình này',
      },
    ];
    // The overall message is the single messages joined by line breaks, in the same order as the
    // entries of `errors`.
    expect(res.json()).toEqual({ success: false, message: errors.map((e) => e.message).join('\n'), errors });
    expect(await counts()).toEqual(nothingStored);
  });

  it.each([
    ['no key', null, applicationMessages.keyMissing],
    ['an empty key', '', applicationMessages.keyMissing],
    ['a key with a space', 'a b', applicationMessages.keyInvalid],
    ['a 201-character key', 'k'.repeat(201), applicationMessages.keyInvalid],
  ])('refuses %s', async (_case, key, message) => {
    // A missing header and an empty one get the same message. The 201 characters are one too many;
    // the next test sends 200.
    const res = await submit(formBody(), key);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
    expect(await counts()).toEqual(nothingStored);
  });

  it('accepts a 200-character key of visible ASCII', async () => {
    // "!" and "~" are the first and last visible ASCII characters, so the key tests both ends of
    // the allowed range and, with 2 × 100 characters, the full length.
    const key = '!~'.repeat(100);
    expect((await submit(formBody(), key)).statusCode).toBe(201);
  });

  it.each([
    ['truncated JSON', '{"school_id":', 'Dữ liệu JSON không hợp lệ'],
    ['an array', '[]', 'Dữ liệu gửi lên không hợp lệ'],
    ['a JSON string', '"x"', 'Dữ liệu gửi lên không hợp lệ'],
    ['an empty body', '', 'Dữ liệu gửi lên không hợp lệ'],
    ['null', 'null', 'Dữ liệu gửi lên không hợp lệ'],
  ])('answers %s with 400', async (_case, raw, message) => {
    // `raw` replaces the body, so undefined is not used. The empty text is sent as it is, since ??
    // falls back only on null and undefined.
    const res = await submit(undefined, 'key-raw', token, raw);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });
});

describe('reading applications', () => {
  it("shows another account 404 for an application's code and an empty list", async () => {
    const code = (await submit(formBody())).json().data.application_code as string;
    const other = await h.signIn('0987654321');
    const res = await get(`/api/applications/mine/${code}`, other.token);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, message: 'Không tìm thấy hồ sơ' });
    // A code that belongs to someone else and a code that nobody was given get the same answer, so
    // the answer does not reveal that an application exists.
    expect((await get('/api/applications/mine/HS26-AAAAAAAA', other.token)).json()).toEqual(res.json());
    // With no page or limit in the query the answer uses page 1 and limit 20; an empty list has 0
    // pages, not 1.
    expect((await get('/api/applications/mine', other.token)).json()).toEqual({
      success: true,
      data: [],
      meta: { total: 0, page: 1, limit: 20, totalPages: 0 },
    });
  });

  it('pages newest first', async () => {
    const codes: string[] = [];
    for (const key of ['k1', 'k2', 'k3']) {
      codes.push((await submit(formBody({ address: key }), key)).json().data.application_code);
      // Each round submits to the same school, so the application just made must be closed before
      // the next one.
      await rejectAll();
      // Gives the three applications different times; with equal ones the expected order would not
      // follow from their age.
      h.clock.advance(1000);
    }
    const first = (await get('/api/applications/mine?page=1&limit=2')).json();
    const second = (await get('/api/applications/mine?page=2&limit=2')).json();
    expect(first.data.map((a: { application_code: string }) => a.application_code)).toEqual([
      codes[2],
      codes[1],
    ]);
    expect(second.data.map((a: { application_code: string }) => a.application_code)).toEqual([codes[0]]);
    // Three rows at two per page make two pages, the second with one row.
    expect(second.meta).toEqual({ total: 3, page: 2, limit: 2, totalPages: 2 });
  });

  // Zero and 101 lie just outside the range of limits; 100 is accepted, as the list request in the
  // first test shows.
  it.each(['page=0', 'limit=0', 'limit=101', 'page=abc'])('refuses the query %s', async (query) => {
    const res = await get(`/api/applications/mine?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('needs a session', async () => {
    // Covers a token the server does not know as well as no header at all.
    for (const res of [
      await submit(formBody(), 'k', 'not-a-token'),
      await get('/api/applications/mine', null),
      await get('/api/applications/mine/HS26-AAAAAAAA', null),
    ]) {
      expect(res.statusCode).toBe(401);
    }
    expect(await counts()).toEqual(nothingStored);
  });
});

describe('the daily allowance', () => {
  // beforeEach has already opened a harness, and afterEach closes only the one `h` points to, so
  // the first is closed here. The new one has a database of its own, which needs a new sign-in and
  // a new catalogue.
  const allowing = async (perDay: number) => {
    await h.close();
    h = await createHarness({ limits: { applicationsPerDay: perDay } });
    ({ token } = await h.signIn('0912345678'));
    c = await insertCatalogue(h.db);
  };

  it('refuses submissions past it with 429 until the next day in Vietnam, and still replays', async () => {
    await allowing(2);
    expect((await submit(formBody(), 'a')).statusCode).toBe(201);
    // Rejecting makes sure the later refusal comes from the allowance and not from the school
    // rule. It also shows that a rejected application still uses up its share of the day.
    await rejectAll();
    expect((await submit(formBody(), 'b')).statusCode).toBe(201);
    await rejectAll();
    const refused = await submit(formBody(), 'c');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({
      success: false,
      message: 'Bạn đã nộp quá số hồ sơ cho phép trong ngày, vui lòng thử lại vào ngày mai.',
    });
    // The refused submission leaves no row for key "c", which is why the same key can succeed the
    // next day.
    expect(await counts()).toMatchObject({ applications: 2, keys: 2 });
    // With the allowance used up, key "a" still gets its stored answer: a replay is not a new
    // submission.
    expect((await submit(formBody(), 'a')).headers['idempotent-replayed']).toBe('true');

    // The clock starts on 1 June, 09:00 in Vietnam; the day turns at 17:00 UTC.
    h.clock.advance(Date.UTC(2026, 5, 1, 17, 0, 0) - h.clock.now() - 1);
    // At 16:59:59.999 UTC it is 23:59:59.999 in Vietnam, still the same day. One millisecond later
    // the day has turned and the same request passes.
    expect((await submit(formBody(), 'c')).statusCode).toBe(429);
    h.clock.advance(1);
    expect((await submit(formBody(), 'c')).statusCode).toBe(201);
  });

  it('holds under concurrent submissions with different keys', async () => {
    await allowing(2);
    // Three schools, so that one active application per school would allow three.
    const bodies = [
      formBody(),
      formBody({
        school_id: c.otherSchool.id,
        preferences: [{ school_program_id: c.otherProgram.id, priority_order: 1 }],
      }),
      formBody(await insertOpenSchool(h.db, 'TDB')),
    ];
    // Each body goes out twice under different keys: k1 and k4 to the first school, k2 and k5 to
    // the second, k3 and k6 to the third.
    const answers = await Promise.all(
      ['k1', 'k2', 'k3', 'k4', 'k5', 'k6'].map((key, i) => submit(bodies[i % 3], key)),
    );
    const statuses = answers.map((res) => res.statusCode);
    // Exactly two get through. The other four are not counted by status, because a request may
    // meet the school rule before the allowance, depending on the order they run in.
    expect(statuses.filter((status) => status === 201)).toHaveLength(2);
    expect(statuses).toContain(429);
    expect(await counts()).toMatchObject({ applications: 2, keys: 2 });
  });
});

describe('one active application per school', () => {
  // The message carries the code of the application that stands in the way, so a test can check
  // which one was found.
  const alreadyThere = (code: string) =>
    `Bạn đã có hồ sơ xét tuyển tại trường này (mã ${code}). Xem trong Danh sách trường đã đăng ký.`;

  it('refuses a second one while the first is active, and allows it once that one is closed', async () => {
    // Keys differ throughout this test, so no answer can be a replay and the school rule alone
    // decides.
    const first = (await submit(formBody(), 'k1')).json().data.application_code;
    const second = await submit(formBody({ address: 'Khác' }), 'k2');
    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual({ success: false, message: alreadyThere(first) });
    // Another school is fine meanwhile.
    const elsewhere = formBody({
      school_id: c.otherSchool.id,
      preferences: [{ school_program_id: c.otherProgram.id, priority_order: 1 }],
    });
    // The rule looks at account and school together, so an active application elsewhere does not
    // block.
    expect((await submit(elsewhere, 'k3')).statusCode).toBe(201);

    // Both closing statuses have to free the school. In each round the first application gets the
    // status, then a new one is accepted.
    for (const status of ['cancelled', 'rejected'] as const) {
      await h.db.updateTable('applications').set({ status }).where('application_code', '=', first).execute();
      const again = await submit(formBody({ address: status }), `again-${status}`);
      expect(again.statusCode).toBe(201);
      // The new application is active as well and would block the next round, so it is closed with
      // the same status.
      await h.db
        .updateTable('applications')
        .set({ status })
        .where('application_code', '=', again.json().data.application_code)
        .execute();
    }
    // The first one, the one at the other school and one for each round make 4; the refused second
    // attempt added none.
    expect(await counts()).toMatchObject({ applications: 4 });
  });

  it('holds under concurrent submissions with different keys', async () => {
    const answers = await Promise.all(
      ['k1', 'k2', 'k3', 'k4', 'k5', 'k6'].map((key) => submit(formBody({ address: key }), key)),
    );
    // Sorted because any of the six may win. Unlike copies under one key, the losers get 409 here,
    // since each is a submission of its own.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([201, 409, 409, 409, 409, 409]);
    expect(await counts()).toMatchObject({ applications: 1 });
  });

  it('is kept by the database itself', async () => {
    await submit(formBody(), 'k1');
    const stored = await h.db.selectFrom('applications').selectAll().executeTakeFirstOrThrow();
    // The id and the code are left out so that the copy can clash only through account, school and
    // active status, not through another unique column.
    const { id: _id, application_code: _code, ...rest } = stored;
    // Goes around the routes and writes straight to the table. The pattern fits the wording of
    // both databases, which mention "unique" in different letter case.
    await expect(
      h.db
        .insertInto('applications')
        .values({ ...rest, application_code: 'HS26-SECOND00' })
        .execute(),
    ).rejects.toThrow(/unique/i);
  });

  it('is added to a database that already holds two active applications to one school', async () => {
    // The rule's migration and every later one are undone, newest first, and run again below.
    const names = Object.keys(migrations).filter((name) => name >= '0005_one_active_application');
    // Reverses a copy, because `names` is needed in its original order for the comparison with
    // migrate's result.
    for (const name of [...names].reverse()) {
      const migration = migrations[name];
      if (migration?.down === undefined) throw new Error(`${name} has no way down`);
      // Undoing the schema is not enough: the row in kysely_migration has to go too, or migrate
      // would take the migration as done and skip it.
      await migration.down(h.db);
      await sql`delete from kysely_migration where name = ${name}`.execute(h.db);
    }
    // Stored before the rule: the second one is written straight into the table.
    await submit(formBody(), 'k1');
    // Only the id is dropped, so the database gives the copy a new one. Account, school, status
    // and times stay the same, which makes the pair differ in id and code alone.
    const { id: _id, ...first } = await h.db.selectFrom('applications').selectAll().executeTakeFirstOrThrow();
    const newer = 'HS26-LEGACY22';
    await h.db
      .insertInto('applications')
      .values({ ...first, application_code: newer })
      .execute();

    // Returns the names it applied, so equality shows that each undone migration ran again, in
    // order, despite the two conflicting rows.
    expect(await migrate(h.db)).toEqual(names);
    const kept = await h.db.selectFrom('applications').select(['application_code', 'status']).execute();
    // The migration must neither delete nor close one of the two: both stay, and both keep their
    // status.
    expect(kept).toHaveLength(2);
    expect(kept.every((row) => row.status === 'submitted')).toBe(true);
    // From now on the rule holds, also against the newer of the two.
    const third = await submit(formBody({ address: 'Thứ ba' }), 'k3');
    expect(third.statusCode).toBe(409);
    // With equal times, "newer" can only come from the later insertion. The refusal names that
    // application's code and not the first one's.
    expect(third.json().message).toBe(alreadyThere(newer));
  });
});
