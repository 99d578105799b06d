/*
 * Runs two real server processes against shared storage and checks what must hold between them:
 * documents readable through either one, a single application out of many duplicate submissions,
 * and no lost upload when one process is killed. Requests go over HTTP, and a direct database
 * connection looks up test data and confirms the stored rows. Everything is skipped when there is
 * no PostgreSQL admin URL. The killing test has to stay last, because the first server does not
 * come back after it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from './db/index.js';
import { multipartForm, sampleFiles } from './testing/account_fixtures.js';
import { createTestDatabase, postgresAdminUrl, type TestDatabase } from './testing/postgres.js';
import {
  jsonBody,
  request,
  signInOver,
  startServer,
  type Answer,
  type RunningServer,
} from './testing/processes.js';
import { createTestBucket, type TestBucket } from './testing/s3.js';

// Two server processes, as on two machines (each its own data folder), sharing one PostgreSQL database
// and one bucket: what one acknowledges, the other serves.

const adminUrl = postgresAdminUrl();

let pgDatabase: TestDatabase;
let bucket: TestBucket;
let first: RunningServer;
let second: RunningServer;
let db: DB;

// The hooks stand outside the skipped describe, so they check the URL themselves and leave the
// variables above unset without one.
beforeAll(async () => {
  if (adminUrl === null) return;
  pgDatabase = await createTestDatabase(adminUrl);
  bucket = await createTestBucket();
  // Both processes need the same JWT secret, or a token from one would be refused by the other.
  // The quota and the rate limit are raised so that the load below does not run into them.
  const shared = {
    ...bucket.env(),
    DATABASE_URL: pgDatabase.url,
    JWT_SECRET: randomBytes(32).toString('hex'),
    LOG_LEVEL: 'warn',
    UPLOAD_QUOTA_FILES: '500',
    RATE_LIMIT_PER_MINUTE: '100000',
  };
  // One seeds the catalogue and draws the pictures into the bucket; the other finds them there.
  first = await startServer({ env: { ...shared, SEED: 'demo' } });
  // Started only once the first is up, because it seeds nothing itself and relies on what the
  // first has put in the shared storage.
  second = await startServer({ env: { ...shared, SEED: 'none' } });
  db = openDatabase({ database: { kind: 'postgres', url: pgDatabase.url } });
}, 180_000);

afterAll(async () => {
  if (adminUrl === null) return;
  // After a full run the last test has already killed this process, so stop is called on one that
  // has exited. Both servers and the direct connection go before the database is dropped, since
  // they hold connections to it.
  await first.stop();
  await second.stop();
  await db.destroy();
  await pgDatabase.drop();
  await bucket.close();
}, 30_000);

const auth = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * Comparing digests keeps a failure message short where the contents run to megabytes.
 */
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

function uploadTo(server: RunningServer, token: string, content: Buffer): Promise<Answer> {
  const form = multipartForm([{ name: 'file', filename: 'hoc-ba.pdf', content }]);
  return request(server, 'POST', '/api/upload/document', {
    headers: { ...form.headers, ...auth(token) },
    body: form.payload,
  });
}

/**
 * The sample PDF comes first so the file still starts as one; the random tail makes each content
 * different.
 */
const pdf = (bytes: number) => Buffer.concat([sampleFiles.pdf, randomBytes(bytes)]);

describe.skipIf(adminUrl === null)('two servers on one database and one bucket', () => {
  it('serve a document uploaded through one to its owner through the other, and to no one else', async () => {
    const owner = await signInOver(first, '0912000001');
    const stranger = await signInOver(second, '0912000002');
    const content = pdf(2 * 1024 * 1024);
    const sent = await uploadTo(first, owner, content);
    expect(sent.status).toBe(200);
    const id = sent.json<{ data: { id: number } }>().data.id;

    const read = await request(second, 'GET', `/api/upload/document/${id}`, { headers: auth(owner) });
    expect(read.status).toBe(200);
    expect(sha(read.body)).toBe(sha(content));
    const refused = await request(second, 'GET', `/api/upload/document/${id}`, { headers: auth(stranger) });
    // The stranger gets the same status as for a document that does not exist, and the next check
    // makes sure the opening bytes do not leak into the error body.
    expect(refused.status).toBe(404);
    expect(refused.body.includes(content.subarray(0, 64))).toBe(false);

    // The pictures the first drew are served by the second, from the bucket.
    const logo = await request(second, 'GET', '/uploads/demo/logos/logo-01.png');
    expect(logo.status).toBe(200);
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(logo.body.subarray(1, 4).toString()).toBe('PNG');
  });

  it('make exactly one application of 20 duplicate submissions spread over both, and replay it to the rest', async () => {
    const token = await signInOver(first, '0912000003');
    const program = await db
      .selectFrom('programs')
      .select(['id', 'school_id'])
      .where('admission_status', '=', 'open')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const body = {
      school_id: program.school_id,
      full_name: 'Nguyễn Văn An',
      email: 'an@example.vn',
      birthday: '2008-03-05',
      gender: 'male',
      ethnicity: 'Kinh',
      citizen_id: '001208012345',
      citizen_id_issued_date: '2023-04-10',
      citizen_id_issued_place: 'Huế',
      address: '12 Lê Lợi, Huế',
      graduation_year: 2026,
      preferences: [{ school_program_id: program.id, priority_order: 1 }],
    };
    // The idempotency key and the body are the same on each call; only the server differs.
    const submit = (server: RunningServer) => {
      const json = jsonBody(body);
      return request(server, 'POST', '/api/applications', {
        headers: { ...json.headers, ...auth(token), 'idempotency-key': 'drill-key-1' },
        body: json.body,
      });
    };
    // Even numbers go to the first server and odd ones to the second, ten each, all sent without
    // waiting for one another.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => submit(i % 2 === 0 ? first : second)),
    );
    // The first made it; the others waited for it on the account's lock and replayed its answer.
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 201));
    const codes = new Set(
      answers
        .filter((a) => a.status === 201)
        .map((a) => a.json<{ data: { application_code: string } }>().data.application_code),
    );
    expect(codes.size).toBe(1);

    const listed = await request(second, 'GET', '/api/applications/mine', { headers: auth(token) });
    expect(listed.status).toBe(200);
    expect(listed.json<{ data: unknown[] }>().data).toHaveLength(1);
    // Counts the stored rows directly, so a second application that the listing left out would
    // still show.
    const rows = await db
      .selectFrom('applications')
      .innerJoin('accounts', 'accounts.id', 'applications.account_id')
      .select('applications.application_code')
      .where('accounts.phone', '=', '0912000003')
      .execute();
    expect(rows.map((r) => r.application_code)).toEqual([...codes]);
  });

  it('lose no acknowledged write when one of them is killed mid-load', async () => {
    // Signed in through the second server, the one that survives.
    const token = await signInOver(second, '0912000004');
    const acknowledged: { id: number; sha: string }[] = [];
    let refused = 0;
    // Set by a worker; an object, so the compiler sees it change.
    const victim: { exit: Promise<number | null> | null } = { exit: null };

    const total = 40;
    let next = 0;
    const worker = async (): Promise<void> => {
      // Nothing is awaited between reading next and raising it, so two workers never take the same
      // number.
      while (next < total) {
        const n = next;
        next += 1;
        const content = pdf(64 * 1024 + n);
        try {
          const answer = await uploadTo(n % 2 === 0 ? first : second, token, content);
          if (answer.status === 200) {
            acknowledged.push({ id: answer.json<{ data: { id: number } }>().data.id, sha: sha(content) });
          } else {
            refused += 1;
          }
        } catch {
          // The connection died with the server: nothing was acknowledged.
          refused += 1;
        }
        // Checked and set without an await in between, so only one worker sends the kill. Other
        // workers may still have uploads under way on the first server, which is the moment the
        // test is after.
        if (victim.exit === null && acknowledged.length >= 10) victim.exit = first.kill('SIGKILL');
      }
    };
    // Six workers share the 40 uploads and carry on after the kill, so even numbers keep going to
    // the dead server and count as refused.
    await Promise.all(Array.from({ length: 6 }, () => worker()));
    expect(victim.exit).not.toBeNull();
    // Node reports a null exit code for a process ended by a signal; a number would mean it had
    // exited by itself.
    expect(await victim.exit).toBeNull();
    // Some went to the dead server; the survivor took the others.
    expect(refused).toBeGreaterThan(0);
    // The kill waits for ten acknowledged uploads, so more than ten shows that writes were still
    // accepted beyond that point.
    expect(acknowledged.length).toBeGreaterThan(10);

    for (const each of acknowledged) {
      // Read only through the survivor, including the documents that the killed server had
      // acknowledged.
      const read = await request(second, 'GET', `/api/upload/document/${each.id}`, { headers: auth(token) });
      expect(read.status).toBe(200);
      expect(sha(read.body)).toBe(each.sha);
    }
    const ready = await request(second, 'GET', '/api/ready');
    expect(ready.status).toBe(200);
  });
});
