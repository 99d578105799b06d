// Loopback load on the real server: filtered school search, a news page, one student's ranked
// suggestions and a bare route of the same process as the ceiling, on the demo volume and on ten
// times it. Prints figures only.
import autocannon from 'autocannon';
import { createRequire } from 'node:module';

interface RunningServer {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}
const require = createRequire(import.meta.url);
const { startServer, latestOtp } = require('../../scripts/test_server.cjs') as {
  startServer: (options: { env: Record<string, string> }) => Promise<RunningServer>;
  latestOtp: (dataDir: string, phone: string) => Promise<string>;
};

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const SCALES = (process.env.BENCH_SCALES ?? '1,10').split(',').map(Number);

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
async function student(server: RunningServer): Promise<Ask> {
  const phone = '0987000111';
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
    method: 'POST',
    body: JSON.stringify({ page: 1, limit: 20 }),
    headers: { ...authorization, 'content-type': 'application/json' },
  };
}

// The same queries twice: as served (answers remembered for a minute) and computed every time.
const RUNS = [
  {
    cache: true,
    routes: [
      { name: 'bare route (/api/health)', path: '/api/health' },
      { name: 'school search, filters', path: SEARCH },
      { name: 'news page', path: NEWS },
      { name: 'suggestions, one student', path: CHANCES, signedIn: true },
      { name: 'suggestions, 1 connection', path: CHANCES, signedIn: true, connections: 1 },
    ],
  },
  {
    cache: false,
    routes: [
      { name: 'school search, uncached', path: SEARCH },
      { name: 'news page, uncached', path: NEWS },
      { name: 'suggestions, ranked each time', path: CHANCES, signedIn: true },
      { name: 'suggestions, 1 conn., ranked', path: CHANCES, signedIn: true, connections: 1 },
    ],
  },
];

interface Row {
  scale: number;
  route: string;
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(url: string, ask: Ask = {}, connections = CONNECTIONS): Promise<autocannon.Result> {
  // A short warm-up fills the caches and the JIT before the measured run.
  // Phones and browsers ask for gzip; so does the load.
  const options = { ...ask, url, headers: { 'accept-encoding': 'gzip', ...ask.headers }, connections };
  await autocannon({ ...options, duration: 1 });
  return autocannon({ ...options, duration: SECONDS });
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  for (const scale of SCALES) {
    for (const run of RUNS) {
      process.stdout.write(
        `Seeding and starting the server at demo:${scale}${run.cache ? '' : ', no answer cache'}...\n`,
      );
      const server = await startServer({
        env: {
          SEED: `demo:${scale}`,
          RATE_LIMIT_PER_MINUTE: '100000000',
          LOG_LEVEL: 'warn',
          CATALOGUE_CACHE_SECONDS: run.cache ? '60' : '0',
        },
      });
      try {
        let ask: Ask | undefined;
        for (const route of run.routes) {
          if ('signedIn' in route) ask ??= await student(server);
          const connections = ('connections' in route ? route.connections : undefined) ?? CONNECTIONS;
          const result = await load(server.baseUrl + route.path, 'signedIn' in route ? ask : {}, connections);
          rows.push({
            scale,
            route: route.name,
            connections,
            rps: Math.round(result.requests.average),
            p50: result.latency.p50,
            p99: result.latency.p99,
            errors: result.errors + result.non2xx,
          });
        }
      } finally {
        await server.stop();
      }
    }
  }

  const ceiling = (scale: number) =>
    rows.find((row) => row.scale === scale && row.route.startsWith('bare'))?.rps ?? 0;
  const base = (route: string) => rows.find((row) => row.scale === SCALES[0] && row.route === route);
  console.log(
    `\n${CONNECTIONS} connections unless the route says otherwise, ${SECONDS} s per route, loopback\n`,
  );
  console.log(
    'scale    route                          conns    req/s    p50 ms   p99 ms   of bare   cost vs scale 1   errors',
  );
  for (const row of rows) {
    const first = base(row.route);
    const cost = first && row.rps > 0 ? (first.rps / row.rps).toFixed(2) + '×' : '-';
    console.log(
      [
        `demo:${row.scale}`.padEnd(8),
        row.route.padEnd(30),
        String(row.connections).padStart(5),
        String(row.rps).padStart(6),
        String(row.p50).padStart(8),
        String(row.p99).padStart(8),
        `${Math.round((100 * row.rps) / Math.max(1, ceiling(row.scale)))} %`.padStart(9),
        cost.padStart(17),
        String(row.errors).padStart(8),
      ].join(' '),
    );
  }
}

await main();
