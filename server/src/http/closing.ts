import type { FastifyInstance } from 'fastify';

export const closingMessage = 'Máy chủ đang khởi động lại, vui lòng thử lại sau giây lát.';
/** A restart takes a few seconds; the app (or a proxy) may try again after this. */
const RETRY_AFTER_SECONDS = 5;

/**
 * Once the server is stopping, a request that still reaches it (on a kept-alive connection, or
 * pipelined) is answered in the envelope, with Retry-After, instead of being served or getting
 * Fastify's own English 503.
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    return reply
      .code(503)
      .header('retry-after', String(RETRY_AFTER_SECONDS))
      .header('connection', 'close')
      .send({ success: false, message: closingMessage });
  });
}
