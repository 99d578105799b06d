import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import { within } from '../time_limit.js';

/** How long one dependency may take to answer before the server counts as not ready. */
const CHECK_MS = 3000;
/** The route is free of the rate limit: one look at the dependencies serves every asker for this long. */
const REMEMBER_MS = 1000;

/** The last answer of `work`, shared by whoever asks while it runs and for `ms` after it settled. */
function remembered<T>(ms: number, work: () => Promise<T>): () => Promise<T> {
  let answer: Promise<T> | null = null;
  let freshUntil = Infinity;
  return () => {
    if (answer !== null && performance.now() < freshUntil) return answer;
    freshUntil = Infinity;
    const current = work().finally(() => {
      if (answer === current) freshUntil = performance.now() + ms;
    });
    answer = current;
    return current;
  };
}

const Check = Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]);

const probe = (work: () => Promise<unknown>): Promise<'ok' | 'unavailable'> =>
  within(CHECK_MS, work()).then(
    () => 'ok' as const,
    () => 'unavailable' as const,
  );

/**
 * Whether this server can serve: its database answers. A proxy or orchestrator sends traffic only to
 * servers that say 200 here; /health only says the process is up. Storage trouble is reported as
 * degraded but keeps the server in the pool: every server shares the bucket, and sign-in, the
 * catalogue and the tests work without it (uploads answer 503 meanwhile).
 */
export const readinessRoute: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  const look = remembered(REMEMBER_MS, () =>
    Promise.all([probe(() => sql`select 1`.execute(ctx.db)), ctx.storageHealth.state()]),
  );

  app.get(
    '/ready',
    {
      config: { rateLimit: false },
      schema: {
        response: {
          '2xx': Type.Object({
            success: Type.Boolean(),
            data: Type.Object({
              status: Type.Union([Type.Literal('ok'), Type.Literal('degraded')]),
              database: Check,
              storage: Check,
            }),
          }),
          503: Type.Object({
            success: Type.Boolean(),
            message: Type.String(),
            data: Type.Object({ database: Check, storage: Check }),
          }),
        },
      },
    },
    async (_request, reply) => {
      const [database, storage] = await look();
      const data = { database, storage };
      reply.header('cache-control', 'no-store');
      if (!closing && database === 'ok') {
        return { success: true, data: { status: storage === 'ok' ? 'ok' : 'degraded', ...data } } as const;
      }
      return reply.status(503).send({
        success: false,
        message: closing ? 'Máy chủ đang dừng' : 'Máy chủ chưa sẵn sàng',
        data,
      });
    },
  );
};
