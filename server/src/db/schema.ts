import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export type Gender = 'male' | 'female' | 'other';

/** Times that rows compare on are epoch milliseconds; shown times are ISO strings. */
export interface AccountsTable {
  id: Generated<number>;
  phone: string;
  name: string | null;
  full_name: string | null;
  email: string | null;
  created_at: string;
  updated_at: string;
}

/** Name and email live on the account; the profile reads them from there. */
export interface StudentProfilesTable {
  id: Generated<number>;
  account_id: number;
  address: string | null;
  citizen_id: string | null;
  citizen_id_issued_place: string | null;
  citizen_id_issued_date: string | null;
  gender: Gender | null;
  birthday: string | null;
  graduation_year: number | null;
  ethnicity: string | null;
  high_school_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface OtpCodesTable {
  id: Generated<number>;
  phone: string;
  client_address: string;
  code_hash: string;
  attempts: Generated<number>;
  created_at: number;
  expires_at: number;
  consumed_at: number | null;
  failed_at: number | null;
}

export interface RevokedTokensTable {
  jti: string;
  account_id: number;
  expires_at: number;
}

export interface Database {
  accounts: AccountsTable;
  student_profiles: StudentProfilesTable;
  otp_codes: OtpCodesTable;
  revoked_tokens: RevokedTokensTable;
}

export type Account = Selectable<AccountsTable>;
export type NewAccount = Insertable<AccountsTable>;
export type AccountUpdate = Updateable<AccountsTable>;
export type StudentProfile = Selectable<StudentProfilesTable>;
export type StudentProfileUpdate = Updateable<StudentProfilesTable>;
