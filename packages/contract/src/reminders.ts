import { Type, type Static } from 'typebox';

/** A signed-in student's two lists as the server keeps them, in the order programs were added. */
export const ProgramInterestsShape = Type.Object({
  wishlist: Type.Array(Type.Integer()),
  registered: Type.Array(Type.Integer()),
});

/** all; closing: only the 7-day and 1-day reminders before a window closes; none. */
export const ReminderChoiceShape = Type.Object({
  choice: Type.Union([Type.Literal('all'), Type.Literal('closing'), Type.Literal('none')]),
});

/** One row of "Lịch tuyển sinh": a program of interest and the next day of its window that matters. */
export const CalendarItemShape = Type.Object({
  program_id: Type.Integer(),
  program_name: Type.String(),
  school_id: Type.Integer(),
  school_name: Type.String(),
  admission_opens_on: Type.Union([Type.String(), Type.Null()]),
  admission_closes_on: Type.Union([Type.String(), Type.Null()]),
  admission_status: Type.String(),
  /** opens: the window has not opened yet; closes: it is open; null: it is over or has no days. */
  next_kind: Type.Union([Type.Literal('opens'), Type.Literal('closes'), Type.Null()]),
  next_day: Type.Union([Type.String(), Type.Null()]),
  /** Whole Vietnam days from today to next_day (0 = today). */
  days_left: Type.Union([Type.Integer(), Type.Null()]),
});

export const PushKeyShape = Type.Object({ public_key: Type.String() });

export type ProgramInterests = Static<typeof ProgramInterestsShape>;
export type ReminderChoiceRecord = Static<typeof ReminderChoiceShape>;
export type ReminderChoiceValue = ReminderChoiceRecord['choice'];
export type CalendarItem = Static<typeof CalendarItemShape>;
export type PushKey = Static<typeof PushKeyShape>;
