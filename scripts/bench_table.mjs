// The speed table of `npm run bench`: each bench records its figures here as it measures them, and
// the last step prints every row beside its goal, saying which rows this run did not measure.
import { appendFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FILE = process.env.BENCH_FIGURES ?? path.join(root, 'node_modules', '.cache', 'bench', 'figures.jsonl');

/** Every row, in the order printed. `by` names the bench that measures it. */
export const BENCH_ROWS = [
  {
    id: 'first_paint',
    name: 'first screen painted (first contentful paint), loopback',
    goal: '≤ 1.5× the floor in the same run',
    by: 'app',
  },
  { id: 'layout_shift', name: 'layout shift from the first frame to the screen (CLS)', goal: '0', by: 'app' },
  {
    id: 'home_interactive',
    name: 'home with news, interactive, loopback',
    goal: '≤ 2× the floor',
    by: 'app',
  },
  { id: 'slow_4g', name: 'slow 4G first screen / home', goal: '≤ 1.5 s / ≤ 2.5 s', by: 'app' },
  { id: 'first_load_js', name: 'first-load JavaScript', goal: '≤ 800 KB, ≤ 220 KB gzip', by: 'app' },
  {
    id: 'bundle_map',
    name: 'map of the first-load bundle (module, bytes)',
    goal: 'printed; lower where it shows it can go',
    by: 'app',
  },
  {
    id: 'scroll_results',
    name: 'scrolling 1,000 school results',
    goal: 'no task over 100 ms, ≤ 300 ms blocked',
    by: 'app',
  },
  {
    id: 'interaction',
    name: 'interaction to next paint (98th percentile), each interaction',
    goal: '≤ 200 ms',
    by: 'app',
  },
  {
    id: 'suggestions',
    name: "one student's suggestions, 64 connections, one process",
    goal: 'p99 ≤ 20 ms at demo:10',
    by: 'server',
  },
  {
    id: 'varied_search',
    name: 'varied school searches, one process',
    goal: '≥ 30 % of the bare route, p99 < 20 ms; demo:10 ≤ 2×',
    by: 'server',
  },
  {
    id: 'server_memory',
    name: 'server memory (RSS per process)',
    goal: '< 300 MB each at demo:10',
    by: 'server',
  },
];

/**
 * Records what a bench measured for a row: `now` is the figure as printed, `met` whether it is
 * within the goal (null where the goal is for a reader to judge).
 */
export function recordFigure(id, now, met) {
  if (!BENCH_ROWS.some((row) => row.id === id)) throw new Error(`no bench row ${id}`);
  mkdirSync(path.dirname(FILE), { recursive: true });
  appendFileSync(FILE, JSON.stringify({ id, now, met }) + '\n');
}

export function clearFigures() {
  rmSync(FILE, { force: true });
}

function readFigures() {
  let text = '';
  try {
    text = readFileSync(FILE, 'utf8');
  } catch {
    return new Map();
  }
  const figures = new Map();
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const figure = JSON.parse(line);
    // A row measured twice shows its last figure.
    figures.set(figure.id, figure);
  }
  return figures;
}

export function printTable(log = console.log) {
  const figures = readFigures();
  log('\nThe speed table (this run; the machine is shared, so compare runs made close together)\n');
  for (const row of BENCH_ROWS) {
    const figure = figures.get(row.id);
    const mark =
      figure === undefined ? '  ' : figure.met === true ? 'ok' : figure.met === false ? '!!' : '  ';
    log(`${mark} ${row.name}`);
    log(`     now:  ${figure === undefined ? `not measured in this run (${row.by} bench)` : figure.now}`);
    log(`     goal: ${row.goal}`);
  }
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--clear')) clearFigures();
  else printTable();
}
