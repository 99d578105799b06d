import { Type, type Static } from 'typebox';
import { Nullable } from './envelopes.js';

/** A program as the staff's admission-window page lists it. */
export const StaffProgramWindowShape = Type.Object({
  id: Type.Integer(),
  school_id: Type.Integer(),
  program_code: Type.String(),
  program_name: Type.String(),
  major_name: Type.String(),
  /** Vietnam calendar days, YYYY-MM-DD, both included. */
  admission_opens_on: Nullable(Type.String()),
  admission_closes_on: Nullable(Type.String()),
  closed_early: Type.Boolean(),
  /** What students see today. */
  admission_status: Type.String(),
});

export type StaffProgramWindow = Static<typeof StaffProgramWindowShape>;
