import type { Generated } from 'kysely';
import type { ApplicationStatus } from './account_schema.js';

export type StaffRole = 'officer' | 'admin';

/** Staff are their own records: a student account never becomes staff. Times are epoch milliseconds. */
export interface StaffAccountsTable {
  id: Generated<number>;
  phone: string;
  role: StaffRole;
  name: string | null;
  /** The TOTP secret, sealed with a key derived from the server secret; null until set up. */
  totp_sealed: string | null;
  /** Set when the first code from the authenticator was accepted. */
  totp_confirmed_at: number | null;
  /** The last accepted time step: a code is good once. */
  totp_last_step: number | null;
  disabled_at: number | null;
  created_at: number;
}

export interface StaffSchoolsTable {
  staff_id: number;
  school_id: number;
}

export interface StaffSessionsTable {
  id: string;
  staff_id: number;
  created_at: number;
  expires_at: number;
  ended_at: number | null;
}

/** Append-only: both databases refuse updates and deletes by trigger. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  staff_id: number | null;
  action: string;
  subject: string | null;
  /** JSON text. */
  details: string;
}

export interface StaffIdempotencyKeysTable {
  id: Generated<number>;
  staff_id: number;
  idempotency_key: string;
  body_hash: string;
  response_status: number;
  response_body: string;
  created_at: number;
}

/** A one-time download of a filtered inbox; only the token's hash is kept. */
export interface StaffExportsTable {
  token_hash: string;
  staff_id: number;
  /** The inbox filter, as JSON text. */
  filter: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** A checked import file waiting to be applied (or applied). */
export interface CatalogueImportsTable {
  id: string;
  staff_id: number;
  file_name: string;
  file_sha256: string;
  catalogue_version: number;
  /** JSON text: counts and problems, as the preview showed them. */
  summary: string;
  /** JSON text of the checked rows; null when the file had problems. */
  plan: string | null;
  created_at: number;
  applied_at: number | null;
}

/** Applications per school and status, kept by triggers on `applications`; never written by code. */
export interface ApplicationCountsTable {
  school_id: number;
  status: ApplicationStatus;
  n: number;
}

export interface StaffTables {
  catalogue_imports: CatalogueImportsTable;
  application_counts: ApplicationCountsTable;
  staff_exports: StaffExportsTable;
  staff_idempotency_keys: StaffIdempotencyKeysTable;
  staff_accounts: StaffAccountsTable;
  staff_schools: StaffSchoolsTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
}
