/*
 * Exercises uploaded documents end to end: the quotas, the cleanup at start and during a run, and
 * the undoing of a failed store. Each test starts its own harness and compares two sides that must
 * agree, the rows in uploaded_documents and the files in the documents directory. Cleanup is
 * tested by giving files and rows a time just past or just short of SWEEP_AGE_MS, then restarting
 * the harness or letting the periodic sweep run.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isoTime } from '../context.js';
import { defaultLimits } from '../settings.js';
import { filesIn, insertCatalogue, multipartForm, sampleFiles } from '../testing/account_fixtures.js';
import { bearer, createHarness, type Harness } from '../testing/harness.js';
import { sweepPeriodically } from '../app.js';
import { createStorage, type ObjectStore } from '../storage/index.js';
import { documentsDir, quotaMessage, storeDocument, SWEEP_AGE_MS } from './documents.js';
import { IDEMPOTENCY_TTL_MS } from './idempotency.js';

/**
 * Assigned anew by each test and closed after it, so a test has to create its harness before it
 * calls upload or rows.
 */
let h: Harness;
afterEach(async () => {
  await h.close();
});

/**
 * Sends the multipart form straight into the app with inject and returns the whole response, so
 * that a test can check a refusal as well as a success.
 */
const upload = (token: string, content: Buffer = sampleFiles.pdf) => {
  const form = multipartForm([{ name: 'file', filename: 'hoc-ba.pdf', content }]);
  return h.app.inject({
    method: 'POST',
    url: '/api/upload/document',
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token) },
  });
};
/**
 * Ordered by id, which lets a test compare the list with the order in which it inserted the rows.
 */
const rows = () =>
  h.db.selectFrom('uploaded_documents').select(['id', 'stored_name']).orderBy('id').execute();

describe('upload quotas', () => {
  it('refuses the file past the count with a 429 and keeps nothing of it; other accounts are unaffected', async () => {
    h = await createHarness({ limits: { uploadQuotaFiles: 2 } });
    const { token } = await h.signIn('0912345678');
    const statuses = [];
    // Awaited one at a time, so it is certain that the third upload is the one refused.
    for (let i = 0; i < 3; i++) statuses.push((await upload(token)).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await upload(token);
    expect(refused.json()).toMatchObject({
      success: false,
      message: 'Bạn đã tải lên quá số tệp cho phép (tối đa 2 tệp, 200 MB).',
    });
    // Two of the four uploads were refused by now, and neither left a row or a file.
    expect(await rows()).toHaveLength(2);
    expect(await filesIn(documentsDir(h.settings))).toHaveLength(2);
    expect(
      quotaMessage({
        files: defaultLimits.uploadQuotaFiles,
        bytes: defaultLimits.uploadQuotaMb * 1024 * 1024,
      }),
    ).toBe('Bạn đã tải lên quá số tệp cho phép (tối đa 50 tệp, 200 MB).');
    const other = await h.signIn('0987654321');
    expect((await upload(other.token)).statusCode).toBe(200);
  });

  it('refuses the file that would pass the total size', async () => {
    h = await createHarness({ limits: { uploadQuotaMb: 1 } });
    const { token } = await h.signIn('0912345678');
    // About 600 KB: one fits into the 1 MB quota and two, at about 1,200 KB, do not.
    const big = Buffer.concat([sampleFiles.pdf, Buffer.alloc(600 * 1024)]);
    expect((await upload(token, big)).statusCode).toBe(200);
    const refused = await upload(token, big);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe('Bạn đã tải lên quá số tệp cho phép (tối đa 50 tệp, 1 MB).');
    // The refused file must not count towards the total, or this small one would not fit either.
    expect((await upload(token)).statusCode).toBe(200);
    expect(await filesIn(documentsDir(h.settings))).toHaveLength(2);
  });

  it('holds under concurrent uploads', async () => {
    h = await createHarness({ limits: { uploadQuotaFiles: 3 } });
    const { token } = await h.signIn('0912345678');
    // Eight uploads start together against a quota of three. A check made apart from the insert
    // could let several through at once, and the exact split of three and five would catch that.
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(token)));
    // The order in which the answers succeed is not fixed, so the statuses are sorted before
    // comparing.
    const statuses = answers.map((res) => res.statusCode).sort();
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
    expect(await rows()).toHaveLength(3);
    expect(await filesIn(documentsDir(h.settings))).toHaveLength(3);
  });
});

describe('crash leftovers at start', () => {
  // A distinct 32-digit hex name for each number: stored(1) is 31 zeros and a 1.
  const stored = (n: number) => n.toString(16).padStart(32, '0');

  it('finishes committed uploads, drops what has no row, forgets rows without a file, and spares the young', async () => {
    h = await createHarness();
    const { token, user } = await h.signIn('0912345678');
    const dir = documentsDir(h.settings);
    const now = h.clock.now();
    // One second past the sweep age, while young is one minute short of it.
    const old = new Date(now - SWEEP_AGE_MS - 1000);
    const young = new Date(now - SWEEP_AGE_MS + 60_000);
    // Sets the modification time by hand, as a file just written would otherwise count as new.
    const file = async (name: string, at: Date) => {
      await fs.writeFile(path.join(dir, name), sampleFiles.pdf);
      await fs.utimes(path.join(dir, name), at, at);
    };
    // Inserts a row and no file, so each case below chooses which of the two sides exists.
    const row = (name: string, at: Date) =>
      h.db
        .insertInto('uploaded_documents')
        .values({
          account_id: user.id,
          stored_name: name,
          original_name: `${name}.pdf`,
          mime_type: 'application/pdf',
          size_bytes: sampleFiles.pdf.length,
          sha256: 'x'.repeat(64),
          created_at: isoTime(at.getTime()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();

    // Committed, then the crash came before the rename.
    await file(`${stored(1)}.part`, old);
    const committed = await row(stored(1), old);
    // Streamed, then the crash came before the row.
    await file(`${stored(2)}.part`, old);
    await file(stored(3), old);
    // A row whose file is gone.
    const lost = await row(stored(4), old);
    // Young leftovers may be an upload in flight in another process.
    await file(`${stored(5)}.part`, young);
    const youngRow = await row(stored(6), young);
    // A kept upload is left as it is.
    const kept = (await upload(token)).json().data as { id: number; url: string };

    await h.restart();
    // Drops shorter names, so that only stored documents and their .part files are counted.
    const names = (await filesIn(dir)).filter((name) => name.length >= 32);
    // The committed upload's .part file now carries its final name: the restart finished the
    // rename and did not delete it.
    expect(names).toContain(stored(1));
    expect(names).toContain(`${stored(5)}.part`);
    expect(names).not.toContain(`${stored(1)}.part`);
    expect(names).not.toContain(`${stored(2)}.part`);
    expect(names).not.toContain(stored(3));
    // Three names are left: the finished upload, the young .part file and the kept upload.
    expect(names).toHaveLength(3);
    // The row for stored(4) is gone, while the one for stored(6), equally without a file, survives
    // because it is young.
    expect((await rows()).map((r) => r.id)).toEqual([committed.id, youngRow.id, kept.id]);
    expect(lost.id).not.toBe(committed.id);

    const download = await h.app.inject({
      method: 'GET',
      url: `/api/upload/document/${committed.id}`,
      headers: bearer(token),
    });
    // The row and the renamed file belong together again, so the document can be fetched by its id
    // with the bytes it was written with.
    expect(download.statusCode).toBe(200);
    expect(download.rawPayload.equals(sampleFiles.pdf)).toBe(true);
  });

  it("keeps a lost file's row while an application still points at it", async () => {
    h = await createHarness();
    const { user } = await h.signIn('0912345678');
    const c = await insertCatalogue(h.db);
    const at = isoTime(h.clock.now() - SWEEP_AGE_MS - 1000);
    // No file is written for this name, and the row is old enough to be swept; only the
    // application link added below sets it apart from the lost row in the previous test.
    const document = await h.db
      .insertInto('uploaded_documents')
      .values({
        account_id: user.id,
        stored_name: stored(7),
        original_name: 'a.pdf',
        mime_type: 'application/pdf',
        size_bytes: 1,
        sha256: 'x'.repeat(64),
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const application = await h.db
      .insertInto('applications')
      .values({
        account_id: user.id,
        application_code: 'HS26-AAAAAAAA',
        school_id: c.school.id,
        status: 'submitted',
        full_name: 'An',
        email: 'an@example.vn',
        birthday: null,
        gender: 'male',
        ethnicity: 'Kinh',
        citizen_id: '001208012345',
        citizen_id_issued_date: null,
        citizen_id_issued_place: null,
        address: 'Huế',
        graduation_year: 2026,
        submitted_at: at,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await h.db
      .insertInto('application_documents')
      .values({
        application_id: application.id,
        document_id: document.id,
        document_type: 'other',
        sort_order: 1,
      })
      .execute();

    await h.restart();
    expect((await rows()).map((r) => r.id)).toEqual([document.id]);
  });

  it('forgets answers after a day and the claims an older version left, and keeps the others', async () => {
    h = await createHarness();
    const { user } = await h.signIn('0912345678');
    // Age is in milliseconds before the harness clock. A running claim has no answer yet, so its
    // response columns are null.
    const key = (name: string, status: 'running' | 'done', age: number) =>
      h.db
        .insertInto('idempotency_keys')
        .values({
          account_id: user.id,
          idempotency_key: name,
          body_hash: 'h',
          status,
          response_status: status === 'done' ? 201 : null,
          response_body: status === 'done' ? '{}' : null,
          created_at: h.clock.now() - age,
        })
        .execute();
    // Only a second old, yet it must go: a claim still running at start is dropped whatever its
    // age.
    await key('older-claim', 'running', 1000);
    // The boundary itself: an answer exactly as old as the limit is forgotten, and one a
    // millisecond younger is kept.
    await key('expired', 'done', IDEMPOTENCY_TTL_MS);
    await key('answered', 'done', IDEMPOTENCY_TTL_MS - 1);

    await h.restart();
    const left = await h.db
      .selectFrom('idempotency_keys')
      .select('idempotency_key')
      .orderBy('idempotency_key')
      .execute();
    expect(left.map((k) => k.idempotency_key)).toEqual(['answered']);
  });
});

describe('leftovers on a long-running server', () => {
  it('are swept again while it runs, without a restart', async () => {
    h = await createHarness();
    const storage = await createStorage(h.settings);
    const name = 'c'.repeat(32);
    // Stored by an upload whose row never came, two hours ago.
    await storage.documents.put(name, sampleFiles.pdf, 'application/pdf');
    const then = new Date(h.clock.now() - 2 * SWEEP_AGE_MS);
    await fs.utimes(path.join(documentsDir(h.settings), name), then, then);

    // The sweep reports through its logger, so the first log call is what resolves done. An error
    // resolves it too, so a failing sweep shows up in the final check and does not leave the test
    // waiting.
    let swept: () => void = () => undefined;
    const done = new Promise<void>((resolve) => {
      swept = resolve;
    });
    const sweeps = sweepPeriodically(
      { db: h.db, storage, now: h.clock.now },
      { info: () => swept(), error: () => swept() },
      20,
    );
    try {
      await done;
    } finally {
      // Stopped before the storage is closed, so no sweep is left working on a closed store.
      await sweeps.stop();
      storage.close();
    }
    expect(await storage.documents.exists(name)).toBe(false);
  });
});

describe('a document whose keeping fails', () => {
  it.each([
    // The bucket stored it, and the answer saying so was lost.
    ['the store kept it and failed to say so', 'store'],
    // Past the quota, refused in the row's transaction.
    ['its row is refused', 'row'],
  ])('leaves no object when %s', async (_case, failing) => {
    h = await createHarness();
    const { user } = await h.signIn('0912345678');
    const storage = await createStorage(h.settings);
    const dir = documentsDir(h.settings);
    const storedName = 'd'.repeat(32);
    const tempPath = path.join(dir, `${storedName}.part`);
    await fs.writeFile(tempPath, sampleFiles.pdf);
    // Behaves like the real store except in putFile, which stores the object first and only then
    // throws in the 'store' case. The object therefore exists although the caller is told that it
    // failed.
    const store: ObjectStore = {
      ...storage.documents,
      async putFile(key, source, contentType) {
        await storage.documents.putFile(key, source, contentType);
        if (failing === 'store') throw Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' });
      },
    };
    const file = {
      storedName,
      tempPath,
      originalName: 'hoc-ba.pdf',
      mime: 'application/pdf',
      size: sampleFiles.pdf.length,
      sha256: 'e'.repeat(64),
    };
    // Zero files allowed makes even the first document exceed the quota, so the refusal comes from
    // the row and not from the store.
    const quota = failing === 'row' ? { files: 0, bytes: 1 } : { files: 10, bytes: 1024 * 1024 };
    try {
      await expect(
        storeDocument(h.db, store, user.id, file, { createdAt: isoTime(h.clock.now()), quota }),
      ).rejects.toThrow();
      // The error reaches the caller, and nothing may stay behind in any of three places: the
      // store, the temporary file and the table.
      expect(await storage.documents.exists(storedName)).toBe(false);
      expect(await filesIn(dir)).not.toContain(`${storedName}.part`);
      expect(await rows()).toEqual([]);
    } finally {
      storage.close();
    }
  });
});
