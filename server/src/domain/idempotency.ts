import { createHash } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { boundLockWaits, isLockWaitOver, lockAccount } from '../db/locks.js';
import type { Database } from '../db/schema.js';
import { badRequest, HttpError } from '../http/errors.js';
import { canonicalJson } from './json.js';

/** Idempotency keys are remembered this long. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** A duplicate that waited LOCK_WAIT_MS for the first is told to come back after this long. */
export const IN_PROGRESS_RETRY_SECONDS = 2;

/** What the endpoint tells its users; each write endpoint words them for what it writes. */
export interface IdempotencyMessages {
  keyMissing: string;
  keyInvalid: string;
  /** The key was used before with another body (422). */
  keyReused: string;
  /** The key's first request is still running after the wait (409 with Retry-After). */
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
   * the new body holds). A refused body leaves no key behind.
   */
  check: () => Input;
  /** The write itself, inside the transaction that also stores its answer, under the account's lock. */
  write: (trx: Transaction<Database>, input: Input) => Promise<{ status: number; body: string }>;
}

type Found = { kind: 'none' } | { kind: 'replay'; status: number; body: string };

async function lookUp(
  db: Kysely<Database> | Transaction<Database>,
  w: Pick<IdempotentWrite<unknown>, 'accountId' | 'key' | 'now' | 'words'>,
  hash: string,
): Promise<Found> {
  const existing = await db
    .selectFrom('idempotency_keys')
    .select(['body_hash', 'response_status', 'response_body'])
    .where('account_id', '=', w.accountId)
    .where('idempotency_key', '=', w.key)
    // A row of another status is a claim an older version of the server left; it guards nothing.
    .where('status', '=', 'done')
    .where('created_at', '>', w.now - IDEMPOTENCY_TTL_MS)
    .executeTakeFirst();
  if (existing === undefined || existing.response_status === null || existing.response_body === null) {
    return { kind: 'none' };
  }
  if (existing.body_hash !== hash) throw new HttpError(422, w.words.keyReused);
  return { kind: 'replay', status: existing.response_status, body: existing.response_body };
}

/** Drops keys past their time, and the claims older versions of the server left. */
export async function expireIdempotencyKeys(db: Kysely<Database>, now: number): Promise<number> {
  const result = await db
    .deleteFrom('idempotency_keys')
    .where((eb) => eb.or([eb('created_at', '<=', now - IDEMPOTENCY_TTL_MS), eb('status', '!=', 'done')]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * Runs a write at most once per account and key. The key is looked up under the account's lock and
 * recorded in the write's own transaction, so it exists exactly when the write does: a request that dies
 * takes its key with it, and a duplicate waits for the first on the lock, then replays its answer.
 */
export async function withIdempotency<Input>(w: IdempotentWrite<Input>): Promise<StoredAnswer> {
  const { db, accountId, key, now } = w;
  const hash = bodyHash(w.body);
  // A finished key answers without waiting behind the account's other writes.
  const seen = await lookUp(db, w, hash);
  if (seen.kind === 'replay') return { status: seen.status, body: seen.body, replayed: true };

  let locked = false;
  try {
    return await db.transaction().execute(async (trx) => {
      await boundLockWaits(trx);
      await lockAccount(trx, accountId);
      locked = true;
      const found = await lookUp(trx, w, hash);
      if (found.kind === 'replay') return { status: found.status, body: found.body, replayed: true };
      const answer = await w.write(trx, w.check());
      // The account's expired keys go (the sweeper takes the others), and with them whatever stood in
      // this key's way: an expired answer, or an older version's claim.
      await trx
        .deleteFrom('idempotency_keys')
        .where('account_id', '=', accountId)
        .where((eb) =>
          eb.or([eb('idempotency_key', '=', key), eb('created_at', '<=', now - IDEMPOTENCY_TTL_MS)]),
        )
        .execute();
      await trx
        .insertInto('idempotency_keys')
        .values({
          account_id: accountId,
          idempotency_key: key,
          body_hash: hash,
          status: 'done',
          response_status: answer.status,
          response_body: answer.body,
          created_at: now,
        })
        .execute();
      return { ...answer, replayed: false };
    });
  } catch (error) {
    if (!locked && isLockWaitOver(error)) {
      throw new HttpError(409, w.words.keyRunning, { retry_after: IN_PROGRESS_RETRY_SECONDS });
    }
    throw error;
  }
}
