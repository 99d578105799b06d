import type { Migration } from 'kysely/migration';
import * as signIn from './0001_sign_in.js';

/** Every migration, keyed by a name that sorts in the order they must run. */
export const migrations: Record<string, Migration> = {
  '0001_sign_in': signIn,
};
