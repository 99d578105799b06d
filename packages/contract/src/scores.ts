/*
 * Describes, as TypeBox schemas, the exam marks a student sends, the scores the server answers
 * with, and the chance of admission per program. Small shapes are nested in larger ones: group
 * totals sit inside the scores, and a chance sits inside both list rows. Only the marks input
 * refuses unknown keys. The types at the end are derived from the schemas, so a field is changed
 * in its schema alone.
 */
import { Type, type Static, type TOptional } from 'typebox';
import { CutoffShape } from './catalogue.js';
import { Nullable } from './envelopes.js';
import { SUBJECT_KEYS, type SubjectKey } from './subjects.js';

/**
 * With Type.Optional around it a subject has three forms: { toan: 8 } sets a mark, { toan: null }
 * clears it, and {} does not mention it.
 */
const Mark = Nullable(Type.Number());

/** Marks as sent: any of the exam subjects, a number or null (cleared); no other key. */
export const MarksInputShape = Type.Object(
  Object.fromEntries(SUBJECT_KEYS.map((key) => [key, Type.Optional(Mark)])) as Record<
    SubjectKey,
    TOptional<typeof Mark>
  >,
  { additionalProperties: false },
);

/** Marks by subject key, 0 to 10. */
export const MarksShape = Type.Record(Type.String(), Type.Number());

/**
 * Matched exactly, hyphen included: 'KV2-NT' is an area of its own beside 'KV2'.
 */
export const PriorityAreaShape = Type.Union([
  Type.Literal('KV1'),
  Type.Literal('KV2-NT'),
  Type.Literal('KV2'),
  Type.Literal('KV3'),
]);
/**
 * Having no priority group is the word 'none', not null, so readers need no null check.
 */
export const PriorityGroupShape = Type.Union([
  Type.Literal('none'),
  Type.Literal('UT1'),
  Type.Literal('UT2'),
]);

/**
 * Each of the three figures can be null by itself, so test the one you use. The subjects are plain
 * strings, not limited to SUBJECT_KEYS.
 */
export const GroupTotalShape = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  subjects: Type.Array(Type.String()),
  raw_total: Nullable(Type.Number()),
  priority_points: Nullable(Type.Number()),
  total: Nullable(Type.Number()),
});

/**
 * Both mark records take numbers only: a mark that was cleared is an absent key here, unlike the
 * null accepted on input.
 */
export const ScoresShape = Type.Object({
  marks: MarksShape,
  transcript: MarksShape,
  priority_area: PriorityAreaShape,
  priority_group: PriorityGroupShape,
  graduation_year: Nullable(Type.Integer()),
  updated_at: Nullable(Type.String()),
  group_totals: Type.Array(GroupTotalShape),
});

export const ChanceShape = Type.Object({
  level: Type.String(),
  label: Type.String(),
  score: Type.Number(),
  group_code: Type.String(),
  cutoffs: Type.Array(Type.Object({ year: Type.Integer(), score: Type.Number() })),
});

/** What a compare column shows of a program, and what the form opens with from it. */
export const ChanceProgramShape = Type.Object({
  id: Type.Integer(),
  school_major_id: Type.Integer(),
  program_name: Type.String(),
  study_mode: Type.String(),
  study_duration: Type.String(),
  admission_status: Type.String(),
  tuition_fee_min: Nullable(Type.Integer()),
  tuition_fee_max: Nullable(Type.Integer()),
  quota: Nullable(Type.Integer()),
  /** Oldest year first. */
  cutoff_scores: Type.Array(CutoffShape),
  subject_groups: Type.Array(Type.Object({ code: Type.String() })),
  admission_methods: Type.Array(Type.Object({ name: Type.String() })),
  major: Type.Object({ name: Type.String() }),
  school: Type.Object({
    id: Type.Integer(),
    code: Type.String(),
    name: Type.String(),
    organization_type: Type.String(),
  }),
});

/**
 * The chance may be null here, while a suggestion row must carry one.
 */
export const ChanceItemShape = Type.Object({
  program_id: Type.Integer(),
  program: ChanceProgramShape,
  school_province: Type.String(),
  school_ownership_type: Type.String(),
  chance: Nullable(ChanceShape),
});

/** A row of the suggestions list: the program, its school and place, and the chance. */
export const SuggestionItemShape = Type.Object({
  program_id: Type.Integer(),
  school_id: Type.Integer(),
  program_name: Type.String(),
  major_name: Type.String(),
  school_name: Type.String(),
  school_province: Type.String(),
  chance: ChanceShape,
});

export type PriorityArea = Static<typeof PriorityAreaShape>;
export type PriorityGroup = Static<typeof PriorityGroupShape>;
export type GroupTotal = Static<typeof GroupTotalShape>;
export type Scores = Static<typeof ScoresShape>;
export type Chance = Static<typeof ChanceShape>;
export type ChanceProgram = Static<typeof ChanceProgramShape>;
export type ChanceItem = Static<typeof ChanceItemShape>;
export type SuggestionItem = Static<typeof SuggestionItemShape>;
