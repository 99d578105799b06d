import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';

/** How long one dependency may take to answer before the server counts as not ready. */
const CHECK_MS = 3000;

const Check = Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]);

async function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      work,
      new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('timed out')), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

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
      const [database, storage] = await Promise.all([
        probe(() => sql`select 1`.execute(ctx.db)),
        ctx.storageHealth.state(),
      ]);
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
