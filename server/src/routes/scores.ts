import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  ChanceItemShape,
  GroupTotalShape,
  MarksInputShape,
  Nullable,
  Ok,
  PageOf,
  PriorityAreaShape,
  PriorityGroupShape,
  ScoresShape,
  SuggestionItemShape,
} from '@tuyen-sinh/contract';
import { Type, type Static } from 'typebox';
import { isoTime, type RouteOptions } from '../context.js';
import { vietnamDay } from '../domain/catalogue/admission_window.js';
import { CHANCE_LEVELS, hundredths } from '../domain/scores/chances.js';
import { askedChances, askedItems, suggestionItems } from '../domain/scores/chance_lists.js';
import type { GroupScore } from '../domain/scores/program_chance.js';
import { loadScores, NO_SCORES, saveScores, type StudentScores } from '../domain/scores/store.js';
import { rememberedStudentInputs, type StudentInputs } from '../domain/scores/student_inputs.js';
import { createFactsCache, rankSuggestions } from '../domain/scores/suggestions.js';
import {
  groupTotals,
  loadSubjectGroups,
  priorityOf,
  totalsById,
  type SubjectGroup,
} from '../domain/scores/totals.js';
import { checkScores } from '../domain/scores/validation.js';
import { VIETNAM_OFFSET_MS } from '../domain/vietnam_time.js';
import { sendRemembered } from '../http/answer_cache.js';
import { page, PagingBody, pageWindow } from './paging.js';
import { Id } from './shapes.js';

const ScoresFields = {
  marks: Type.Optional(MarksInputShape),
  transcript: Type.Optional(MarksInputShape),
  priority_area: Type.Optional(PriorityAreaShape),
  priority_group: Type.Optional(PriorityGroupShape),
};
const ScoresBody = Type.Object(ScoresFields, { additionalProperties: false });
/** A guest sends marks with each ask, and the graduation year a signed-in student keeps in the profile. */
const GuestFields = {
  ...ScoresFields,
  graduation_year: Type.Optional(Nullable(Type.Integer({ minimum: 1900, maximum: 2100 }))),
};

const ProgramIds = Type.Array(Id, { maxItems: 100 });
const SuggestionFilterFields = {
  region: Type.Optional(Type.String({ maxLength: 64 })),
  organization_type: Type.Optional(Type.String({ maxLength: 32 })),
  level: Type.Optional(Type.Union(CHANCE_LEVELS.map((level) => Type.Literal(level)))),
};

/** Asked programs: those programs as the compare columns and program rows read them. */
const ProgramsBody = Type.Object(
  { ...GuestFields, program_ids: ProgramIds, ...PagingBody },
  { additionalProperties: false },
);
/** A page of the ranked suggestions, as their list reads it. */
const SuggestionsBody = Type.Object(
  { ...GuestFields, ...SuggestionFilterFields, ...PagingBody },
  { additionalProperties: false },
);
/** Either ask on one route: with program ids, the asked programs; otherwise the suggestions. */
const ChancesBody = Type.Object(
  { ...GuestFields, program_ids: Type.Optional(ProgramIds), ...SuggestionFilterFields, ...PagingBody },
  { additionalProperties: false },
);
type ProgramsAsk = Static<typeof ProgramsBody>;
type SuggestionsAsk = Static<typeof SuggestionsBody>;

const ProgramsPage = PageOf(ChanceItemShape);
const SuggestionsPage = PageOf(SuggestionItemShape);

/** Catalogue facts for ranking are refreshed this often; the catalogue changes only with a new seed. */
const FACTS_MAX_AGE_MS = 10 * 60 * 1000;

export const scoreRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now } = ctx;
  const facts = createFactsCache(db, now, FACTS_MAX_AGE_MS);
  const studentInputs = rememberedStudentInputs(db);
  ctx.catalogue.onChange(() => facts.forget());
  // Laid out while the server starts serving, not on the first student's ask; a failure is retried then.
  app.addHook('onReady', async () => {
    void facts.get();
  });
  const thisYear = () => new Date(now() + VIETNAM_OFFSET_MS).getUTCFullYear();

  const answerScores = async (accountId: number) => {
    const [saved, groups] = await Promise.all([loadScores(db, accountId), loadSubjectGroups(db)]);
    return {
      ...saved,
      group_totals: groupTotals(groups, saved, priorityOf(saved, saved.graduation_year, thisYear())),
    };
  };

  app.get(
    '/student/scores',
    { preParsing: app.authenticate, schema: { response: { 200: Ok(ScoresShape) } } },
    async (request) => ({ success: true as const, data: await answerScores(request.accountId) }),
  );

  app.put(
    '/student/scores',
    { preParsing: app.authenticate, schema: { body: ScoresBody, response: { 200: Ok(ScoresShape) } } },
    async (request) => {
      const scores = checkScores(request.body);
      await saveScores(db, request.accountId, scores, isoTime(now()));
      return {
        success: true as const,
        message: 'Đã lưu điểm',
        data: await answerScores(request.accountId),
      };
    },
  );

  // Totals for marks kept on a guest's device.
  app.post(
    '/score-totals',
    {
      config: { readsOnly: true },
      schema: {
        body: Type.Object(GuestFields, { additionalProperties: false }),
        response: { 200: Ok(Type.Array(GroupTotalShape)) },
      },
    },
    async (request) => {
      const scores = checkScores(request.body);
      const groups = await loadSubjectGroups(db);
      const priority = priorityOf(scores, request.body.graduation_year ?? null, thisYear());
      return { success: true as const, data: groupTotals(groups, scores, priority) };
    },
  );

  const totalsFor = (
    groups: readonly SubjectGroup[],
    scores: StudentScores,
    graduationYear: number | null,
  ): Map<number, GroupScore> =>
    totalsById(groupTotals(groups, scores, priorityOf(scores, graduationYear, thisYear())));

  const guestScores = (body: ProgramsAsk | SuggestionsAsk) =>
    body.marks === undefined ? NO_SCORES : checkScores(body);
  // Signed in: the saved marks; a guest: the marks in the body. Only reads: a recent check serves.
  const signedInOrGuest = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.headers.authorization !== undefined) await app.authenticateRecent(request, reply);
  };
  const askerOf = (request: FastifyRequest) =>
    request.headers.authorization !== undefined ? request.accountId : null;

  const askedPrograms = async (body: ProgramsAsk, accountId: number | null) => {
    const window = pageWindow(body);
    const saved = accountId === null ? null : await loadScores(db, accountId);
    const scores = saved ?? guestScores(body);
    const totals = totalsFor(
      await loadSubjectGroups(db),
      scores,
      saved === null ? (body.graduation_year ?? null) : saved.graduation_year,
    );
    // Unknown ids are left out; the rest keep the order asked.
    const known = await askedChances(db, totals, body.program_ids.map(Number));
    const data = await askedItems(
      db,
      known.slice(window.offset, window.offset + window.limit),
      vietnamDay(now()),
    );
    return page(data, known.length, window);
  };

  /** What a page of suggestions depends on besides its filters and window, and its part of the key. */
  interface Ranked {
    totals: Map<number, GroupScore>;
    suggested: Set<string>;
    key: string;
  }
  const rankedFor = (
    groups: readonly SubjectGroup[],
    scores: StudentScores,
    graduationYear: number | null,
    suggested: Set<string>,
  ): Ranked => {
    const totals = totalsFor(groups, scores, graduationYear);
    // Students with the same totals and tests share their pages.
    const key = JSON.stringify([
      [...totals]
        .map(([id, score]) => [id, hundredths(score.total)])
        .sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0)),
      [...suggested].sort(),
    ]);
    return { totals, suggested, key };
  };
  // A signed-in student's inputs stay the same object while they are remembered, so their totals and
  // key are worked out once per catalogue and year rather than on every page asked.
  const rankedOfStudent = new WeakMap<
    StudentInputs,
    Ranked & { groups: readonly SubjectGroup[]; year: number }
  >();
  const rankedOf = (groups: readonly SubjectGroup[], inputs: StudentInputs): Ranked => {
    const year = thisYear();
    const known = rankedOfStudent.get(inputs);
    if (known !== undefined && known.groups === groups && known.year === year) return known;
    const ranked = rankedFor(groups, inputs.scores, inputs.scores.graduation_year, inputs.suggested);
    rankedOfStudent.set(inputs, { ...ranked, groups, year });
    return ranked;
  };

  const suggestions = async (body: SuggestionsAsk, accountId: number | null, reply: FastifyReply) => {
    const window = pageWindow(body);
    const [catalogue, inputs] = await Promise.all([
      facts.get(),
      accountId === null ? null : studentInputs(accountId),
    ]);
    const { totals, suggested, key } =
      inputs === null
        ? rankedFor(catalogue.groups, guestScores(body), body.graduation_year ?? null, new Set<string>())
        : rankedOf(catalogue.groups, inputs);
    const filters = { region: body.region, organization_type: body.organization_type, level: body.level };
    const pageKey = JSON.stringify([
      'chances',
      key,
      filters.region ?? null,
      filters.organization_type ?? null,
      filters.level ?? null,
      window.offset,
      window.limit,
    ]);
    return sendRemembered(ctx.answers, pageKey, reply, async () => {
      const ranked = rankSuggestions(catalogue.index, totals, suggested, filters, window);
      return page(await suggestionItems(db, ranked.items), ranked.total, window);
    });
  };

  app.post(
    '/chances/programs',
    {
      config: { readsOnly: true },
      preParsing: signedInOrGuest,
      schema: { body: ProgramsBody, response: { 200: ProgramsPage } },
    },
    async (request) => askedPrograms(request.body, askerOf(request)),
  );

  app.post(
    '/chances/suggestions',
    {
      config: { readsOnly: true },
      preParsing: signedInOrGuest,
      schema: { body: Type.Optional(SuggestionsBody), response: { 200: SuggestionsPage } },
    },
    async (request, reply) => suggestions(request.body ?? {}, askerOf(request), reply),
  );

  // The first route of both asks, kept for the apps that send either to it.
  app.post(
    '/chances',
    {
      config: { readsOnly: true },
      preParsing: signedInOrGuest,
      schema: {
        body: Type.Optional(ChancesBody),
        response: { 200: Type.Union([ProgramsPage, SuggestionsPage]) },
      },
    },
    async (request, reply) => {
      const { program_ids: programIds, region, organization_type, level, ...rest } = request.body ?? {};
      return programIds === undefined
        ? suggestions({ ...rest, region, organization_type, level }, askerOf(request), reply)
        : askedPrograms({ ...rest, program_ids: programIds }, askerOf(request));
    },
  );
};
