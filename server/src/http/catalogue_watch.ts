import type { Kysely } from 'kysely';
import { readCatalogueVersion } from '../db/catalogue_version.js';
import type { Database } from '../db/schema.js';

/** How often a server asks the database whether the catalogue changed. */
export const CATALOGUE_CHECK_MS = 10_000;

/**
 * Every server remembers catalogue answers and keeps a school index in memory. When any of them (or a
 * seeding) rewrites the catalogue, the version in the database moves; each server notices within
 * CATALOGUE_CHECK_MS and drops what it remembered.
 */
export interface CatalogueWatch {
  /** Reads the version when the last read is due; a changed version runs the listeners first. */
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
    known = version;
    for (const listener of listeners) await listener();
  }

  return {
    refresh() {
      if (pending !== null) return pending;
      if (now() - readAt < everyMs) return Promise.resolve();
      readAt = now();
      pending = check().finally(() => {
        pending = null;
      });
      return pending;
    },
    onChange(listener) {
      listeners.push(listener);
    },
  };
}
