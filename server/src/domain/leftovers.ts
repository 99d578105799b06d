import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Storage } from '../storage/index.js';
import { sweepDocuments, type DocumentSweep } from './documents.js';
import { expireIdempotencyKeys } from './idempotency.js';

export interface LeftoverSweep {
  documents: DocumentSweep;
  /** Idempotency keys dropped: past their time, or claims whose request died. */
  keys: number;
}

/** What a crash may leave behind, cleared at start and now and then, never on the request path. */
export async function sweepLeftovers(
  db: Kysely<Database>,
  storage: Pick<Storage, 'documents' | 'spoolDir'>,
  now: number,
  options: { spoolInUse?: boolean } = {},
): Promise<LeftoverSweep> {
  const documents = await sweepDocuments(db, storage, now, options);
  const keys = await expireIdempotencyKeys(db, now);
  return { documents, keys };
}
