import type { Generated } from 'kysely';

export type Gender = 'male' | 'female' | 'other';

/** Account-scoped records: uploads, applications, idempotency keys, assessments, notifications. */
export interface UploadedDocumentsTable {
  id: Generated<number>;
  account_id: number;
  stored_name: string;
  original_name: string;
  mime_type: string;
  size_bytes: number;
  sha256: string;
  created_at: string;
}

export type ApplicationStatus =
  | 'draft'
  | 'submitted'
  | 'processing'
  | 'reviewing'
  | 'accepted'
  | 'admitted'
  | 'enrolled'
  | 'rejected'
  | 'cancelled';

export interface ApplicationsTable {
  id: Generated<number>;
  account_id: number;
  application_code: string;
  school_id: number;
  status: ApplicationStatus;
  full_name: string;
  email: string;
  birthday: string | null;
  gender: Gender;
  ethnicity: string;
  citizen_id: string;
  citizen_id_issued_date: string | null;
  citizen_id_issued_place: string | null;
  address: string;
  graduation_year: number;
  submitted_at: string;
  created_at: string;
  updated_at: string;
}

export interface ApplicationPreferencesTable {
  id: Generated<number>;
  application_id: number;
  priority_order: number;
  program_id: number;
  admission_method_id: number | null;
  subject_group_id: number | null;
}

export interface ApplicationDocumentsTable {
  id: Generated<number>;
  application_id: number;
  document_id: number;
  document_type: string;
  sort_order: number;
}

/** created_at is epoch milliseconds: rows are compared against the 24-hour window. */
export interface IdempotencyKeysTable {
  id: Generated<number>;
  account_id: number;
  idempotency_key: string;
  body_hash: string;
  status: 'running' | 'done';
  response_status: number | null;
  response_body: string | null;
  created_at: number;
}

export type AssessmentType = 'holland' | 'mbti';

/** answers, scores and result are JSON texts. */
export interface AssessmentResultsTable {
  id: Generated<number>;
  account_id: number;
  assessment_type: AssessmentType;
  result_code: string;
  answers: string;
  scores: string;
  result: string;
  created_at: string;
}

/** data is a JSON object text; news_id is set for news notifications only. */
export interface NotificationsTable {
  id: Generated<number>;
  account_id: number;
  type: string;
  title: string;
  message: string;
  body: string;
  data: string;
  news_id: number | null;
  read_at: string | null;
  created_at: string;
}

/** marks and transcript are JSON objects of subject key to mark. */
export interface StudentScoresTable {
  account_id: number;
  marks: string;
  transcript: string;
  priority_area: string;
  priority_group: string;
  updated_at: string;
}

/** One row per account and article read; counted_day is the Vietnam day (YYYY-MM-DD) its view last counted. */
export interface NewsReadsTable {
  account_id: number;
  news_id: number;
  read_at: string;
  counted_day: string;
}

/** A guest device counted once per article. */
export interface NewsDeviceViewsTable {
  device_id: string;
  news_id: number;
  viewed_at: string;
}

export interface AccountTables {
  uploaded_documents: UploadedDocumentsTable;
  applications: ApplicationsTable;
  application_preferences: ApplicationPreferencesTable;
  application_documents: ApplicationDocumentsTable;
  idempotency_keys: IdempotencyKeysTable;
  assessment_results: AssessmentResultsTable;
  notifications: NotificationsTable;
  student_scores: StudentScoresTable;
  news_reads: NewsReadsTable;
  news_device_views: NewsDeviceViewsTable;
}
