import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AssessmentResultShape,
  NoResultShape,
  Nullable,
  Ok,
  QuestionShape,
  StoredResultShape,
  type StoredResult,
} from '@tuyen-sinh/contract';
import { Type, type Static } from 'typebox';
import { Compile } from 'typebox/compile';
import { hollandBank } from '../assessments/holland.js';
import { mbtiBank } from '../assessments/mbti.js';
import { latestResult, saveResult, suggestedGroups } from '../assessments/results.js';
import type { AssessmentBank, Scored } from '../assessments/types.js';
import { isoTime, type RouteOptions } from '../context.js';
import type { AssessmentType } from '../db/account_schema.js';
import { badRequest, notFound } from '../http/errors.js';
import { idFromText } from './shapes.js';

const banks: Readonly<Record<AssessmentType, AssessmentBank>> = { holland: hollandBank, mbti: mbtiBank };

export const assessmentMessages = {
  unknownType: 'bài trắc nghiệm',
  unanswered: 'Vui lòng trả lời tất cả câu hỏi',
  repeated: 'Mỗi câu hỏi chỉ được trả lời một lần',
} as const;

const storedResultCheck = Compile(StoredResultShape);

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
    const id = typeof raw === 'number' ? raw : ((raw === null ? null : idFromText(raw)) ?? NaN);
    const question = byId.get(id);
    if (question === undefined) {
      throw badRequest(`Câu trả lời thứ ${index + 1} không thuộc bài trắc nghiệm này`);
    }
    if (chosen.has(id)) throw badRequest(assessmentMessages.repeated);
    const key = String(answer.selected_key);
    if (!question.options.some((option) => option.key === key)) {
      throw badRequest(`Câu ${question.order}: lựa chọn không hợp lệ`);
    }
    chosen.set(id, key);
  });
  if (chosen.size !== bank.questions.length) throw badRequest(assessmentMessages.unanswered);
  return chosen;
}

function storedResult(
  type: AssessmentType,
  scored: Scored,
  groups: StoredResult['suggested_major_groups'],
  answersCount: number,
): StoredResult {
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

  app.post(
    '/assessments/:type/submit',
    {
      preParsing: app.authenticate,
      schema: { params: TypeParams, body: SubmitBody, response: { 200: Ok(AssessmentResultShape) } },
    },
    async (request) => {
      const accountId = request.accountId;
      const [type, bank] = bankOf(request.params.type);
      const answers = readAnswers(bank, request.body.answers);
      const scored = bank.score(answers);
      const result = storedResult(type, scored, await suggestedGroups(db, scored.majorGroups), answers.size);
      const createdAt = isoTime(now());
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
      schema: {
        params: TypeParams,
        response: { 200: Ok(Type.Union([AssessmentResultShape, NoResultShape])) },
      },
    },
    async (request) => {
      const accountId = request.accountId;
      const [type] = bankOf(request.params.type);
      const row = await latestResult(db, accountId, type);
      const stored = row === null ? null : parseStored(row.result);
      // No result yet reads as an empty object, which the test screens take as "show the intro".
      if (row === null || stored === null) return { success: true as const, data: {} };
      return { success: true as const, data: { id: row.id, ...stored, created_at: row.created_at } };
    },
  );
};
