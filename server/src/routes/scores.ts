import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isoTime, type RouteOptions } from '../context.js';
import { programQuery, programRecords } from '../db/catalogue.js';
import { programChance, type ProgramChance } from '../domain/scores/program_chance.js';
import { loadScores, NO_SCORES, saveScores } from '../domain/scores/store.js';
import { suggestedGroupCodes } from '../domain/scores/suggested_groups.js';
import {
  createFactsCache,
  createRankingCache,
  loadProgramFacts,
  rankedPage,
  type Ranking,
} from '../domain/scores/suggestions.js';
import { groupTotals, loadSubjectGroups, priorityOf, totalsById } from '../domain/scores/totals.js';
import { checkScores } from '../domain/scores/validation.js';
import { VIETNAM_OFFSET_MS } from '../domain/vietnam_time.js';
import { ProgramShape } from './catalogue_shapes.js';
import { pageWindow, PageOf } from './paging.js';
import { Id, Nullable, Ok } from './shapes.js';

const Mark = Nullable(Type.Number());
const MarksInput = Type.Object(
  {
    toan: Type.Optional(Mark),
    ngu_van: Type.Optional(Mark),
    tieng_anh: Type.Optional(Mark),
    vat_li: Type.Optional(Mark),
    hoa_hoc: Type.Optional(Mark),
    sinh_hoc: Type.Optional(Mark),
    lich_su: Type.Optional(Mark),
    dia_li: Type.Optional(Mark),
    gdktpl: Type.Optional(Mark),
    tin_hoc: Type.Optional(Mark),
    cong_nghe: Type.Optional(Mark),
  },
  { additionalProperties: false },
);
const MarksShape = Type.Record(Type.String(), Type.Number());
const Area = Type.Union([
  Type.Literal('KV1'),
  Type.Literal('KV2-NT'),
  Type.Literal('KV2'),
  Type.Literal('KV3'),
]);
const Group = Type.Union([Type.Literal('none'), Type.Literal('UT1'), Type.Literal('UT2')]);

const ScoresFields = {
  marks: Type.Optional(MarksInput),
  transcript: Type.Optional(MarksInput),
  priority_area: Type.Optional(Area),
  priority_group: Type.Optional(Group),
};
const ScoresBody = Type.Object(ScoresFields, { additionalProperties: false });
/** A guest sends marks with each ask, and the graduation year a signed-in student keeps in the profile. */
const GuestFields = {
  ...ScoresFields,
  graduation_year: Type.Optional(Nullable(Type.Integer({ minimum: 1900, maximum: 2100 }))),
};

const GroupTotalShape = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  subjects: Type.Array(Type.String()),
  raw_total: Nullable(Type.Number()),
  priority_points: Nullable(Type.Number()),
  total: Nullable(Type.Number()),
});

const ScoresShape = Type.Object({
  marks: MarksShape,
  transcript: MarksShape,
  priority_area: Area,
  priority_group: Group,
  graduation_year: Nullable(Type.Integer()),
  updated_at: Nullable(Type.String()),
  group_totals: Type.Array(GroupTotalShape),
});

const ChanceShape = Type.Object({
  level: Type.String(),
  label: Type.String(),
  score: Type.Number(),
  group_code: Type.String(),
  cutoffs: Type.Array(Type.Object({ year: Type.Integer(), score: Type.Number() })),
});

const ChanceItemShape = Type.Object({
  program_id: Type.Integer(),
  program: ProgramShape,
  school_province: Type.String(),
  school_region: Type.String(),
  school_ownership_type: Type.String(),
  chance: Nullable(ChanceShape),
});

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
/** Rankings kept for paging on, as long as catalogue answers are remembered. */
const RANKINGS = 100;

export const scoreRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now } = ctx;
  const facts = createFactsCache(db, now, FACTS_MAX_AGE_MS);
  const rankings = createRankingCache(RANKINGS, ctx.settings.catalogueCacheSeconds * 1000, now);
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

  /** The asked page's items as the app lists them: the program record, its school's place, the chance. */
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
              .select(['p.id', 's.province', 's.region', 's.ownership_type'])
              .where('p.id', 'in', ids)
              .execute(),
          ]);
    const recordOf = new Map(records.map((r) => [r.id, r]));
    const schoolOf = new Map(schools.map((s) => [s.id, s]));
    const data = items.flatMap(({ id, chance }) => {
      const program = recordOf.get(id);
      const school = schoolOf.get(id);
      if (program === undefined || school === undefined) return [];
      return [
        {
          program_id: id,
          program,
          school_province: school.province,
          school_region: school.region,
          school_ownership_type: school.ownership_type,
          chance,
        },
      ];
    });
    return data;
  };
  // A page of a remembered ranking is remembered with it.
  const pagesOf = new WeakMap<Ranking, Map<string, Awaited<ReturnType<typeof itemsOf>>>>();

  app.post(
    '/chances',
    {
      config: { readsOnly: true },
      // Signed in: the saved marks; a guest: the marks in the body.
      preParsing: async (request, reply) => {
        if (request.headers.authorization !== undefined) await app.authenticate(request, reply);
      },
      schema: { body: Type.Optional(ChancesBody), response: { 200: PageOf(ChanceItemShape) } },
    },
    async (request) => {
      const body = request.body ?? {};
      const signedIn = request.headers.authorization !== undefined;
      const accountId = signedIn ? request.accountId : null;
      const saved = accountId === null ? null : await loadScores(db, accountId);
      const scores = saved ?? (body.marks === undefined ? NO_SCORES : checkScores(body));
      const graduationYear = saved === null ? (body.graduation_year ?? null) : saved.graduation_year;
      const totals = totalsById(
        groupTotals(await loadSubjectGroups(db), scores, priorityOf(scores, graduationYear, thisYear())),
      );
      const window = pageWindow({
        page: body.page === undefined ? undefined : String(body.page),
        limit: body.limit === undefined ? undefined : String(body.limit),
      });

      let data: Awaited<ReturnType<typeof itemsOf>>;
      let total: number;
      if (body.program_ids !== undefined) {
        // Unknown ids are left out; the rest keep the order asked.
        const asked = [...new Set(body.program_ids.map(Number))];
        const byId = new Map((await loadProgramFacts(db, asked)).map((f) => [f.id, f]));
        const known = asked.flatMap((id) => {
          const f = byId.get(id);
          return f === undefined ? [] : [{ id, chance: programChance(totals, f.groupIds, f.cutoffs) }];
        });
        total = known.length;
        data = await itemsOf(known.slice(window.offset, window.offset + window.limit));
      } else {
        const suggested = accountId === null ? new Set<string>() : await suggestedGroupCodes(db, accountId);
        const ordered = await facts.get();
        const filters = { region: body.region, organization_type: body.organization_type };
        const ranking = rankings.rank(ordered, totals, suggested, filters);
        const pages = pagesOf.get(ranking) ?? new Map<string, Awaited<ReturnType<typeof itemsOf>>>();
        pagesOf.set(ranking, pages);
        const key = `${window.offset}:${window.limit}`;
        const remembered = pages.get(key);
        total = ranking.length;
        if (remembered !== undefined) data = remembered;
        else {
          data = await itemsOf(rankedPage(ordered, totals, ranking, window).items);
          pages.set(key, data);
        }
      }

      return {
        success: true as const,
        data,
        meta: {
          total,
          page: window.page,
          limit: window.limit,
          totalPages: Math.ceil(total / window.limit),
        },
      };
    },
  );
};
