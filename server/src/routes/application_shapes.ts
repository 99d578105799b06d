import { Type } from 'typebox';
import { MAX_DOCUMENTS, MAX_PREFERENCES } from '../domain/applications/validation.js';
import { Id, Nullable } from './shapes.js';

const DateText = Type.Optional(Nullable(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' })));

const PreferenceInput = Type.Object(
  {
    school_program_id: Id,
    priority_order: Type.Integer({ minimum: 1, maximum: 1000 }),
    admission_method_id: Type.Optional(Nullable(Id)),
    subject_group_id: Type.Optional(Nullable(Id)),
  },
  { additionalProperties: false },
);

const DocumentInput = Type.Object(
  {
    document_type: Type.String({ pattern: '^[a-z_]{1,40}$' }),
    file_url: Type.String({ minLength: 1, maxLength: 2048 }),
    file_name: Type.Optional(Nullable(Type.String({ maxLength: 255 }))),
    file_mime_type: Type.Optional(Nullable(Type.String({ maxLength: 255 }))),
    file_size_bytes: Type.Optional(Nullable(Type.Number({ minimum: 0 }))),
  },
  { additionalProperties: false },
);

export const ApplicationBody = Type.Object(
  {
    school_id: Id,
    full_name: Type.String({ maxLength: 100 }),
    email: Type.String({ maxLength: 254 }),
    birthday: DateText,
    gender: Type.Union([Type.Literal('male'), Type.Literal('female'), Type.Literal('other')]),
    ethnicity: Type.String({ maxLength: 50 }),
    citizen_id: Type.String({ maxLength: 20 }),
    citizen_id_issued_date: DateText,
    citizen_id_issued_place: Type.Optional(Nullable(Type.String({ maxLength: 255 }))),
    address: Type.String({ maxLength: 255 }),
    graduation_year: Type.Integer({ minimum: 1900, maximum: 2100 }),
    preferences: Type.Array(PreferenceInput, { minItems: 1, maxItems: MAX_PREFERENCES }),
    documents: Type.Optional(Type.Array(DocumentInput, { maxItems: MAX_DOCUMENTS })),
  },
  { additionalProperties: false },
);

const SchoolShape = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  short_name: Nullable(Type.String()),
  code: Type.String(),
  logo_url: Nullable(Type.String()),
  organization_type: Type.String(),
});

const PreferenceShape = Type.Object({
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

const DocumentShape = Type.Object({
  id: Type.Integer(),
  document_id: Type.Integer(),
  document_type: Type.String(),
  file_url: Type.String(),
  file_name: Type.String(),
  file_mime_type: Type.String(),
  file_size_bytes: Type.Integer(),
});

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

export const ApplicationRecordShape = Type.Object({
  ...StatusFields,
  school_logo_url: Nullable(Type.String()),
});

export const ApplicationDetailShape = Type.Object({
  ...StatusFields,
  school: SchoolShape,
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
  documents: Type.Array(DocumentShape),
});
