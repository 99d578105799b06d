import { sql, type Insertable, type Kysely, type Transaction } from 'kysely';
import { bumpCatalogueVersion } from '../catalogue_version.js';
import { dialectOf } from '../migrations/helpers.js';
import type { ObjectStore } from '../../storage/index.js';
import type { Database } from '../schema.js';
import { insertSearchWords, type SearchEntry } from '../search.js';
import { DEMO_VOLUME, generateCatalogue, type CatalogueRows } from './catalogue.js';
import { ensureDemoMedia } from './media.js';
import { generateBanners, generateNews } from './news.js';
import { Random } from './random.js';

/** The fixed seed of the demo catalogue: every first start builds the same records. */
export const DEMO_SEED = 0x7579656e;

export interface SeedOptions {
  /** Multiplies every volume; the demo is 1, tests use small fractions. */
  scale: number;
  /** Where the demo pictures are kept; omitted, no picture is written. */
  media?: ObjectStore;
  seed?: number;
  /** The Vietnam day the admission windows are set around; by default the day it seeds. */
  today?: string;
}

export interface SeedResult {
  /** False when the catalogue already had schools and nothing was inserted. */
  seeded: boolean;
  picturesWritten: number;
  counts: Record<string, number>;
  ms: number;
}

type Trx = Kysely<Database> | Transaction<Database>;

// Stays below SQLite's limit of bound values per statement (PostgreSQL allows more).
const MAX_VALUES_PER_STATEMENT = 16_000;

async function insertAll<T extends keyof Database>(
  db: Trx,
  table: T,
  rows: readonly Insertable<Database[T]>[],
): Promise<void> {
  const first = rows[0];
  if (first === undefined) return;
  const perBatch = Math.max(1, Math.floor(MAX_VALUES_PER_STATEMENT / Object.keys(first).length));
  for (let i = 0; i < rows.length; i += perBatch) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + perBatch))
      .execute();
  }
}

const ID_TABLES = [
  'schools',
  'school_campuses',
  'school_contacts',
  'school_profiles',
  'majors',
  'subject_groups',
  'admission_methods',
  'training_types',
  'school_majors',
  'programs',
  'program_cutoffs',
  'high_schools',
  'news',
  'banners',
] as const;

async function maxIds(db: Trx): Promise<Record<(typeof ID_TABLES)[number], number>> {
  const result = {} as Record<(typeof ID_TABLES)[number], number>;
  for (const table of ID_TABLES) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.max<number | null>('id').as('max'))
      .executeTakeFirst();
    result[table] = Number(row?.max ?? 0);
  }
  return result;
}

/** Rows were inserted with their ids; PostgreSQL's identity sequences must then move past them. */
async function advanceSequences(db: Trx): Promise<void> {
  if (dialectOf(db as unknown as Kysely<unknown>) !== 'postgres') return;
  for (const table of ID_TABLES) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
      db,
    );
  }
}

function searchEntries(rows: CatalogueRows, news: ReturnType<typeof generateNews>): SearchEntry[] {
  const schoolNames = new Map(rows.schools.map((s) => [s.id, s.name]));
  return [
    ...rows.schools.map((s) => ({
      kind: 'school' as const,
      refId: s.id,
      text: `${s.name} ${s.short_name ?? ''} ${s.code} ${s.province}`,
    })),
    ...rows.majors.map((m) => ({ kind: 'major' as const, refId: m.id, text: `${m.name} ${m.code}` })),
    ...rows.high_schools.map((h) => ({
      kind: 'high_school' as const,
      refId: h.id,
      text: `${h.name} ${h.code} ${h.province}`,
    })),
    ...news.map((n) => ({
      kind: 'news' as const,
      refId: n.id,
      text: `${n.title} ${(JSON.parse(n.tags) as string[]).join(' ')} ${
        n.school_id === null ? '' : (schoolNames.get(n.school_id) ?? '')
      }`,
    })),
  ];
}

/**
 * Renders the missing demo pictures and, when the catalogue holds no school yet, inserts the whole
 * demo catalogue in one transaction (so a failed start leaves nothing half-seeded).
 */
export async function seedDemo(db: Kysely<Database>, options: SeedOptions): Promise<SeedResult> {
  const started = performance.now();
  const picturesWritten = options.media === undefined ? 0 : await ensureDemoMedia(options.media);
  const counts: Record<string, number> = {};
  const seeded = await db.transaction().execute(async (trx) => {
    const existing = await trx.selectFrom('schools').select('id').limit(1).executeTakeFirst();
    if (existing !== undefined) return false;

    const offsets = await maxIds(trx);
    const seed = options.seed ?? DEMO_SEED;
    const rows = generateCatalogue(seed, options.scale, offsets, options.today);
    const newsCount = Math.max(1, Math.round(DEMO_VOLUME.news * options.scale));
    const news = generateNews(
      new Random(seed).fork('news'),
      newsCount,
      {
        schools: rows.schools.map((s) => ({
          id: s.id,
          name: s.name,
          shortName: s.short_name ?? s.name,
          province: s.province,
        })),
        majors: rows.majors.map((m) => m.name),
      },
      offsets.news + 1,
    );
    const banners = generateBanners(offsets.banners + 1);

    // Parents before children.
    const ordered: [keyof Database, readonly object[]][] = [
      ['subject_groups', rows.subject_groups],
      ['admission_methods', rows.admission_methods],
      ['training_types', rows.training_types],
      ['majors', rows.majors],
      ['schools', rows.schools],
      ['school_campuses', rows.school_campuses],
      ['school_contacts', rows.school_contacts],
      ['school_profiles', rows.school_profiles],
      ['school_majors', rows.school_majors],
      ['programs', rows.programs],
      ['program_cutoffs', rows.program_cutoffs],
      ['program_subject_groups', rows.program_subject_groups],
      ['program_admission_methods', rows.program_admission_methods],
      ['high_schools', rows.high_schools],
      ['news', news],
      ['banners', banners],
    ];
    for (const [table, tableRows] of ordered) {
      await insertAll(trx, table, tableRows as never);
      counts[table] = tableRows.length;
    }
    await insertSearchWords(trx, searchEntries(rows, news));
    await advanceSequences(trx);
    await bumpCatalogueVersion(trx);
    return true;
  });
  // Fresh statistics let the planner pick the selective index among the program filters.
  if (seeded) await sql`analyze`.execute(db);
  return { seeded, picturesWritten, counts, ms: Math.round(performance.now() - started) };
}
