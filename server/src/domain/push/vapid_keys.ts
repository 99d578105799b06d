import type { Kysely } from 'kysely';
import { generateVAPIDKeys } from 'web-push';
import { seal, unseal } from '../../auth/sealing.js';
import type { Database } from '../../db/schema.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const KEY_NAME = 'vapid';

interface StoredVapid {
  publicKey: string;
  sealedPrivateKey: string;
}

function isStoredVapid(value: unknown): value is StoredVapid {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Record<string, unknown>)['publicKey'] === 'string' &&
    typeof (value as Record<string, unknown>)['sealedPrivateKey'] === 'string'
  );
}

/**
 * The keys every server signs pushes with: the ones the settings give, else the pair in the database,
 * made by whichever server comes first (the key's row is unique, so a race keeps one pair and every
 * server reads that one). The private key is stored sealed under a key derived from JWT_SECRET.
 */
export async function loadVapidKeys(
  db: Kysely<Database>,
  sealingKey: Buffer,
  given: VapidKeys | null,
  now: number,
): Promise<VapidKeys> {
  if (given !== null) return given;
  const read = async (): Promise<VapidKeys | null> => {
    const row = await db
      .selectFrom('server_keys')
      .select('value')
      .where('name', '=', KEY_NAME)
      .executeTakeFirst();
    if (row === undefined) return null;
    const stored: unknown = JSON.parse(row.value);
    if (!isStoredVapid(stored)) throw new Error('The stored Web Push keys are not readable');
    return { publicKey: stored.publicKey, privateKey: unseal(sealingKey, stored.sealedPrivateKey) };
  };
  const known = await read();
  if (known !== null) return known;
  const made = generateVAPIDKeys();
  const stored: StoredVapid = {
    publicKey: made.publicKey,
    sealedPrivateKey: seal(sealingKey, made.privateKey),
  };
  await db
    .insertInto('server_keys')
    .values({ name: KEY_NAME, value: JSON.stringify(stored), created_at: new Date(now).toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const kept = await read();
  if (kept === null) throw new Error('The Web Push keys could not be stored');
  return kept;
}
