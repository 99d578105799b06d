import { Type, type Static } from 'typebox';

export const StaffRoleShape = Type.Union([Type.Literal('officer'), Type.Literal('admin')]);

export const StaffShape = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  role: StaffRoleShape,
  name: Type.Union([Type.String(), Type.Null()]),
  disabled: Type.Boolean(),
  school_ids: Type.Array(Type.Integer()),
});

/** After the SMS code: the second factor to give, and on the first sign-in the secret to set it up. */
export const StaffSecondStepShape = Type.Object({
  step: Type.Union([Type.Literal('totp'), Type.Literal('totp_setup')]),
  otpauth_uri: Type.Optional(Type.String()),
  secret: Type.Optional(Type.String()),
});

export type StaffRole = Static<typeof StaffRoleShape>;
export type Staff = Static<typeof StaffShape>;
export type StaffSecondStep = Static<typeof StaffSecondStepShape>;
