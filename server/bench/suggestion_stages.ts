// Where one student's page of suggestions spends its time: each stage the route goes through, timed
// alone in this process over the served database, and the whole route answered in this process.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { buildApp } from '../src/app.js';
import { createTokenService } from '../src/auth/tokens.js';
import { deriveKeys } from '../src/auth/keys.js';
import { openDatabase, type DB } from '../src/db/index.js';
import type { Database } from '../src/db/schema.js';
import { createAnswerCache } from '../src/http/answer_cache.js';
import { gzipAnswer } from '../src/http/compression.js';
import { hundredths } from '../src/domain/scores/chances.js';
import { suggestionItems } from '../src/domain/scores/chance_lists.js';
import { loadStudentInputs, rememberedStudentInputs } from '../src/domain/scores/student_inputs.js';
import { createFactsCache, rankSuggestions } from '../src/domain/scores/suggestions.js';
import { groupTotals, priorityOf, totalsById } from '../src/domain/scores/totals.js';
import { page } from '../src/routes/paging.js';
import { loadSettings } from '../src/settings.js';
import { createDevSmsSender } from '../src/sms/index.js';

export interface Stage {
  name: string;
  micros: number;
}

/** Mean µs of one call, after a tenth as many calls to warm up. */
async function time(rounds: number, work: () => unknown): Promise<number> {
  for (let i = 0; i < Math.ceil(rounds / 10); i++) await work();
  const started = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) await work();
  return Number(process.hrtime.bigint() - started) / rounds / 1000;
}

/** The same database without reusing statements: each query prepared as it comes. */
function preparingEachTime(file: string): DB {
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: new BetterSqlite3(file, { readonly: true }) }),
  });
}

export async function suggestionStages(dataDir: string, token: string, rounds = 2000): Promise<Stage[]> {
  const settings = loadSettings({ NODE_ENV: 'test', DATA_DIR: dataDir, LOG_LEVEL: 'warn' });
  if (settings.database.kind !== 'sqlite') throw new Error('the stages are measured on SQLite');
  const db = openDatabase(settings);
  const plain = preparingEachTime(settings.database.file);
  const now = Date.now;
  const tokens = createTokenService({ db, key: deriveKeys(settings.jwtSecret).jwt, ttlSeconds: 3600, now });
  const claims = await tokens.verify(token);
  if (claims === null) throw new Error('the bench student is not signed in');
  const accountId = claims.accountId;
  const facts = createFactsCache(db, now, 60 * 60 * 1000);
  const catalogue = await facts.get();
  const inputs = await loadStudentInputs(db, accountId);
  const year = new Date().getUTCFullYear();
  const totalsOf = () =>
    totalsById(
      groupTotals(
        catalogue.groups,
        inputs.scores,
        priorityOf(inputs.scores, inputs.scores.graduation_year, year),
      ),
    );
  const totals = totalsOf();
  const window = { page: 1, limit: 20, offset: 0 };
  const keyOf = () =>
    JSON.stringify([
      'chances',
      JSON.stringify([
        [...totals]
          .map(([id, score]) => [id, hundredths(score.total)])
          .sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0)),
        [...inputs.suggested].sort(),
      ]),
      null,
      null,
      null,
      window.offset,
      window.limit,
    ]);
  const rank = () => rankSuggestions(catalogue.index, totals, inputs.suggested, {}, window);
  const ranked = rank();
  const answer = page(await suggestionItems(db, ranked.items), ranked.total, window);
  const json = JSON.stringify(answer);
  const answers = createAnswerCache({ ttlMs: 60_000, maxEntries: 100, maxBytes: 1 << 24, now });
  const key = keyOf();
  await answers.get(key, async () => ({ json, gzip: gzipAnswer(json) }));

  const app = await buildApp({
    settings: { ...settings, workers: 1 },
    db,
    sms: createDevSmsSender({ outboxPath: `${dataDir}/bench-outbox.jsonl`, now }),
    sweepAtStart: false,
  });
  const ask = () =>
    app.inject({
      method: 'POST',
      url: '/api/chances',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'accept-encoding': 'gzip',
      },
      payload: '{"page":1,"limit":20}',
    });
  const health = () =>
    app.inject({ method: 'GET', url: '/api/health', headers: { 'accept-encoding': 'gzip' } });
  const first = await ask();
  if (first.statusCode !== 200) throw new Error(`the suggestions answered ${first.statusCode}`);

  const stages: Stage[] = [];
  const add = async (name: string, work: () => unknown, n = rounds) => {
    stages.push({ name, micros: await time(n, work) });
  };
  try {
    await add('session check (token, 2 lookups)', () => tokens.verify(token));
    await add('session check, remembered', () => tokens.verifyRecent(token));
    await add("student's marks and tests (1 lookup)", () => loadStudentInputs(db, accountId));
    await add('  the same, each statement prepared', () => loadStudentInputs(plain, accountId));
    const remembered = rememberedStudentInputs(db);
    await add('  the same, kept while the data stand still', () => remembered(accountId));
    await add('catalogue facts (held)', () => facts.get());
    await add('totals, once per inputs kept', totalsOf);
    await add('key of the page, totals part once per inputs', keyOf);
    await add('remembered page found', () => answers.get(key, async () => ({ json, gzip: null })));
    await add('ranking the catalogue (not remembered)', rank, Math.max(20, rounds / 20));
    await add('rows of the page (not remembered)', () => suggestionItems(db, ranked.items));
    await add('serialise and gzip (not remembered)', () => gzipAnswer(JSON.stringify(answer)), rounds / 4);
    await add('whole route in process, remembered', ask);
    await add('bare route in process', health);
  } finally {
    await app.close();
    await db.destroy();
    await plain.destroy();
  }
  return stages;
}

export function printStages(scale: number, stages: readonly Stage[]): void {
  console.log(
    `\nOne student's remembered page of suggestions at demo:${scale}, by stage (µs per call, this process)`,
  );
  for (const stage of stages) {
    console.log(`  ${stage.name.padEnd(44)} ${stage.micros.toFixed(1).padStart(9)} µs`);
  }
}
