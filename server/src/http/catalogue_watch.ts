import type { Kysely } from 'kysely';
import { readCatalogueVersion } from '../db/catalogue_version.js';
import type { Database } from '../db/schema.js';

/** How often a server asks the database whether the catalogue changed. */
export const CATALOGUE_CHECK_MS = 10_000;
/** How long a request waits for that answer; past it, it is served from what is remembered. */
const CHECK_WAIT_MS = 200;

/**
 * Every server remembers catalogue answers and keeps a school index in memory. When any of them (or a
 * seeding) rewrites the catalogue, the version in the database moves; each server notices within
 * CATALOGUE_CHECK_MS and drops what it remembered.
 */
export interface CatalogueWatch {
  /**
   * Reads the version when the last read is due; a changed version runs the listeners first. Waits
   * for the read only briefly: a database that does not answer never holds up remembered answers.
   */
  refresh(): Promise<void>;
  onChange(listener: () => Promise<void> | void): void;
}

export interface CatalogueWatchLog {
  error(details: object, message: string): void;
}

export async function createCatalogueWatch(options: {
  db: Kysely<Database>;
  now: () => number;
  log: CatalogueWatchLog;
  everyMs?: number;
}): Promise<CatalogueWatch> {
  const { db, now, log } = options;
  const everyMs = options.everyMs ?? CATALOGUE_CHECK_MS;
  const listeners: (() => Promise<void> | void)[] = [];
  let known = await readCatalogueVersion(db);
  let readAt = now();
  let pending: Promise<void> | null = null;
  let pendingSince = 0;

  /** The check in flight, or nothing once it has had its short while. */
  function briefly(check: Promise<void>): Promise<void> {
    const left = CHECK_WAIT_MS - (performance.now() - pendingSince);
    if (left <= 0) return Promise.resolve();
    let timer: NodeJS.Timeout | undefined;
    return Promise.race([
      check,
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, left);
      }),
    ]).finally(() => clearTimeout(timer));
  }

  async function check(): Promise<void> {
    let version: number;
    try {
      version = await readCatalogueVersion(db);
    } catch (error) {
      // The next read is due in everyMs; until then the answers remembered stay.
      log.error({ err: error }, 'catalogue version not read');
      return;
    }
    if (version === known) return;
    // Only once every listener has reloaded: one that failed is run again at the next check.
    for (const listener of listeners) await listener();
    known = version;
  }

  return {
    refresh() {
      if (pending !== null) return briefly(pending);
      if (now() - readAt < everyMs) return Promise.resolve();
      readAt = now();
      pendingSince = performance.now();
      pending = check()
        .catch((error: unknown) => {
          log.error({ err: error }, 'catalogue reload failed');
        })
        .finally(() => {
          pending = null;
        });
      return briefly(pending);
    },
    onChange(listener) {
      listeners.push(listener);
    },
  };
}
