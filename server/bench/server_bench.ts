// Loopback load on the real server: filtered school search, a news page and a bare route of the
// same process as the ceiling, on the demo volume and on ten times it. Prints figures only.
import autocannon from 'autocannon';
import { createRequire } from 'node:module';

interface RunningServer {
  baseUrl: string;
  stop(): Promise<void>;
}
const require = createRequire(import.meta.url);
const { startServer } = require('../../scripts/test_server.cjs') as {
  startServer: (options: { env: Record<string, string> }) => Promise<RunningServer>;
};

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const SCALES = (process.env.BENCH_SCALES ?? '1,10').split(',').map(Number);

const SEARCH =
  '/api/school-org/search?page=1&limit=20&search=dai%20hoc&organization_type=university&training_type=chinh_quy&max_tuition=30000000';
const NEWS = '/api/news?page=2&limit=10&category=tuyen_sinh';

// The same queries twice: as served (answers remembered for a minute) and computed every time.
const RUNS = [
  {
    cache: true,
    routes: [
      { name: 'bare route (/api/health)', path: '/api/health' },
      { name: 'school search, filters', path: SEARCH },
      { name: 'news page', path: NEWS },
    ],
  },
  {
    cache: false,
    routes: [
      { name: 'school search, uncached', path: SEARCH },
      { name: 'news page, uncached', path: NEWS },
    ],
  },
];

interface Row {
  scale: number;
  route: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(url: string): Promise<autocannon.Result> {
  // A short warm-up fills the caches and the JIT before the measured run.
  // Phones and browsers ask for gzip; so does the load.
  const headers = { 'accept-encoding': 'gzip' };
  await autocannon({ url, headers, connections: CONNECTIONS, duration: 1 });
  return autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS });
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
        for (const route of run.routes) {
          const result = await load(server.baseUrl + route.path);
          rows.push({
            scale,
            route: route.name,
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
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per route, loopback\n`);
  console.log(
    'scale    route                          req/s    p50 ms   p99 ms   of bare   cost vs scale 1   errors',
  );
  for (const row of rows) {
    const first = base(row.route);
    const cost = first && row.rps > 0 ? (first.rps / row.rps).toFixed(2) + '×' : '-';
    console.log(
      [
        `demo:${row.scale}`.padEnd(8),
        row.route.padEnd(30),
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
