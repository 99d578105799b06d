import fs from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/index.js';
import { multipartForm, sampleFiles } from './testing/account_fixtures.js';
import { createTestDatabase, postgresAdminUrl, type TestDatabase } from './testing/postgres.js';
import { request, signInOver, startServer, type RunningServer } from './testing/processes.js';

let server: RunningServer;
let pgDatabase: TestDatabase | null = null;

beforeAll(async () => {
  const adminUrl = postgresAdminUrl();
  pgDatabase = adminUrl === null ? null : await createTestDatabase(adminUrl);
  server = await startServer({
    env: { SEED: 'none', ...(pgDatabase === null ? {} : { DATABASE_URL: pgDatabase.url }) },
  });
}, 90_000);

afterAll(async () => {
  await server.stop();
  await pgDatabase?.drop();
});

describe('SIGTERM', () => {
  it('answers the request in flight, keeps what it acknowledged, then exits cleanly', async () => {
    const token = await signInOver(server, '0912345678');
    const content = Buffer.concat([sampleFiles.pdf, Buffer.alloc(256 * 1024, 7)]);
    const form = multipartForm([{ name: 'file', filename: 'hoc-ba.pdf', content }]);
    const half = Math.floor(form.payload.length / 2);
    let stopped: Promise<number | null> | undefined;

    const upload = request(server, 'POST', '/api/upload/document', {
      headers: {
        ...form.headers,
        'content-length': String(form.payload.length),
        authorization: `Bearer ${token}`,
      },
      // Half the body, the signal, a pause, then the rest: the request is in flight throughout.
      send: async (req) => {
        req.write(form.payload.subarray(0, half));
        await sleep(300);
        stopped = server.kill('SIGTERM');
        await sleep(500);
        req.write(form.payload.subarray(half));
      },
    });

    const answer = await upload;
    expect(answer.status).toBe(200);
    const sent = answer.json<{ data: { id: number; file_size_bytes: number } }>();
    expect(sent.data.file_size_bytes).toBe(content.length);
    expect(await stopped).toBe(0);
    expect(server.output()).toMatch(/SIGTERM received, closing/);

    // What was acknowledged is there after the exit: the row, and the bytes under its name.
    const db = openDatabase({
      database:
        pgDatabase === null
          ? { kind: 'sqlite', file: path.join(server.dataDir, 'tuyen-sinh.db') }
          : { kind: 'postgres', url: pgDatabase.url },
    });
    try {
      const row = await db
        .selectFrom('uploaded_documents')
        .select('stored_name')
        .where('id', '=', sent.data.id)
        .executeTakeFirstOrThrow();
      const kept = await fs.readFile(path.join(server.dataDir, 'private', 'documents', row.stored_name));
      expect(kept.equals(content)).toBe(true);
    } finally {
      await db.destroy();
    }
  });
});
