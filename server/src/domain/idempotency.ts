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

/** Whose keys: a student's (under the account's lock), or a staff member's (under the lock the write names,
 * such as the record it changes). */
export type IdempotencyOwner =
  { accountId: number } | { staffId: number; lock: (trx: Transaction<Database>) => Promise<void> };

export type IdempotentWrite<Input> = IdempotencyOwner & {
  db: Kysely<Database>;
  key: string;
  body: unknown;
  now: number;
  words: IdempotencyMessages;
  /**
   * Checks the body; runs after the key was looked up (so a reused key is reported as such, whatever
   * the new body holds). A refused body leaves no key behind.
   */
  check: () => Input;
  /** The write itself, inside the transaction that also stores its answer, under the owner's lock. */
  write: (trx: Transaction<Database>, input: Input) => Promise<{ status: number; body: string }>;
};

type Found = { kind: 'none' } | { kind: 'replay'; status: number; body: string };

interface KeyRow {
  body_hash: string;
  response_status: number | null;
  response_body: string | null;
}

function findKey(
  db: Kysely<Database> | Transaction<Database>,
  owner: IdempotencyOwner,
  key: string,
  since: number,
): Promise<KeyRow | undefined> {
  const columns = ['body_hash', 'response_status', 'response_body'] as const;
  // A row of another status is a claim an older version of the server left; it guards nothing.
  return 'accountId' in owner
    ? db
        .selectFrom('idempotency_keys')
        .select(columns)
        .where('account_id', '=', owner.accountId)
        .where('idempotency_key', '=', key)
        .where('status', '=', 'done')
        .where('created_at', '>', since)
        .executeTakeFirst()
    : db
        .selectFrom('staff_idempotency_keys')
        .select(columns)
        .where('staff_id', '=', owner.staffId)
        .where('idempotency_key', '=', key)
        .where('created_at', '>', since)
        .executeTakeFirst();
}

async function lookUp(
  db: Kysely<Database> | Transaction<Database>,
  w: IdempotencyOwner & Pick<IdempotentWrite<unknown>, 'key' | 'now' | 'words'>,
  hash: string,
): Promise<Found> {
  const existing = await findKey(db, w, w.key, w.now - IDEMPOTENCY_TTL_MS);
  if (existing === undefined || existing.response_status === null || existing.response_body === null) {
    return { kind: 'none' };
  }
  if (existing.body_hash !== hash) throw new HttpError(422, w.words.keyReused);
  return { kind: 'replay', status: existing.response_status, body: existing.response_body };
}

/** Replaces the key's row (and the owner's expired ones) with the answer just written. */
async function storeKey(
  trx: Transaction<Database>,
  owner: IdempotencyOwner,
  key: string,
  hash: string,
  answer: { status: number; body: string },
  now: number,
): Promise<void> {
  const expired = now - IDEMPOTENCY_TTL_MS;
  const row = {
    idempotency_key: key,
    body_hash: hash,
    response_status: answer.status,
    response_body: answer.body,
    created_at: now,
  };
  if ('accountId' in owner) {
    await trx
      .deleteFrom('idempotency_keys')
      .where('account_id', '=', owner.accountId)
      .where((eb) => eb.or([eb('idempotency_key', '=', key), eb('created_at', '<=', expired)]))
      .execute();
    await trx
      .insertInto('idempotency_keys')
      .values({ ...row, account_id: owner.accountId, status: 'done' })
      .execute();
    return;
  }
  await trx
    .deleteFrom('staff_idempotency_keys')
    .where('staff_id', '=', owner.staffId)
    .where((eb) => eb.or([eb('idempotency_key', '=', key), eb('created_at', '<=', expired)]))
    .execute();
  await trx
    .insertInto('staff_idempotency_keys')
    .values({ ...row, staff_id: owner.staffId })
    .execute();
}

/** Drops keys past their time, and the claims older versions of the server left. */
export async function expireIdempotencyKeys(db: Kysely<Database>, now: number): Promise<number> {
  const result = await db
    .deleteFrom('idempotency_keys')
    .where((eb) => eb.or([eb('created_at', '<=', now - IDEMPOTENCY_TTL_MS), eb('status', '!=', 'done')]))
    .executeTakeFirst();
  const staff = await db
    .deleteFrom('staff_idempotency_keys')
    .where('created_at', '<=', now - IDEMPOTENCY_TTL_MS)
    .executeTakeFirst();
  return Number(result.numDeletedRows) + Number(staff.numDeletedRows);
}

/**
 * Runs a write at most once per account and key. The key is looked up under the account's lock and
 * recorded in the write's own transaction, so it exists exactly when the write does: a request that dies
 * takes its key with it, and a duplicate waits for the first on the lock, then replays its answer.
 */
export async function withIdempotency<Input>(w: IdempotentWrite<Input>): Promise<StoredAnswer> {
  const { db, key, now } = w;
  const hash = bodyHash(w.body);
  // A finished key answers without waiting behind the owner's other writes.
  const seen = await lookUp(db, w, hash);
  if (seen.kind === 'replay') return { status: seen.status, body: seen.body, replayed: true };

  let locked = false;
  try {
    return await db.transaction().execute(async (trx) => {
      await boundLockWaits(trx);
      if ('accountId' in w) await lockAccount(trx, w.accountId);
      else await w.lock(trx);
      locked = true;
      const found = await lookUp(trx, w, hash);
      if (found.kind === 'replay') return { status: found.status, body: found.body, replayed: true };
      const answer = await w.write(trx, w.check());
      // Whatever stood in this key's way goes with the owner's expired keys: an expired answer, or an older
      // version's claim.
      await storeKey(trx, w, key, hash, answer, now);
      return { ...answer, replayed: false };
    });
  } catch (error) {
    if (!locked && isLockWaitOver(error)) {
      throw new HttpError(409, w.words.keyRunning, { retry_after: IN_PROGRESS_RETRY_SECONDS });
    }
    throw error;
  }
}
