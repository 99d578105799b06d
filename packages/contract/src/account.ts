/*
 * Describes account, sign-in, profile and notification answers as TypeBox schemas and derives the
 * static types from them, so a schema and its type cannot drift apart. The user record is the
 * shared piece: the account profile spreads its properties and the sign-in answer nests it whole,
 * so a field changed there changes both. A Nullable field must still be present, holding null when
 * there is no value.
 */
import { Type, type Static } from 'typebox';
import { Nullable } from './envelopes.js';

export const AccountUserShape = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  name: Nullable(Type.String()),
  full_name: Nullable(Type.String()),
  email: Nullable(Type.String()),
});

/**
 * Spreading `properties` keeps the record flat, with created_at beside id and phone. The `user` of
 * a sign-in answer does not require that date.
 */
export const AccountProfileShape = Type.Object({
  ...AccountUserShape.properties,
  created_at: Type.String(),
});

export const OtpSentShape = Type.Object({
  expires_in: Type.Integer(),
  resend_after: Type.Integer(),
});

export const SignedInShape = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  expires_in: Type.Integer(),
  user: AccountUserShape,
});

/**
 * A closed set: any other string, the empty one included, fails the check. An unset gender in the
 * student profile is therefore null, not "".
 */
export const GenderShape = Type.Union([Type.Literal('male'), Type.Literal('female'), Type.Literal('other')]);

export const StudentProfileShape = Type.Object({
  id: Type.Integer(),
  account_id: Type.Integer(),
  full_name: Nullable(Type.String()),
  email: Nullable(Type.String()),
  phone: Type.String(),
  address: Nullable(Type.String()),
  citizen_id: Nullable(Type.String()),
  citizen_id_issued_place: Nullable(Type.String()),
  citizen_id_issued_date: Nullable(Type.String()),
  gender: Nullable(GenderShape),
  birthday: Nullable(Type.String()),
  graduation_year: Nullable(Type.Integer()),
  ethnicity: Nullable(Type.String()),
  high_school_id: Nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/**
 * Values under `data` are typed unknown, so a reader has to narrow each one before using it.
 */
export const NotificationShape = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  body: Type.String(),
  data: Type.Record(Type.String(), Type.Unknown()),
  read_at: Nullable(Type.String()),
  is_read: Type.Boolean(),
  created_at: Type.String(),
});

export const UnreadCountShape = Type.Object({ count: Type.Integer() });
export const MarkedReadShape = Type.Object({ updated: Type.Integer() });

export type AccountUser = Static<typeof AccountUserShape>;
export type AccountProfile = Static<typeof AccountProfileShape>;
export type OtpSent = Static<typeof OtpSentShape>;
export type SignedIn = Static<typeof SignedInShape>;
export type Gender = Static<typeof GenderShape>;
export type StudentProfile = Static<typeof StudentProfileShape>;
export type Notification = Static<typeof NotificationShape>;
export type UnreadCount = Static<typeof UnreadCountShape>;
export type MarkedRead = Static<typeof MarkedReadShape>;
