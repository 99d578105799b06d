/*
 * Describes the body of a submitted application. Text limits come from the shared contract rules
 * and list limits from the domain's validation, so a change there moves the schema too.
 * Preferences and documents have shapes of their own, and unknown keys are not allowed at any
 * level.
 */
import { Nullable } from '@tuyen-sinh/contract';
import { APPLICATION_TEXT_RULES as rules } from '@tuyen-sinh/contract/rules';
import { Type } from 'typebox';
import { MAX_DOCUMENTS, MAX_PREFERENCES } from '../domain/applications/validation.js';
import { Id } from './shapes.js';

/**
 * Missing, null and "" are all accepted. The pattern checks form only: 2008-02-30 matches it, so
 * whether the day exists has to be checked elsewhere.
 */
const DateText = Type.Optional(Nullable(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' })));

/**
 * priority_order is a rank, not a position, so gaps such as 2, 5, 9 are fine. Repeated ranks or
 * programs also pass this shape.
 */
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
    full_name: Type.String({ maxLength: rules.full_name.max }),
    email: Type.String({ maxLength: rules.email.max }),
    birthday: DateText,
    gender: Type.Union([Type.Literal('male'), Type.Literal('female'), Type.Literal('other')]),
    ethnicity: Type.String({ maxLength: rules.ethnicity.max }),
    citizen_id: Type.String({ maxLength: rules.citizen_id.max }),
    citizen_id_issued_date: DateText,
    citizen_id_issued_place: Type.Optional(
      Nullable(Type.String({ maxLength: rules.citizen_id_issued_place.max })),
    ),
    address: Type.String({ maxLength: rules.address.max }),
    graduation_year: Type.Integer({ minimum: 1900, maximum: 2100 }),
    preferences: Type.Array(PreferenceInput, { minItems: 1, maxItems: MAX_PREFERENCES }),
    documents: Type.Optional(Type.Array(DocumentInput, { maxItems: MAX_DOCUMENTS })),
  },
  { additionalProperties: false },
);
