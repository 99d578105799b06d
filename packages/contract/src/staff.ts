/*
 * Describes, as TypeBox schemas, what the staff side of the API exchanges: the sign-in's second
 * step, staff accounts, the inbox of applications, decisions and the audit log. An application
 * appears first as a short inbox row, then as a full detail that lists the moves open to this
 * staff member. A decision comes back as a small record with the new status and version, and a
 * batch as one result per application. One status union is shared by these shapes, and the types
 * at the end follow from the schemas.
 */
import { Type, type Static } from 'typebox';
import { Nullable } from './envelopes.js';

/**
 * A closed pair: a third role has to be added here before StaffShape accepts it.
 */
export const StaffRoleShape = Type.Union([Type.Literal('officer'), Type.Literal('admin')]);

/**
 * The name can be null, so a display needs a fallback such as the phone, which is required.
 * school_ids may be an empty array but not absent.
 */
export const StaffShape = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  role: StaffRoleShape,
  name: Type.Union([Type.String(), Type.Null()]),
  disabled: Type.Boolean(),
  school_ids: Type.Array(Type.Integer()),
});

/**
 * The short form of a school, enough to put a name to the ids in a staff member's school_ids.
 */
export const StaffSchoolShape = Type.Object({ id: Type.Integer(), code: Type.String(), name: Type.String() });

/** After the SMS code: the second factor to give, and on the first sign-in the secret to set it up. */
export const StaffSecondStepShape = Type.Object({
  step: Type.Union([Type.Literal('totp'), Type.Literal('totp_setup')]),
  otpauth_uri: Type.Optional(Type.String()),
  secret: Type.Optional(Type.String()),
});

/**
 * Kept in one place so that the row, the detail, the decision and the batch result accept the same
 * statuses. The inbox counts, the allowed moves and the history use plain strings instead, so a
 * status added here changes nothing in their types.
 */
const ApplicationStatusShape = Type.Union([
  Type.Literal('draft'),
  Type.Literal('submitted'),
  Type.Literal('processing'),
  Type.Literal('reviewing'),
  Type.Literal('accepted'),
  Type.Literal('admitted'),
  Type.Literal('enrolled'),
  Type.Literal('rejected'),
  Type.Literal('cancelled'),
]);

/** One row of a staff member's inbox. */
export const InboxRowShape = Type.Object({
  id: Type.Integer(),
  application_code: Type.String(),
  status: ApplicationStatusShape,
  version: Type.Integer(),
  full_name: Type.String(),
  phone: Type.String(),
  school_id: Type.Integer(),
  submitted_at: Type.String(),
});

/** Applications per status over the same filter, whatever status is chosen. */
export const InboxCountsShape = Type.Record(Type.String(), Type.Integer());

/**
 * Everything needed to judge one application. Nullable fields are still required keys: an
 * application without a birthday sends birthday: null, and leaving the key out does not match. The
 * preferences carry their rank in priority_order, so use that number rather than the array
 * position. In allowed_moves the two flags are independent, so a move may need a note, an admitted
 * priority, both or neither.
 */
export const InboxDetailShape = Type.Object({
  id: Type.Integer(),
  application_code: Type.String(),
  status: ApplicationStatusShape,
  version: Type.Integer(),
  school_id: Type.Integer(),
  school_name: Type.String(),
  full_name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  birthday: Nullable(Type.String()),
  gender: Type.String(),
  ethnicity: Type.String(),
  citizen_id: Type.String(),
  citizen_id_issued_date: Nullable(Type.String()),
  citizen_id_issued_place: Nullable(Type.String()),
  address: Type.String(),
  graduation_year: Type.Integer(),
  submitted_at: Type.String(),
  admitted_priority: Nullable(Type.Integer()),
  decision_note: Nullable(Type.String()),
  preferences: Type.Array(
    Type.Object({
      priority_order: Type.Integer(),
      program_id: Type.Integer(),
      program_code: Type.String(),
      program_name: Type.String(),
      admission_method_name: Nullable(Type.String()),
      subject_group_code: Nullable(Type.String()),
    }),
  ),
  documents: Type.Array(
    Type.Object({
      id: Type.Integer(),
      document_type: Type.String(),
      original_name: Type.String(),
      mime_type: Type.String(),
      size_bytes: Type.Integer(),
      /** Set for a document the student added when asked. */
      added_at: Nullable(Type.String()),
    }),
  ),
  documents_requested_note: Nullable(Type.String()),
  /** The moves this staff member may make from the current status, and what each needs. */
  allowed_moves: Type.Array(
    Type.Object({
      to: Type.String(),
      needs_note: Type.Boolean(),
      needs_admitted_priority: Type.Boolean(),
    }),
  ),
  history: Type.Array(
    Type.Object({
      at: Type.String(),
      from: Nullable(Type.String()),
      to: Nullable(Type.String()),
      note: Nullable(Type.String()),
      by: Nullable(Type.String()),
    }),
  ),
});

/**
 * Its fields have the same names and types as in InboxDetailShape, so they can be laid over a
 * detail already held. The allowed moves and the history are not among them and would still
 * describe the earlier status.
 */
export const DecidedShape = Type.Object({
  id: Type.Integer(),
  status: ApplicationStatusShape,
  version: Type.Integer(),
  admitted_priority: Nullable(Type.Integer()),
  decision_note: Nullable(Type.String()),
});

/** One application of a moved batch: moved, or why not. */
export const BatchResultShape = Type.Object({
  id: Type.Integer(),
  ok: Type.Boolean(),
  status: Type.Optional(ApplicationStatusShape),
  message: Type.Optional(Type.String()),
});

/** One audit row: who did what to which record, with its details. */
export const AuditRowShape = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  staff_id: Nullable(Type.Integer()),
  staff_phone: Nullable(Type.String()),
  action: Type.String(),
  subject: Nullable(Type.String()),
  details: Type.Record(Type.String(), Type.Unknown()),
});

/**
 * Types inferred from the schemas above, so the compiler and the run-time check cannot disagree
 * about a field.
 */
export type AuditRow = Static<typeof AuditRowShape>;
export type StaffRole = Static<typeof StaffRoleShape>;
export type StaffSchool = Static<typeof StaffSchoolShape>;
export type InboxRow = Static<typeof InboxRowShape>;
export type InboxDetail = Static<typeof InboxDetailShape>;
export type Decided = Static<typeof DecidedShape>;
export type BatchResult = Static<typeof BatchResultShape>;
export type Staff = Static<typeof StaffShape>;
export type StaffSecondStep = Static<typeof StaffSecondStepShape>;
