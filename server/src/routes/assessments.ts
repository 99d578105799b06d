/*
 * Serves the two questionnaires over three routes: an open question list, a signed-in submit and a
 * signed-in read of the latest result. A submit passes through readAnswers, the bank's own score
 * function, the lookup of suggested groups and storedResult, and is then saved as JSON text. The
 * result route parses that text and checks it against the schema it was built for before
 * answering. The question banks are fixed module data; what lasts between requests is in the
 * database.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { Compile } from 'typebox/compile';
import { hollandBank } from '../assessments/holland.js';
import { mbtiBank } from '../assessments/mbti.js';
import { latestResult, saveResult, suggestedGroups } from '../assessments/results.js';
import type { AssessmentBank, Scored } from '../assessments/types.js';
import { isoTime, type RouteOptions } from '../context.js';
import type { AssessmentType } from '../db/account_schema.js';
import { badRequest, notFound } from '../http/errors.js';
import { idFromText, Nullable, Ok } from './shapes.js';

/**
 * Keyed by AssessmentType, so a type added there without a bank does not compile. bankOf compares
 * against the same two names and has to grow with it.
 */
const banks: Readonly<Record<AssessmentType, AssessmentBank>> = { holland: hollandBank, mbti: mbtiBank };

export const assessmentMessages = {
  unknownType: 'bài trắc nghiệm',
  unanswered: 'Vui lòng trả lời tất cả câu hỏi',
  repeated: 'Mỗi câu hỏi chỉ được trả lời một lần',
} as const;

const QuestionShape = Type.Object({
  id: Type.Integer(),
  order: Type.Integer(),
  content: Type.String(),
  options: Type.Array(Type.Object({ key: Type.String(), label: Type.String() })),
});

const SuggestedGroupShape = Type.Object({
  code: Type.String(),
  name: Type.String(),
  majors: Type.Array(Type.Object({ id: Type.Integer(), code: Type.String(), name: Type.String() })),
});

/**
 * The keys are left open so that one schema covers the scores of both banks.
 */
const Scores = Type.Record(Type.String(), Type.Number());

/** What is stored per result and answered (with id and created_at) by submit and result. */
const StoredResult = Type.Object({
  assessment_type: Type.Union([Type.Literal('holland'), Type.Literal('mbti')]),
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
    groups: Type.Optional(
      Type.Array(
        Type.Object({
          code: Type.String(),
          name: Type.String(),
          english_name: Type.String(),
          score: Type.Number(),
          max_score: Type.Number(),
          percent: Type.Number(),
        }),
      ),
    ),
    dimensions: Type.Optional(
      Type.Array(
        Type.Object({
          dimension: Type.String(),
          first: Type.String(),
          first_name: Type.String(),
          first_score: Type.Number(),
          second: Type.String(),
          second_name: Type.String(),
          second_score: Type.Number(),
          first_percent: Type.Number(),
          preferred: Type.String(),
        }),
      ),
    ),
  }),
  answers_count: Type.Integer(),
});
/**
 * Shares its name with the schema and is derived from it, so storedResult and the check in
 * parseStored cannot drift apart.
 */
type StoredResult = Static<typeof StoredResult>;
/**
 * Compiled once at load and reused for each stored row that is read.
 */
const storedResultCheck = Compile(StoredResult);

/**
 * The id and created_at come from the row's own columns, not from the stored JSON, so they are
 * joined on here.
 */
export const AssessmentResultShape = Type.Intersect([
  Type.Object({ id: Type.Integer() }),
  StoredResult,
  Type.Object({ created_at: Type.String() }),
]);
/**
 * With no extra properties allowed, this matches only an empty object, which keeps it distinct
 * from a full result in the union of the result route.
 */
const NoResult = Type.Object({}, { additionalProperties: false });

/**
 * Limits size and basic types only. A null question_id passes here and is refused in readAnswers,
 * where the message can say which answer it was.
 */
const SubmitBody = Type.Object(
  {
    answers: Type.Array(
      Type.Object(
        {
          question_id: Nullable(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
          selected_key: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]),
        },
        { additionalProperties: false },
      ),
      { maxItems: 200 },
    ),
  },
  { additionalProperties: false },
);
type SubmitBody = Static<typeof SubmitBody>;

const TypeParams = Type.Object({ type: Type.String({ maxLength: 32 }) });

/**
 * Comparing with the two literals narrows the text to AssessmentType and also keeps inherited
 * property names such as "toString" from reaching the lookup in banks. Any other text ends in the
 * not-found error.
 */
function bankOf(type: string): [AssessmentType, AssessmentBank] {
  if (type !== 'holland' && type !== 'mbti') throw notFound(assessmentMessages.unknownType);
  return [type, banks[type]];
}

/** question id -> chosen key, after checking that every question got exactly one of its own keys. */
function readAnswers(bank: AssessmentBank, answers: SubmitBody['answers']): Map<number, string> {
  const byId = new Map(bank.questions.map((q) => [q.id, q]));
  const chosen = new Map<number, string>();
  answers.forEach((answer, index) => {
    const raw = answer.question_id;
    // Null, or text that idFromText cannot read, becomes NaN. That matches no question, so it
    // falls into the same error as an unknown id.
    const id = typeof raw === 'number' ? raw : ((raw === null ? null : idFromText(raw)) ?? NaN);
    const question = byId.get(id);
    if (question === undefined) {
      throw badRequest(`Câu trả lời thứ ${index + 1} không thuộc bài trắc nghiệm này`);
    }
    // Compared on the resolved number, so one question sent first as an integer and then as text
    // still counts as a repeat.
    if (chosen.has(id)) throw badRequest(assessmentMessages.repeated);
    // Option keys are strings, so an integer 1 has to become "1" before the strict comparison.
    const key = String(answer.selected_key);
    if (!question.options.some((option) => option.key === key)) {
      throw badRequest(`Câu ${question.order}: lựa chọn không hợp lệ`);
    }
    chosen.set(id, key);
  });
  // Each entry in chosen is by now a different question of this bank, so equal sizes mean none was
  // left out: with 60 questions, 59 answers fail here.
  if (chosen.size !== bank.questions.length) throw badRequest(assessmentMessages.unanswered);
  return chosen;
}

function storedResult(
  type: AssessmentType,
  scored: Scored,
  groups: StoredResult['suggested_major_groups'],
  answersCount: number,
): StoredResult {
  // Only one of holland_code and mbti_type is set, and it repeats result_code. The description,
  // traits, scores and groups appear both at the top and in result_detail, so a change to one has
  // to reach the other. The breakdown is spread last and would override a field of the same name.
  return {
    assessment_type: type,
    result_code: scored.code,
    ...(type === 'holland' ? { holland_code: scored.code } : { mbti_type: scored.code }),
    title: scored.title,
    type_name: scored.title,
    description: scored.description,
    traits: scored.traits,
    scores: scored.scores,
    suggested_major_groups: groups,
    result_detail: {
      description: scored.description,
      traits: scored.traits,
      scores: scored.scores,
      suggested_major_groups: groups,
      ...scored.breakdown,
    },
    answers_count: answersCount,
  };
}

/**
 * Text that is not JSON and JSON that does not fit the schema both give null, so an unreadable row
 * does not fail the request.
 */
function parseStored(text: string): StoredResult | null {
  try {
    const value: unknown = JSON.parse(text);
    return storedResultCheck.Check(value) ? value : null;
  } catch {
    return null;
  }
}

export const assessmentRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now } = ctx;

  app.get(
    '/assessments/:type/questions',
    { schema: { params: TypeParams, response: { 200: Ok(Type.Array(QuestionShape)) } } },
    async (request) => {
      const [, bank] = bankOf(request.params.type);
      return { success: true as const, data: [...bank.questions] };
    },
  );

  // Authentication runs in preParsing, before the body is read, so a request without a valid
  // session is refused before its answers are parsed or validated.
  app.post(
    '/assessments/:type/submit',
    {
      preParsing: app.authenticate,
      schema: { params: TypeParams, body: SubmitBody, response: { 200: Ok(AssessmentResultShape) } },
    },
    async (request) => {
      const accountId = request.accountId;
      const [type, bank] = bankOf(request.params.type);
      // Throws on any bad answer, so scoring gets a complete set and nothing partial is saved.
      const answers = readAnswers(bank, request.body.answers);
      const scored = bank.score(answers);
      const result = storedResult(type, scored, await suggestedGroups(db, scored.majorGroups), answers.size);
      // Taken once, so the saved row and the response carry the same time.
      const createdAt = isoTime(now());
      // Saves the checked answers with numeric ids and text keys rather than the body as it was
      // sent.
      const id = await saveResult(db, {
        account_id: accountId,
        assessment_type: type,
        result_code: scored.code,
        answers: JSON.stringify(
          [...answers].map(([questionId, key]) => ({ question_id: questionId, selected_key: key })),
        ),
        scores: JSON.stringify(scored.scores),
        result: JSON.stringify(result),
        created_at: createdAt,
      });
      return { success: true as const, data: { id, ...result, created_at: createdAt } };
    },
  );

  app.get(
    '/assessments/:type/result',
    {
      preParsing: app.authenticate,
      schema: { params: TypeParams, response: { 200: Ok(Type.Union([AssessmentResultShape, NoResult])) } },
    },
    async (request) => {
      const accountId = request.accountId;
      const [type] = bankOf(request.params.type);
      const row = await latestResult(db, accountId, type);
      // Only the latest row is tried. If it cannot be read, the answer is the empty object, even
      // when an earlier row exists.
      const stored = row === null ? null : parseStored(row.result);
      // No result yet reads as an empty object, which the test screens take as "show the intro".
      if (row === null || stored === null) return { success: true as const, data: {} };
      return { success: true as const, data: { id: row.id, ...stored, created_at: row.created_at } };
    },
  );
};
