import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { AccountTables, Gender } from './account_schema.js';
import type { StaffTables } from './staff_schema.js';
import type { ReminderTables } from './reminder_schema.js';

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

export type OrganizationType = 'university' | 'college' | 'vocational_school';
export type OwnershipType = 'public' | 'private';
export type AdmissionStatus = 'open' | 'closed' | 'upcoming';
export type StudyMode = 'full_time' | 'part_time' | 'distance';
export type HighSchoolType = 'thpt' | 'thpt_chuyen';
export type NewsState = 'draft' | 'published' | 'unpublished';
export type NewsCategory = 'tuyen_sinh' | 'huong_nghiep' | 'thong_tin' | 'su_kien';
/** 0 or 1: flags are integers so that both databases store and bind them alike. */
export type Flag = 0 | 1;

/** A school organisation; `region` is the province key ("ha_noi", "ho_chi_minh", ...). */
export interface SchoolsTable {
  id: Generated<number>;
  code: string;
  name: string;
  name_folded: string;
  /** Sorts in Vietnamese order by code units (db/collation.ts). */
  name_key: string;
  /** The folded words of the name, in order, one space apart. */
  name_words: string;
  short_name: string | null;
  organization_type: OrganizationType;
  ownership_type: OwnershipType;
  region: string;
  province: string;
  logo_url: string | null;
  cover_url: string | null;
  website: string | null;
  established_year: number | null;
  description: string | null;
  ranking: number | null;
  is_demo: Generated<Flag>;
}

export interface SchoolCampusesTable {
  id: Generated<number>;
  school_id: number;
  name: string;
  address: string;
  province: string;
  is_main_campus: Generated<Flag>;
  phone: string | null;
  email: string | null;
}

export interface SchoolContactsTable {
  id: Generated<number>;
  school_id: number;
  full_name: string | null;
  position: string | null;
  phone: string | null;
  email: string | null;
  sort_order: Generated<number>;
}

export interface SchoolProfilesTable {
  id: Generated<number>;
  school_id: number;
  introduction: string | null;
  mission: string | null;
  vision: string | null;
  training_scale: string | null;
  facilities_description: string | null;
  achievement_description: string | null;
  admission_hotline: string | null;
  admission_email: string | null;
  facebook_url: string | null;
  youtube_url: string | null;
  tiktok_url: string | null;
}

/** The Ministry's catalogue: 7-digit code, its 5-digit group and 3-digit field. */
export interface MajorsTable {
  id: Generated<number>;
  code: string;
  name: string;
  name_folded: string;
  /** Sorts in Vietnamese order by code units (db/collation.ts). */
  name_key: string;
  /** The folded words of the name, in order, one space apart. */
  name_words: string;
  group_code: string;
  group_name: string;
  field_code: string;
  field_name: string;
}

export interface SubjectGroupsTable {
  id: Generated<number>;
  code: string;
  name: string;
  /** JSON list of subject names. */
  subjects: string;
}

export interface AdmissionMethodsTable {
  id: Generated<number>;
  code: string;
  name: string;
  description: string | null;
  /** The cut-off score type this method is ranked by, when it has one. */
  score_type: string | null;
  sort_order: Generated<number>;
}

export interface TrainingTypesTable {
  id: Generated<number>;
  code: string;
  name: string;
  sort_order: Generated<number>;
}

/** One school offering one major. */
export interface SchoolMajorsTable {
  id: Generated<number>;
  school_id: number;
  major_id: number;
  name: string;
  description: string | null;
}

/** One school x one major x one training type. Money in đồng per year. */
export interface ProgramsTable {
  id: Generated<number>;
  school_id: number;
  major_id: number;
  school_major_id: number;
  training_type_id: number;
  program_name: string;
  program_code: string;
  study_mode: StudyMode;
  study_duration: string;
  /** Stored status; the window below, when set, decides instead (domain/catalogue/admission_window.ts). */
  admission_status: AdmissionStatus;
  /** Vietnam calendar days, YYYY-MM-DD, both included. */
  admission_opens_on: string | null;
  admission_closes_on: string | null;
  closed_early: Generated<Flag>;
  admission_year: number;
  tuition_fee_min: number | null;
  tuition_fee_max: number | null;
  quota: number | null;
  latest_cutoff: number | null;
}

export interface ProgramCutoffsTable {
  id: Generated<number>;
  program_id: number;
  year: number;
  score_type: string;
  cutoff_score: number;
}

export interface ProgramSubjectGroupsTable {
  program_id: number;
  subject_group_id: number;
}

export interface ProgramAdmissionMethodsTable {
  program_id: number;
  admission_method_id: number;
}

export interface HighSchoolsTable {
  id: Generated<number>;
  code: string;
  name: string;
  name_folded: string;
  /** Sorts in Vietnamese order by code units (db/collation.ts). */
  name_key: string;
  /** The folded words of the name, in order, one space apart. */
  name_words: string;
  school_type: HighSchoolType;
  province: string;
  region: string;
  district: string | null;
  address: string;
  is_demo: Generated<Flag>;
}

export interface BannersTable {
  id: Generated<number>;
  title: string;
  image_url: string;
  link_type: string | null;
  link_value: string | null;
  sort_order: Generated<number>;
  is_active: Generated<Flag>;
  /** Vietnam days (YYYY-MM-DD), both included; null for no bound. */
  shows_from: string | null;
  shows_until: string | null;
}

export interface NewsTable {
  id: Generated<number>;
  slug: string;
  title: string;
  excerpt: string;
  content: string;
  thumbnail: string | null;
  category: NewsCategory;
  author: string;
  source: string | null;
  /** JSON list of tag texts. */
  tags: string;
  views: Generated<number>;
  read_time: number;
  is_featured: Generated<Flag>;
  school_id: number | null;
  /** Students see it only while published and from published_at on. */
  state: Generated<NewsState>;
  published_at: string;
  created_at: string;
  updated_at: string;
}

export type SearchKind = 'school' | 'major' | 'high_school' | 'news';

export interface SearchWordsTable {
  kind: SearchKind;
  word: string;
  ref_id: number;
}

/** Account tables (uploads, applications, assessments, notifications) are in account_schema.ts. */
/** One counter per limit and client, over a fixed window. */
export interface RateLimitHitsTable {
  key: string;
  window_start: number;
  hits: number;
}

/** A single row (id 1) whose version moves whenever the catalogue is rewritten. */
export interface CatalogueStateTable {
  id: number;
  version: number;
}

export interface Database extends AccountTables, StaffTables, ReminderTables {
  accounts: AccountsTable;
  student_profiles: StudentProfilesTable;
  otp_codes: OtpCodesTable;
  revoked_tokens: RevokedTokensTable;
  schools: SchoolsTable;
  school_campuses: SchoolCampusesTable;
  school_contacts: SchoolContactsTable;
  school_profiles: SchoolProfilesTable;
  majors: MajorsTable;
  subject_groups: SubjectGroupsTable;
  admission_methods: AdmissionMethodsTable;
  training_types: TrainingTypesTable;
  school_majors: SchoolMajorsTable;
  programs: ProgramsTable;
  program_cutoffs: ProgramCutoffsTable;
  program_subject_groups: ProgramSubjectGroupsTable;
  program_admission_methods: ProgramAdmissionMethodsTable;
  high_schools: HighSchoolsTable;
  banners: BannersTable;
  news: NewsTable;
  search_words: SearchWordsTable;
  rate_limit_hits: RateLimitHitsTable;
  catalogue_state: CatalogueStateTable;
}

export type Account = Selectable<AccountsTable>;
export type NewAccount = Insertable<AccountsTable>;
export type AccountUpdate = Updateable<AccountsTable>;
export type StudentProfile = Selectable<StudentProfilesTable>;
export type StudentProfileUpdate = Updateable<StudentProfilesTable>;
