import { createHash } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { badRequest, HttpError } from '../http/errors.js';
import { canonicalJson } from './json.js';

/** Idempotency keys are remembered this long. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** A key still 'running' after this long belongs to a request that died; a retry may take it over. */
export const IDEMPOTENCY_LEASE_MS = 2 * 60 * 1000;

/** What the endpoint tells its users; each write endpoint words them for what it writes. */
export interface IdempotencyMessages {
  keyMissing: string;
  keyInvalid: string;
  /** The key was used before with another body (422). */
  keyReused: string;
  /** The key's first request is still running (409). */
  keyRunning: string;
}

/** The Idempotency-Key header: 1 to 200 visible ASCII characters. */
export function idempotencyKeyOf(header: string | string[] | undefined, words: IdempotencyMessages): string {
  if (header === undefined || header === '') throw badRequest(words.keyMissing);
  if (typeof header !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(header)) throw badRequest(words.keyInvalid);
  return header;
}

/** Equal bodies hash equally whatever their key order; no body hashes as null. */
export const bodyHash = (body: unknown): string =>
  createHash('sha256')
    .update(canonicalJson(body === undefined ? null : body))
    .digest('hex');

export interface StoredAnswer {
  status: number;
  /** JSON text, kept as written so a replay is byte for byte the same. */
  body: string;
  replayed: boolean;
}

export interface IdempotentWrite<Input> {
  db: Kysely<Database>;
  accountId: number;
  key: string;
  body: unknown;
  now: number;
  words: IdempotencyMessages;
  /**
   * Checks the body; runs after the key was looked up (so a reused key is reported as such, whatever
   * the new body holds) and before it is claimed (so a refused body leaves no key behind).
   */
  check: () => Input;
  /** The write itself, inside the transaction that also stores its answer. */
  write: (trx: Transaction<Database>, input: Input) => Promise<{ status: number; body: string }>;
  /** Told when a failed write's claim could not be released (it then expires with its lease). */
  onReleaseError: (error: unknown) => void;
}

type Found = { kind: 'none' } | { kind: 'replay'; status: number; body: string };

async function lookUp(
  db: Kysely<Database>,
  accountId: number,
  key: string,
  hash: string,
  words: IdempotencyMessages,
): Promise<Found> {
  const existing = await db
    .selectFrom('idempotency_keys')
    .select(['body_hash', 'status', 'response_status', 'response_body'])
    .where('account_id', '=', accountId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  if (existing === undefined) return { kind: 'none' };
  if (existing.body_hash !== hash) throw new HttpError(422, words.keyReused);
  if (existing.status !== 'done' || existing.response_body === null || existing.response_status === null) {
    throw new HttpError(409, words.keyRunning);
  }
  return { kind: 'replay', status: existing.response_status, body: existing.response_body };
}

/** Drops keys past their time: all after the TTL, running claims after their lease. */
export async function expireIdempotencyKeys(db: Kysely<Database>, now: number): Promise<number> {
  const result = await db
    .deleteFrom('idempotency_keys')
    .where((eb) =>
      eb.or([
        eb('created_at', '<=', now - IDEMPOTENCY_TTL_MS),
        eb.and([eb('status', '=', 'running'), eb('created_at', '<=', now - IDEMPOTENCY_LEASE_MS)]),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * Runs a write at most once per account and key: claims the key, writes and stores the answer in one
 * transaction, and answers a repeat with the stored answer. A failed write releases the key.
 */
export async function withIdempotency<Input>(w: IdempotentWrite<Input>): Promise<StoredAnswer> {
  const { db, accountId, key, now, words } = w;
  const hash = bodyHash(w.body);
  await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<=', now - IDEMPOTENCY_TTL_MS)
    .execute();
  await db
    .deleteFrom('idempotency_keys')
    .where('account_id', '=', accountId)
    .where('idempotency_key', '=', key)
    .where('status', '=', 'running')
    .where('created_at', '<=', now - IDEMPOTENCY_LEASE_MS)
    .execute();

  let claimId: number | undefined;
  let input: { value: Input } | undefined;
  for (let attempt = 0; attempt < 3 && claimId === undefined; attempt += 1) {
    const found = await lookUp(db, accountId, key, hash, words);
    if (found.kind === 'replay') return { status: found.status, body: found.body, replayed: true };
    input ??= { value: w.check() };
    const claimed = await db
      .insertInto('idempotency_keys')
      .values({
        account_id: accountId,
        idempotency_key: key,
        body_hash: hash,
        status: 'running',
        response_status: null,
        response_body: null,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['account_id', 'idempotency_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    // Taken by a concurrent request between the look-up and the insert: look again.
    claimId = claimed?.id;
  }
  if (claimId === undefined || input === undefined) throw new HttpError(409, words.keyRunning);
  const id = claimId;
  const checked = input.value;

  try {
    return await db.transaction().execute(async (trx) => {
      const answer = await w.write(trx, checked);
      const stored = await trx
        .updateTable('idempotency_keys')
        .set({ status: 'done', response_status: answer.status, response_body: answer.body })
        .where('id', '=', id)
        .where('status', '=', 'running')
        .executeTakeFirst();
      // The lease ran out and a retry took the key over: that retry's answer is the one kept.
      if (stored.numUpdatedRows !== 1n) throw new HttpError(409, words.keyRunning);
      return { ...answer, replayed: false };
    });
  } catch (error) {
    // Nothing of the write was kept, so the key is free for a retry.
    await db
      .deleteFrom('idempotency_keys')
      .where('id', '=', id)
      .where('status', '=', 'running')
      .execute()
      .catch(w.onReleaseError);
    throw error;
  }
}
