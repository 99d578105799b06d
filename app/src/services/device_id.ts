import { preferences, type Preferences } from '../platform/preferences';
import { secureRandomBytes } from '../platform/secure_random';

export const DEVICE_ID_KEY = 'device_id';
const WELL_FORMED = /^[A-Za-z0-9_-]{16,64}$/;

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

let known: Promise<string | null> | null = null;

async function readOrCreate(store: Preferences): Promise<string | null> {
  const saved = await store.getString(DEVICE_ID_KEY);
  if (saved !== null && WELL_FORMED.test(saved)) return saved;
  const fresh = hex(secureRandomBytes(16));
  // An id that cannot be kept would count this device anew on every start: then send none.
  return (await store.setString(DEVICE_ID_KEY, fresh)) ? fresh : null;
}

/**
 * This device's random id, made once and kept in the preferences; a guest's article views count
 * once per device by it. Null when the preferences cannot keep it.
 */
export async function deviceId(store: Preferences = preferences()): Promise<string | null> {
  known ??= readOrCreate(store).catch(() => null);
  const id = await known;
  // A failure is not remembered: the next call tries again.
  if (id === null) known = null;
  return id;
}

/** Forgets the remembered id (tests start from an empty store). */
export function forgetDeviceId(): void {
  known = null;
}
