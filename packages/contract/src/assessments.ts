/*
 * Describes the questions of two personality tests and their results. Both tests share one stored
 * shape: common fields are required, and the parts particular to one test are optional. The
 * answered result is that stored shape intersected with an id and a creation date, so a field
 * added to the stored shape reaches the answer too.
 */
import { Type, type Static } from 'typebox';

export const AssessmentTypeShape = Type.Union([Type.Literal('holland'), Type.Literal('mbti')]);

export const QuestionShape = Type.Object({
  id: Type.Integer(),
  order: Type.Integer(),
  content: Type.String(),
  options: Type.Array(Type.Object({ key: Type.String(), label: Type.String() })),
});

export const SuggestedGroupShape = Type.Object({
  code: Type.String(),
  name: Type.String(),
  majors: Type.Array(Type.Object({ id: Type.Integer(), code: Type.String(), name: Type.String() })),
});

/**
 * An open map from string keys to numbers, so one schema serves both tests. The keys are not
 * checked, and a lookup may find nothing.
 */
const Scores = Type.Record(Type.String(), Type.Number());

export const HollandGroupScoreShape = Type.Object({
  code: Type.String(),
  name: Type.String(),
  english_name: Type.String(),
  score: Type.Number(),
  max_score: Type.Number(),
  percent: Type.Number(),
});

/**
 * Describes one pair of opposing letters. Only the first side has a percent field; both sides
 * carry a score.
 */
export const MbtiDimensionShape = Type.Object({
  dimension: Type.String(),
  first: Type.String(),
  first_name: Type.String(),
  first_score: Type.Number(),
  second: Type.String(),
  second_name: Type.String(),
  second_score: Type.Number(),
  first_percent: Type.Number(),
  preferred: Type.String(),
  /** Only on an even split: how the letter was chosen. */
  note: Type.Optional(Type.String()),
});

/** What is stored per result and answered (with id and created_at) by submit and result. */
export const StoredResultShape = Type.Object({
  assessment_type: AssessmentTypeShape,
  result_code: Type.String(),
  holland_code: Type.Optional(Type.String()),
  mbti_type: Type.Optional(Type.String()),
  title: Type.String(),
  type_name: Type.String(),
  description: Type.String(),
  traits: Type.Array(Type.String()),
  scores: Scores,
  suggested_major_groups: Type.Array(SuggestedGroupShape),
  result_detail: Type.Object({
    description: Type.String(),
    traits: Type.Array(Type.String()),
    scores: Scores,
    suggested_major_groups: Type.Array(SuggestedGroupShape),
    groups: Type.Optional(Type.Array(HollandGroupScoreShape)),
    dimensions: Type.Optional(Type.Array(MbtiDimensionShape)),
  }),
  answers_count: Type.Integer(),
});

/**
 * A value must satisfy all three members at once. This works because none of them forbids extra
 * properties: closing StoredResultShape with additionalProperties false would make it refuse id
 * and created_at.
 */
export const AssessmentResultShape = Type.Intersect([
  Type.Object({ id: Type.Integer() }),
  StoredResultShape,
  Type.Object({ created_at: Type.String() }),
]);

/** The result route's answer before the first test. */
export const NoResultShape = Type.Object({}, { additionalProperties: false });

export type AssessmentType = Static<typeof AssessmentTypeShape>;
export type Question = Static<typeof QuestionShape>;
export type SuggestedGroup = Static<typeof SuggestedGroupShape>;
export type HollandGroupScore = Static<typeof HollandGroupScoreShape>;
export type MbtiDimension = Static<typeof MbtiDimensionShape>;
export type StoredResult = Static<typeof StoredResultShape>;
/**
 * Static turns the intersection into one type holding the stored fields together with id and
 * created_at.
 */
export type AssessmentResult = Static<typeof AssessmentResultShape>;
