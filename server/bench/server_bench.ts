// Loopback load on the real server: filtered school search, a news page, school searches that are
// all different (as students type them), one student's ranked suggestions and a bare route of the
// same process as the ceiling, on the demo volume and on ten times it, with one server process and
// with one per core, with the resident memory of each server process; then where a remembered page
// of suggestions spends its time. Prints figures only.
import autocannon from 'autocannon';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { recordFigure } from '../../scripts/bench_table.mjs';
import { buildServer } from '../../scripts/build_server.mjs';
import { treeMemory, type ProcessMemory } from './memory.js';
import { printStages, suggestionStages, type Stage } from './suggestion_stages.js';

interface RunningServer {
  baseUrl: string;
  dataDir: string;
  pid: number | undefined;
  stop(): Promise<void>;
}
interface VariedQueries {
  (request: autocannon.Request): autocannon.Request;
  restart(seed: number): void;
  SEED: number;
}
const require = createRequire(import.meta.url);
const { startServer, latestOtp } = require('../../scripts/test_server.cjs') as {
  startServer: (options: {
    env: Record<string, string>;
    dataDir?: string;
    port?: number;
    built?: boolean;
  }) => Promise<RunningServer>;
  latestOtp: (dataDir: string, phone: string) => Promise<string>;
};
const VARIED_MODULE = fileURLToPath(new URL('./varied_queries.cjs', import.meta.url));
const varied = require(VARIED_MODULE) as VariedQueries;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const SCALES = (process.env.BENCH_SCALES ?? '1,10').split(',').map(Number);
const CORES = os.availableParallelism();
/** Server processes of the all-cores runs, and the load generator's threads (0: this thread alone). */
const ALL_WORKERS = Number(process.env.BENCH_WORKERS ?? CORES);
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4);
const ALL_CONNECTIONS = Number(process.env.BENCH_ALL_CONNECTIONS ?? CONNECTIONS * 2);
/** Only the routes whose names hold one of these words (all of them when unset), e.g. "bare,suggestions". */
const ONLY = (process.env.BENCH_ROUTES ?? '').split(',').filter((word) => word !== '');
/** The servers' port, one at a time (any free one when unset). */
const PORT = process.env.BENCH_PORT === undefined ? {} : { port: Number(process.env.BENCH_PORT) };
/** The stage timings of the suggestions (set to 0 to leave them out). */
const STAGES = process.env.BENCH_STAGES !== '0';
/** The all-cores runs too (set to 0 to leave them out). */
const ALL_CORES = process.env.BENCH_ALL_CORES !== '0';

const SEARCH =
  '/api/school-org/search?page=1&limit=20&search=dai%20hoc&organization_type=university&training_type=chinh_quy&max_tuition=30000000';
const NEWS = '/api/news?page=2&limit=10&category=tuyen_sinh';
const CHANCES = '/api/chances';

interface Ask {
  method?: 'POST';
  body?: string;
  headers?: Record<string, string>;
}

/** A signed-in student with exam marks and a priority area; the suggestions are ranked for them. */
async function student(server: RunningServer, phone: string): Promise<Ask & { token: string }> {
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(server.baseUrl + path, {
      method: path.endsWith('scores') ? 'PUT' : 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
    return (await res.json()) as { data: { access_token?: string } };
  };
  await post('/api/auth/customer/send-otp', { phone });
  const signedIn = await post('/api/auth/customer/verify-otp', {
    phone,
    otp: await latestOtp(server.dataDir, phone),
  });
  const token = signedIn.data.access_token ?? '';
  const authorization = { authorization: `Bearer ${token}` };
  await post(
    '/api/student/scores',
    { marks: { toan: 8.5, vat_li: 8, hoa_hoc: 7.75, ngu_van: 7, tieng_anh: 8 }, priority_area: 'KV2' },
    authorization,
  );
  return {
    token,
    method: 'POST',
    body: JSON.stringify({ page: 1, limit: 20 }),
    headers: { ...authorization, 'content-type': 'application/json' },
  };
}

const BARE = 'bare route (/api/health)';
const VARIED = 'school search, varied';

interface Route {
  name: string;
  /** Absent: the varied school searches. */
  path?: string;
  /** Asked by one signed-in student with marks (the suggestions). */
  signedIn?: boolean;
  /** Instead of the run's connections. */
  connections?: number;
}

interface Run {
  workers: number;
  cache: boolean;
  /** 0: the load runs in this thread; otherwise in that many worker threads. */
  loadThreads: number;
  connections: number;
  routes: Route[];
}

// The same queries with answers remembered for a minute (as served) and computed every time; then
// the bare route and the varied searches again with every core serving.
const ALL_RUNS: Run[] = [
  {
    workers: 1,
    cache: true,
    loadThreads: LOAD_THREADS,
    connections: CONNECTIONS,
    routes: [
      { name: BARE, path: '/api/health' },
      { name: 'school search, filters', path: SEARCH },
      { name: 'news page', path: NEWS },
      { name: VARIED },
      { name: 'suggestions, one student', path: CHANCES, signedIn: true },
      { name: 'suggestions, 1 connection', path: CHANCES, signedIn: true, connections: 1 },
    ],
  },
  {
    workers: 1,
    cache: false,
    loadThreads: LOAD_THREADS,
    connections: CONNECTIONS,
    routes: [
      { name: 'school search, uncached', path: SEARCH },
      { name: 'news page, uncached', path: NEWS },
      { name: 'suggestions, ranked each time', path: CHANCES, signedIn: true },
      { name: 'suggestions, 1 conn., ranked', path: CHANCES, signedIn: true, connections: 1 },
    ],
  },
  {
    workers: ALL_WORKERS,
    cache: true,
    loadThreads: LOAD_THREADS,
    connections: ALL_CONNECTIONS,
    routes: [
      { name: BARE, path: '/api/health' },
      { name: VARIED },
      { name: 'suggestions, one student', path: CHANCES, signedIn: true },
    ],
  },
];

const RUNS = ALL_RUNS.filter((run) => ALL_CORES || run.workers === 1)
  .map((run) => ({
    ...run,
    routes: run.routes.filter((route) => ONLY.length === 0 || ONLY.some((word) => route.name.includes(word))),
  }))
  .filter((run) => run.routes.length > 0);

interface Row {
  scale: number;
  workers: number;
  route: string;
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  /** Bytes received per answer, headers included. */
  bytes: number;
  errors: number;
}

// Phones and browsers ask for gzip; so does the load.
const HEADERS = { 'accept-encoding': 'gzip' };

function options(
  baseUrl: string,
  route: Route,
  run: Run,
  duration: number,
  seed: number,
  ask: Ask,
): autocannon.Options {
  const connections = route.connections ?? run.connections;
  // Each load thread opens at least one connection: fewer connections than threads run in this one.
  const threads = connections >= run.loadThreads ? run.loadThreads : 0;
  const common = {
    url: baseUrl,
    headers: HEADERS,
    connections,
    duration,
    ...(threads > 0 ? { workers: threads } : {}),
  };
  if (route.path !== undefined && route.signedIn === true) {
    const { method, body, headers } = ask;
    return {
      ...common,
      ...(method === undefined ? {} : { method }),
      ...(body === undefined ? {} : { body }),
      url: baseUrl + route.path,
      headers: { ...HEADERS, ...headers },
    };
  }
  if (route.path !== undefined) return { ...common, url: baseUrl + route.path };
  if (threads === 0) {
    varied.restart(seed);
    return { ...common, requests: [{ setupRequest: varied }] };
  }
  // Worker threads load the module themselves and read their share and seed from the environment.
  process.env.BENCH_LOAD_THREADS = String(threads);
  process.env.BENCH_VARIED_SEED = String(seed);
  return {
    ...common,
    requests: [{ setupRequest: VARIED_MODULE }],
  };
}

async function load(baseUrl: string, route: Route, run: Run, ask: Ask): Promise<autocannon.Result> {
  // A short warm-up fills the caches and the JIT before the measured run; the varied searches warm
  // up on another seed's queries, so the measured ones are all new to the server.
  await autocannon(options(baseUrl, route, run, 1, varied.SEED + 1, ask));
  return autocannon(options(baseUrl, route, run, SECONDS, varied.SEED, ask));
}

interface Level {
  name: string;
  compress: (body: Buffer) => Buffer;
}

const LEVELS: Level[] = [
  ...[1, 6, 9].map((level) => ({
    name: `gzip ${level}`,
    compress: (body: Buffer) => gzipSync(body, { level }),
  })),
  ...[1, 4, 5, 11].map((quality) => ({
    name: `brotli ${quality}`,
    compress: (body: Buffer) =>
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: quality,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
  })),
];

/** Bytes and time per answer of each level, on answers as the server gives them. */
async function compressionTable(baseUrl: string): Promise<void> {
  const answers = [
    { name: 'school search page', path: '/api/school-org/search?search=dai%20hoc&page=1&limit=20' },
    { name: 'news page', path: NEWS },
  ];
  console.log(
    '\nCompression of one answer (bytes, µs per answer; the server uses gzip 1 up to 16 KB, gzip 6 above)\n',
  );
  console.log(`${'level'.padEnd(10)} ${answers.map((a) => a.name.padStart(28)).join(' ')}`);
  const bodies = await Promise.all(
    answers.map(async (a) => Buffer.from(await (await fetch(baseUrl + a.path)).arrayBuffer())),
  );
  console.log(`${'plain'.padEnd(10)} ${bodies.map((b) => `${b.length} B`.padStart(28)).join(' ')}`);
  for (const level of LEVELS) {
    const cells = bodies.map((body) => {
      const rounds = level.name === 'brotli 11' ? 20 : 500;
      for (let i = 0; i < rounds / 10; i += 1) level.compress(body);
      const started = process.hrtime.bigint();
      let size = 0;
      for (let i = 0; i < rounds; i += 1) size = level.compress(body).length;
      const micros = Number(process.hrtime.bigint() - started) / rounds / 1000;
      return `${size} B ${micros.toFixed(0).padStart(6)} µs`.padStart(28);
    });
    console.log(`${level.name.padEnd(10)} ${cells.join(' ')}`);
  }
}

interface Memory {
  scale: number;
  workers: number;
  cache: boolean;
  processes: ProcessMemory[];
}

async function main(): Promise<void> {
  // The servers measured are the built ones `npm start` runs: the sources' loader holds memory of its own.
  buildServer();
  const rows: Row[] = [];
  const memory: Memory[] = [];
  const stages = new Map<number, Stage[]>();
  const seeding = new Map<number, ProcessMemory[]>();
  for (const scale of SCALES) {
    const env = { SEED: `demo:${scale}`, RATE_LIMIT_PER_MINUTE: '100000000', LOG_LEVEL: 'warn' };
    // Seeded once per scale by a start of its own, so each run measures a server as it serves from
    // then on (a first start also builds the catalogue, and peaks higher: printed apart).
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tuyen-sinh-bench-'));
    process.stdout.write(`Seeding demo:${scale}...\n`);
    const seeder = await startServer({ ...PORT, dataDir, built: true, env: { ...env, WORKERS: '1' } });
    seeding.set(scale, await treeMemory(seeder.pid));
    await seeder.stop();
    try {
      for (const [runIndex, run] of RUNS.entries()) {
        process.stdout.write(
          `Starting the server at demo:${scale}, ${run.workers} process(es)${run.cache ? '' : ', no answer cache'}...\n`,
        );
        await serveRun(scale, run, runIndex, dataDir, env);
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  }

  async function serveRun(
    scale: number,
    run: Run,
    runIndex: number,
    dataDir: string,
    env: Record<string, string>,
  ): Promise<void> {
    const server = await startServer({
      dataDir,
      built: true,
      env: {
        ...env,
        CATALOGUE_CACHE_SECONDS: run.cache ? '60' : '0',
        WORKERS: String(run.workers),
      },
    });
    try {
      if (scale === SCALES[0] && run === RUNS[0]) await compressionTable(server.baseUrl);
      // A phone of its own per run: a phone gets a new code only once a minute.
      const phone = `09870001${String(10 + runIndex)}`;
      const signedIn = run.routes.some((route) => route.signedIn === true)
        ? await student(server, phone)
        : null;
      const ask: Ask = signedIn ?? {};
      for (const route of run.routes) {
        const result = await load(server.baseUrl, route, run, ask);
        rows.push({
          scale,
          workers: run.workers,
          route: route.name,
          connections: route.connections ?? run.connections,
          rps: Math.round(result.requests.average),
          p50: result.latency.p50,
          p99: result.latency.p99,
          requests: result.requests.total,
          bytes: Math.round(result.throughput.total / Math.max(1, result.requests.total)),
          errors: result.errors + result.non2xx,
        });
      }
      memory.push({
        scale,
        workers: run.workers,
        cache: run.cache,
        processes: await treeMemory(server.pid),
      });
      if (STAGES && run === RUNS[0] && signedIn !== null) {
        stages.set(scale, await suggestionStages(server.dataDir, signedIn.token));
      }
    } finally {
      await server.stop();
    }
  }

  const find = (scale: number, workers: number, route: string) =>
    rows.find((row) => row.scale === scale && row.workers === workers && row.route === route);
  console.log(
    `\n${LOAD_THREADS} load threads; ${CONNECTIONS} connections with one process, ${ALL_CONNECTIONS} with ${ALL_WORKERS}; ${SECONDS} s per route, loopback, ${CORES} cores\n`,
  );
  console.log(
    'scale    procs  conns  route                          req/s    p50 ms   p99 ms   of bare   cost vs scale 1   B/answer   errors',
  );
  for (const row of rows) {
    const first = find(SCALES[0] ?? 1, row.workers, row.route);
    const cost = first && row.rps > 0 ? (first.rps / row.rps).toFixed(2) + '×' : '-';
    const bare = find(row.scale, row.workers, BARE)?.rps ?? 0;
    console.log(
      [
        `demo:${row.scale}`.padEnd(8),
        String(row.workers).padStart(5),
        String(row.connections).padStart(6),
        ' ' + row.route.padEnd(30),
        String(row.rps).padStart(6),
        String(row.p50).padStart(8),
        String(row.p99).padStart(8),
        `${Math.round((100 * row.rps) / Math.max(1, bare))} %`.padStart(9),
        cost.padStart(17),
        String(row.bytes).padStart(10),
        String(row.errors).padStart(8),
      ].join(' '),
    );
  }

  console.log('\nVaried searches against the aims (measured above, in this run)');
  for (const scale of SCALES) {
    const one = find(scale, 1, VARIED);
    const bare = find(scale, 1, BARE);
    const all = find(scale, ALL_WORKERS, VARIED);
    if (one === undefined || bare === undefined) continue;
    const share = one.rps / Math.max(1, bare.rps);
    console.log(
      `demo:${scale}: one process ${one.rps} req/s = ${(100 * share).toFixed(0)} % of its bare route (aim ≥ 30 %), p99 ${one.p99} ms (aim < 20 ms)`,
    );
    if (all !== undefined) {
      const times = all.rps / Math.max(1, one.rps);
      console.log(
        `demo:${scale}: ${ALL_WORKERS} processes ${all.rps} req/s = ${times.toFixed(1)}× one process (aim ≥ ${(0.4 * CORES).toFixed(1)}× = 0.4 × ${CORES} cores)`,
      );
    }
    console.log(
      `demo:${scale}: distinct searches asked: ${one.requests} with one process${all === undefined ? '' : `, ${all.requests} with ${ALL_WORKERS}`}`,
    );
  }
  console.log("\nOne student's first page of suggestions against the aim (p99 < 20 ms)");
  for (const scale of SCALES) {
    const rows = [
      ['remembered, 1 connection', find(scale, 1, 'suggestions, 1 connection')],
      ['ranked each time, 1 connection', find(scale, 1, 'suggestions, 1 conn., ranked')],
      [`remembered, ${CONNECTIONS} connections`, find(scale, 1, 'suggestions, one student')],
      [`ranked each time, ${CONNECTIONS} connections`, find(scale, 1, 'suggestions, ranked each time')],
      [
        `remembered, ${ALL_CONNECTIONS} connections, ${ALL_WORKERS} processes`,
        find(scale, ALL_WORKERS, 'suggestions, one student'),
      ],
    ] as const;
    for (const [name, row] of rows) {
      if (row !== undefined) console.log(`demo:${scale}: ${name}: p99 ${row.p99} ms, ${row.rps} req/s`);
    }
  }
  const first = find(SCALES[0] ?? 1, 1, VARIED);
  const tenfold = SCALES.find((scale) => scale !== SCALES[0]);
  const last = tenfold === undefined ? undefined : find(tenfold, 1, VARIED);
  const variedCost = first !== undefined && last !== undefined && last.rps > 0 ? first.rps / last.rps : null;
  if (variedCost !== null) {
    console.log(
      `demo:${tenfold} costs ${variedCost.toFixed(2)}× demo:${SCALES[0]} on the varied searches (aim ≤ 2×)`,
    );
  }

  console.log('\nResident memory of each server process after its loads (now / highest, MB)');
  const mb = (value: number) => value.toFixed(0);
  for (const m of memory) {
    const each = m.processes.map((p) => `${mb(p.rssMb)}/${mb(p.peakMb)}`).join(' ');
    console.log(
      `demo:${m.scale}, ${m.workers} process(es)${m.cache ? '' : ', no answer cache'}: ${each === '' ? 'not readable here' : each}`,
    );
  }
  for (const [scale, processes] of seeding) {
    const each = processes.map((p) => `${mb(p.rssMb)}/${mb(p.peakMb)}`).join(' ');
    console.log(`demo:${scale}, the first start, which seeds: ${each === '' ? 'not readable here' : each}`);
  }
  for (const [scale, list] of stages) printStages(scale, list);

  recordServerFigures(memory, variedCost, find);
}

/** The rows of the speed table this bench measures, at the largest scale it ran. */
function recordServerFigures(
  memory: Memory[],
  variedCost: number | null,
  find: (scale: number, workers: number, route: string) => Row | undefined,
): void {
  const largest = Math.max(...SCALES);
  const suggestions = SCALES.map((scale) => ({ scale, row: find(scale, 1, 'suggestions, one student') }));
  const at = suggestions.find((s) => s.scale === largest)?.row;
  if (at !== undefined) {
    recordFigure(
      'suggestions',
      suggestions
        .map(({ scale, row }) =>
          row === undefined ? '' : `demo:${scale} remembered: ${row.rps} req/s, p99 ${row.p99} ms`,
        )
        .filter((text) => text !== '')
        .join('; '),
      at.p99 <= 20 && at.errors === 0,
    );
  }
  const varied = SCALES.flatMap((scale) => {
    const one = find(scale, 1, VARIED);
    const bare = find(scale, 1, BARE);
    return one === undefined || bare === undefined
      ? []
      : [{ scale, one, share: (100 * one.rps) / Math.max(1, bare.rps) }];
  });
  if (varied.length > 0) {
    const texts = varied.map(
      (v) => `demo:${v.scale}: ${v.share.toFixed(0)} % of the bare route, p99 ${v.one.p99} ms`,
    );
    if (variedCost !== null) texts.push(`demo:${largest} costs ${variedCost.toFixed(2)}×`);
    recordFigure(
      'varied_search',
      texts.join('; '),
      varied.every((v) => v.share >= 30 && v.one.p99 < 20) && (variedCost === null || variedCost <= 2),
    );
  }
  const measured = memory.filter((m) => m.processes.length > 0);
  if (measured.length > 0) {
    const highest = (scale: number, workers: number) =>
      Math.max(
        0,
        ...measured
          .filter((m) => m.scale === scale && (workers === 1 ? m.workers === 1 : m.workers > 1))
          .flatMap((m) => m.processes.map((p) => p.peakMb)),
      );
    const texts = SCALES.flatMap((scale) => {
      const one = highest(scale, 1);
      const many = highest(scale, 2);
      return [
        ...(one > 0 ? [`demo:${scale} one process ${one.toFixed(0)} MB`] : []),
        ...(many > 0 ? [`demo:${scale} ${ALL_WORKERS} processes at most ${many.toFixed(0)} MB each`] : []),
      ];
    });
    const atLargest = Math.max(highest(largest, 1), highest(largest, 2));
    recordFigure(
      'server_memory',
      `${texts.join('; ')} (highest resident)`,
      largest >= 10 ? atLargest < 300 : null,
    );
  }
}

await main();
