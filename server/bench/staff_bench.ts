// The staff inbox under load, over 100,000 applications spread over 50 schools, and the export's
// memory from 10,000 to 100,000 rows. Prints figures only.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Secret, TOTP } from 'otpauth';
import { buildApp } from '../src/app.js';
import { fold } from '../src/db/fold.js';
import { openDatabase } from '../src/db/index.js';
import { addStaff } from '../src/domain/staff/accounts.js';
import { loadSettings } from '../src/settings.js';
import { createDevSmsSender } from '../src/sms/index.js';

interface RunningServer {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}
const require = createRequire(import.meta.url);
const { startServer, latestOtp } = require('../../scripts/test_server.cjs') as {
  startServer: (options: { dataDir?: string; env: Record<string, string> }) => Promise<RunningServer>;
  latestOtp: (dataDir: string, phone: string) => Promise<string>;
};

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const APPLICATIONS = Number(process.env.BENCH_APPLICATIONS ?? 100_000);
const SCHOOLS = 50;
const CONNECTIONS = 16;

/** Students and their applications written straight into the file: one per student and school. */
function writeApplications(file: string): number[] {
  const db = new Database(file);
  db.pragma('busy_timeout = 10000');
  const schools = db
    .prepare(
      'select s.id, min(p.id) as program_id from schools s join programs p on p.school_id = s.id group by s.id order by s.id limit ?',
    )
    .all(SCHOOLS) as { id: number; program_id: number }[];
  const students = Math.ceil(APPLICATIONS / schools.length);
  const addAccount = db.prepare(
    'insert into accounts (phone, name, full_name, email, created_at, updated_at) values (?, ?, ?, ?, ?, ?)',
  );
  const addApplication =
    db.prepare(`insert into applications (account_id, application_code, school_id, status,
    full_name, name_folded, email, birthday, gender, ethnicity, citizen_id, citizen_id_issued_date,
    citizen_id_issued_place, address, graduation_year, submitted_at, created_at, updated_at)
    values (?, ?, ?, ?, ?, ?, ?, null, 'female', 'Kinh', ?, null, null, 'Hà Nội', 2026, ?, ?, ?)`);
  const addPreference = db.prepare(
    'insert into application_preferences (application_id, priority_order, program_id) values (?, 1, ?)',
  );
  const statuses = ['submitted', 'processing', 'reviewing', 'accepted', 'rejected'];
  const family = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Vũ', 'Đặng', 'Bùi'];
  const given = ['An', 'Bình', 'Chi', 'Dũng', 'Giang', 'Hà', 'Khánh', 'Linh', 'Minh', 'Ngọc', 'Phúc', 'Quân'];
  const start = Date.UTC(2026, 5, 1);
  let written = 0;
  db.transaction(() => {
    for (let s = 0; s < students && written < APPLICATIONS; s++) {
      const name = `${family[s % family.length]} Thị ${given[(s * 7) % given.length]}`;
      const at = new Date(start).toISOString();
      const account = addAccount.run(
        `09${String(70_000_000 + s).padStart(8, '0')}`,
        name,
        name,
        null,
        at,
        at,
      );
      for (const school of schools) {
        if (written >= APPLICATIONS) break;
        const submitted = new Date(start + written * 37_000).toISOString();
        const code = `HS26-B${written.toString(36).toUpperCase().padStart(7, '0')}`;
        const app = addApplication.run(
          account.lastInsertRowid,
          code,
          school.id,
          statuses[written % statuses.length],
          name,
          fold(name),
          `sv${s}@example.vn`,
          String(1_000_000_000_00 + written).slice(0, 12),
          submitted,
          submitted,
          submitted,
        );
        addPreference.run(app.lastInsertRowid, school.program_id);
        written++;
      }
    }
  })();
  db.close();
  return schools.map((school) => school.id);
}

/** An officer of every school, signed in through SMS and the authenticator; answers the cookie. */
async function officerCookie(server: RunningServer, schoolIds: number[], phone: string): Promise<string> {
  const settings = loadSettings({ NODE_ENV: 'test', DATA_DIR: server.dataDir });
  const db = openDatabase(settings);
  await addStaff(db, { phone, role: 'officer', name: null, schoolIds }, null, Date.now());
  await db.destroy();
  const post = async (url: string, body: unknown, cookie = '') => {
    const res = await fetch(server.baseUrl + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-staff-request': '1', cookie },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${url} answered ${res.status}: ${await res.text()}`);
    return res;
  };
  await post('/api/staff/auth/send-otp', { phone });
  const verified = await post('/api/staff/auth/verify-otp', {
    phone,
    otp: await latestOtp(server.dataDir, phone),
  });
  const secret = ((await verified.json()) as { data: { secret: string } }).data.secret;
  const cookieNamed = (res: Response, name: string) =>
    res.headers
      .getSetCookie()
      .find((c) => c.startsWith(`${name}=`))
      ?.split(';')[0] ?? '';
  const step = cookieNamed(verified, 'ts_staff_step');
  const code = new TOTP({ secret: Secret.fromBase32(secret), period: 30 }).generate();
  const done = await post('/api/staff/auth/totp', { code }, step);
  return cookieNamed(done, 'ts_staff');
}

async function inboxLoad(server: RunningServer, cookie: string, schoolIds: number[]) {
  const probe = await fetch(`${server.baseUrl}/api/staff/applications?limit=50`, { headers: { cookie } });
  if (!probe.ok) throw new Error(`the inbox answered ${probe.status}: ${await probe.text()}`);
  const requests = schoolIds
    .slice(0, 10)
    .flatMap((id, i) => [
      { path: `/api/staff/applications?school_id=${id}&status=reviewing&page=${(i % 3) + 1}&limit=50` },
      { path: `/api/staff/applications?status=submitted&page=${i + 1}&limit=50` },
    ]);
  const result = await autocannon({
    url: server.baseUrl,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { cookie },
    requests,
  });
  const ok = result.non2xx === 0 && result.errors === 0;
  console.log(
    `inbox, a filtered page of 50 over ${APPLICATIONS.toLocaleString('en')} applications, ${CONNECTIONS} connections: ` +
      `${Math.round(result.requests.average)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms ` +
      `(goal: p99 < 50 ms)${ok ? '' : `; ${result.non2xx} non-2xx, ${result.errors} errors`}`,
  );
}

interface ExportJob {
  dataDir: string;
  schoolIds: number[];
  filter: object;
  phone: string;
}

interface Measured {
  total: number;
  bytes: number;
  ms: number;
  growth: number;
}

/**
 * One export in a server of its own process: after a small warm-up export, the peak RSS while the file
 * is read, over the RSS before. A process per measurement keeps one run's freed pages from flattering
 * the next.
 */
async function measureExport(job: ExportJob): Promise<Measured> {
  const settings = { ...loadSettings({ NODE_ENV: 'test', DATA_DIR: job.dataDir, PORT: '0' }) };
  const db = openDatabase(settings);
  const sms = createDevSmsSender({ outboxPath: path.join(job.dataDir, 'sms-outbox.jsonl'), now: Date.now });
  const app = await buildApp({ settings, db, sms, sweepAtStart: false });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const cookie = await officerCookie(
      { baseUrl: address, dataDir: job.dataDir, stop: async () => undefined },
      job.schoolIds,
      job.phone,
    );
    const run = async (filter: object, sample: boolean): Promise<Measured> => {
      const made = await fetch(`${address}/api/staff/exports`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-staff-request': '1', cookie },
        body: JSON.stringify(filter),
      });
      const { url, total } = ((await made.json()) as { data: { url: string; total: number } }).data;
      global.gc?.();
      const before = process.memoryUsage().rss;
      let peak = before;
      const sampler = sample
        ? setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10)
        : undefined;
      const started = performance.now();
      const res = await fetch(address + url, { headers: { cookie } });
      let bytes = 0;
      const reader = res.body?.getReader();
      for (;;) {
        const part = await reader?.read();
        if (part === undefined || part.done) break;
        bytes += part.value.byteLength;
      }
      clearInterval(sampler);
      peak = Math.max(peak, process.memoryUsage().rss);
      return { total, bytes, ms: performance.now() - started, growth: (peak - before) / 1024 / 1024 };
    };
    await run({ school_id: String(job.schoolIds[0]) }, false);
    return await run(job.filter, true);
  } finally {
    await app.close();
    await db.destroy();
  }
}

function exportInChild(job: ExportJob): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--expose-gc', ...process.execArgv, fileURLToPath(import.meta.url)],
      {
        env: { ...process.env, LOG_LEVEL: 'warn', BENCH_EXPORT_JOB: JSON.stringify(job) },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      const last = out.trim().split('\n').pop() ?? '';
      if (code === 0 && last.startsWith('{')) resolve(JSON.parse(last) as Measured);
      else reject(new Error(`the export measurement ended with ${String(code)}: ${out}`));
    });
  });
}

async function exportMemory(dataDir: string, schoolIds: number[]) {
  const runs: Measured[] = [];
  const filters = [{ q: 'nguyen' }, {}];
  for (const [i, filter] of filters.entries()) {
    runs.push(await exportInChild({ dataDir, schoolIds, filter, phone: `09119990${String(10 + i)}` }));
  }
  for (const run of runs) {
    console.log(
      `export of ${run.total.toLocaleString('en')} rows: ${(run.bytes / 1024 / 1024).toFixed(1)} MB in ${Math.round(run.ms)} ms, ` +
        `peak memory +${run.growth.toFixed(1)} MB`,
    );
  }
  const [some, all] = runs;
  if (some !== undefined && all !== undefined) {
    console.log(
      `export memory from ${some.total.toLocaleString('en')} to ${all.total.toLocaleString('en')} rows: ` +
        `+${(all.growth - some.growth).toFixed(1)} MB (goal: at most 30 MB)`,
    );
  }
}

async function main() {
  const server = await startServer({
    // A folder of the caller's keeps the written database for a look afterwards.
    ...(process.env.BENCH_DATA_DIR === undefined ? {} : { dataDir: process.env.BENCH_DATA_DIR }),
    env: { SEED: 'demo', RATE_LIMIT_PER_MINUTE: '100000000', LOG_LEVEL: 'warn' },
  });
  try {
    const started = performance.now();
    const schoolIds = writeApplications(path.join(server.dataDir, 'tuyen-sinh.db'));
    console.log(
      `wrote ${APPLICATIONS.toLocaleString('en')} applications over ${schoolIds.length} schools in ${Math.round(performance.now() - started)} ms`,
    );
    const cookie = await officerCookie(server, schoolIds, '0911999001');
    await inboxLoad(server, cookie, schoolIds);
    await exportMemory(server.dataDir, schoolIds);
  } finally {
    await server.stop();
  }
}

const job = process.env.BENCH_EXPORT_JOB;
if (job === undefined) await main();
else console.log(JSON.stringify(await measureExport(JSON.parse(job) as ExportJob)));
