/*
 * Describes submitted applications in two sizes, the preferences and documents inside them,
 * uploads, and the answer to a refused submission. One plain set of status fields is spread into
 * both the short record and the detail, so the two agree on status, school and dates. The detail
 * then adds the applicant's data and nests the school, preference and document schemas. The static
 * types are derived from the schemas and follow them.
 */
import { Type, type Static } from 'typebox';
import { Nullable } from './envelopes.js';

export const ApplicationSchoolShape = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  short_name: Nullable(Type.String()),
  code: Type.String(),
  logo_url: Nullable(Type.String()),
  organization_type: Type.String(),
});

/**
 * Method and subject group may be null, each field on its own, while program, major and school are
 * required. A reader must therefore handle a preference that names a program but no method or
 * group.
 */
export const PreferenceShape = Type.Object({
  id: Type.Integer(),
  priority_order: Type.Integer(),
  school_program_id: Type.Integer(),
  program_code: Type.String(),
  program_name: Type.String(),
  admission_year: Type.Integer(),
  major_id: Type.Integer(),
  major_code: Type.String(),
  major_name: Type.String(),
  school_id: Type.Integer(),
  school_name: Type.String(),
  admission_method_id: Nullable(Type.Integer()),
  admission_method_name: Nullable(Type.String()),
  subject_group_id: Nullable(Type.Integer()),
  subject_group_code: Nullable(Type.String()),
  subject_group_name: Nullable(Type.String()),
});

/**
 * Carries two numbers, `id` and `document_id`; they are separate fields, so one must not be used
 * in place of the other.
 */
export const ApplicationDocumentShape = Type.Object({
  id: Type.Integer(),
  document_id: Type.Integer(),
  document_type: Type.String(),
  file_url: Type.String(),
  file_name: Type.String(),
  file_mime_type: Type.String(),
  file_size_bytes: Type.Integer(),
});

/**
 * A plain object of schemas, not a Type.Object, so it can be spread into larger shapes. A field
 * added here becomes required in both the short record and the detail.
 */
const StatusFields = {
  id: Type.Integer(),
  application_code: Type.String(),
  status: Type.String(),
  status_label: Type.String(),
  school_id: Type.Integer(),
  school_name: Type.String(),
  preferences_count: Type.Integer(),
  submitted_at: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
};

/**
 * Keeps the school flat: the logo joins school_id and school_name from the shared fields, where
 * the detail carries a nested `school` as well.
 */
export const ApplicationRecordShape = Type.Object({
  ...StatusFields,
  school_logo_url: Nullable(Type.String()),
});

/**
 * Applicant fields such as email, address and citizen_id are plain strings here though nullable in
 * the student profile, so null fails the check. `gender` accepts any string, not just the
 * profile's three values.
 */
export const ApplicationDetailShape = Type.Object({
  ...StatusFields,
  school: ApplicationSchoolShape,
  full_name: Type.String(),
  email: Type.String(),
  birthday: Nullable(Type.String()),
  gender: Type.String(),
  ethnicity: Type.String(),
  citizen_id: Type.String(),
  citizen_id_issued_date: Nullable(Type.String()),
  citizen_id_issued_place: Nullable(Type.String()),
  address: Type.String(),
  graduation_year: Type.Integer(),
  preferences: Type.Array(PreferenceShape),
  documents: Type.Array(ApplicationDocumentShape),
});

/** An uploaded document, before it joins an application. */
export const UploadResultShape = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  path: Type.String(),
  file_name: Type.String(),
  file_mime_type: Type.String(),
  file_size_bytes: Type.Integer(),
  sha256: Type.String(),
  created_at: Type.String(),
});

export type ApplicationSchool = Static<typeof ApplicationSchoolShape>;
export type Preference = Static<typeof PreferenceShape>;
export type ApplicationDocument = Static<typeof ApplicationDocumentShape>;
export type ApplicationRecord = Static<typeof ApplicationRecordShape>;
export type ApplicationDetail = Static<typeof ApplicationDetailShape>;
export type UploadResult = Static<typeof UploadResultShape>;

/** One refused preference of a submission, named by the order it was sent with. */
export const PreferenceRefusalShape = Type.Object({
  priority_order: Type.Integer(),
  message: Type.String(),
});

/**
 * A submission refused for its preferences: `message` joins every item's text with line breaks, and
 * `errors` lets the form mark each preference with its own.
 */
export const ApplicationRefusalShape = Type.Object({
  success: Type.Literal(false),
  message: Type.String(),
  errors: Type.Optional(Type.Array(PreferenceRefusalShape)),
});

export type PreferenceRefusal = Static<typeof PreferenceRefusalShape>;
/**
 * `errors` may be absent, so a reader needs a fallback to `message` alone.
 */
export type ApplicationRefusal = Static<typeof ApplicationRefusalShape>;
