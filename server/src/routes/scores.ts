import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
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
import { Type } from 'typebox';
import { isoTime, type RouteOptions } from '../context.js';
import { programQuery, programRecords } from '../db/catalogue.js';
import { hundredths } from '../domain/scores/chances.js';
import { programChance, type GroupScore, type ProgramChance } from '../domain/scores/program_chance.js';
import { loadScores, NO_SCORES, saveScores, type StudentScores } from '../domain/scores/store.js';
import { loadStudentInputs } from '../domain/scores/student_inputs.js';
import { createFactsCache, loadProgramFacts, rankSuggestions } from '../domain/scores/suggestions.js';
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
import { pageWindow } from './paging.js';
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

const ChancesBody = Type.Object(
  {
    ...GuestFields,
    program_ids: Type.Optional(Type.Array(Id, { maxItems: 100 })),
    region: Type.Optional(Type.String({ maxLength: 64 })),
    organization_type: Type.Optional(Type.String({ maxLength: 32 })),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 9999 })),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  },
  { additionalProperties: false },
);

/** Catalogue facts for ranking are refreshed this often; the catalogue changes only with a new seed. */
const FACTS_MAX_AGE_MS = 10 * 60 * 1000;

export const scoreRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now } = ctx;
  const facts = createFactsCache(db, now, FACTS_MAX_AGE_MS);
  ctx.catalogue.onChange(() => facts.forget());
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

  /** Asked programs as compare reads them: the program, its school's place and kind, the chance. */
  const itemsOf = async (items: readonly { id: number; chance: ProgramChance | null }[]) => {
    const ids = items.map((item) => item.id);
    const [records, schools] =
      ids.length === 0
        ? [[], []]
        : await Promise.all([
            programQuery(db)
              .where('p.id', 'in', ids)
              .execute()
              .then((rows) => programRecords(db, rows)),
            db
              .selectFrom('programs as p')
              .innerJoin('schools as s', 's.id', 'p.school_id')
              .select(['p.id', 's.province', 's.ownership_type'])
              .where('p.id', 'in', ids)
              .execute(),
          ]);
    const recordOf = new Map(records.map((r) => [r.id, r]));
    const schoolOf = new Map(schools.map((s) => [s.id, s]));
    return items.flatMap(({ id, chance }) => {
      const program = recordOf.get(id);
      const school = schoolOf.get(id);
      if (program === undefined || school === undefined) return [];
      // The answer's schema keeps only the fields it names.
      return [
        {
          program_id: id,
          program,
          school_province: school.province,
          school_ownership_type: school.ownership_type,
          chance,
        },
      ];
    });
  };

  const suggestionsOf = async (items: readonly { id: number; chance: ProgramChance }[]) => {
    const rows =
      items.length === 0
        ? []
        : await db
            .selectFrom('programs as p')
            .innerJoin('majors as m', 'm.id', 'p.major_id')
            .innerJoin('schools as s', 's.id', 'p.school_id')
            .select(['p.id', 'p.program_name', 'm.name as major_name', 's.name as school_name', 's.province'])
            .where(
              'p.id',
              'in',
              items.map((item) => item.id),
            )
            .execute();
    const rowOf = new Map(rows.map((row) => [row.id, row]));
    return items.flatMap(({ id, chance }) => {
      const row = rowOf.get(id);
      if (row === undefined) return [];
      return [
        {
          program_id: id,
          program_name: row.program_name,
          major_name: row.major_name,
          school_name: row.school_name,
          school_province: row.province,
          chance,
        },
      ];
    });
  };

  const totalsFor = (
    groups: readonly SubjectGroup[],
    scores: StudentScores,
    graduationYear: number | null,
  ): Map<number, GroupScore> =>
    totalsById(groupTotals(groups, scores, priorityOf(scores, graduationYear, thisYear())));

  /** The asked page of a list of `total` programs, as the route answers it. */
  const pageOf = <T>(data: T[], total: number, window: ReturnType<typeof pageWindow>) => ({
    success: true as const,
    data,
    meta: { total, page: window.page, limit: window.limit, totalPages: Math.ceil(total / window.limit) },
  });

  app.post(
    '/chances',
    {
      config: { readsOnly: true },
      // Signed in: the saved marks; a guest: the marks in the body.
      preParsing: async (request, reply) => {
        if (request.headers.authorization !== undefined) await app.authenticate(request, reply);
      },
      // Asked with program ids: those programs as the compare columns and program rows read them;
      // otherwise a page of the suggestions, as their list reads it.
      schema: {
        body: Type.Optional(ChancesBody),
        response: { 200: Type.Union([PageOf(ChanceItemShape), PageOf(SuggestionItemShape)]) },
      },
    },
    async (request, reply) => {
      const body = request.body ?? {};
      const accountId = request.headers.authorization !== undefined ? request.accountId : null;
      const guestScores = () => (body.marks === undefined ? NO_SCORES : checkScores(body));
      const guestYear = body.graduation_year ?? null;
      const window = pageWindow({
        page: body.page === undefined ? undefined : String(body.page),
        limit: body.limit === undefined ? undefined : String(body.limit),
      });

      if (body.program_ids !== undefined) {
        const saved = accountId === null ? null : await loadScores(db, accountId);
        const scores = saved ?? guestScores();
        const totals = totalsFor(
          await loadSubjectGroups(db),
          scores,
          saved === null ? guestYear : saved.graduation_year,
        );
        // Unknown ids are left out; the rest keep the order asked.
        const asked = [...new Set(body.program_ids.map(Number))];
        const byId = new Map((await loadProgramFacts(db, asked)).map((f) => [f.id, f]));
        const known = asked.flatMap((id) => {
          const f = byId.get(id);
          return f === undefined ? [] : [{ id, chance: programChance(totals, f.groupIds, f.cutoffs) }];
        });
        const data = await itemsOf(known.slice(window.offset, window.offset + window.limit));
        return pageOf(data, known.length, window);
      }

      const [catalogue, inputs] = await Promise.all([
        facts.get(),
        accountId === null ? null : loadStudentInputs(db, accountId),
      ]);
      const scores = inputs === null ? guestScores() : inputs.scores;
      const totals = totalsFor(
        catalogue.groups,
        scores,
        inputs === null ? guestYear : inputs.scores.graduation_year,
      );
      const suggested = inputs?.suggested ?? new Set<string>();
      const filters = { region: body.region, organization_type: body.organization_type };
      // The page depends on these alone, so students with the same totals share it.
      const key = JSON.stringify([
        'chances',
        [...totals]
          .map(([id, score]) => [id, hundredths(score.total)])
          .sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0)),
        [...suggested].sort(),
        filters.region ?? null,
        filters.organization_type ?? null,
        window.offset,
        window.limit,
      ]);
      return sendRemembered(ctx.answers, key, reply, async () => {
        const ranked = rankSuggestions(catalogue.index, totals, suggested, filters, window);
        return pageOf(await suggestionsOf(ranked.items), ranked.total, window);
      });
    },
  );
};
