/*
 * Serves two reads that declare no authentication of their own: the admission calendar for a list
 * of program ids, and the public key for push subscriptions. The ids arrive as one comma-separated
 * string, are parsed and checked here, and go to loadCalendar with today's date in Vietnam.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CalendarItemShape, Ok, PushKeyShape } from '@tuyen-sinh/contract';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import { vietnamDay } from '../domain/catalogue/admission_window.js';
import { loadCalendar } from '../domain/reminders/interests.js';
import { badRequest } from '../http/errors.js';
import { idFromText } from './shapes.js';

/**
 * Also bounds the raw query: 100 × 11 = 1100 characters, room for a ten-digit id and its comma
 * each time.
 */
const MAX_CALENDAR_IDS = 100;

/** Public: a guest's calendar of the programs on the device, and the key browsers subscribe with. */
export const admissionCalendarRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now, push } = ctx;

  app.get(
    '/admission-calendar',
    {
      schema: {
        querystring: Type.Object({ ids: Type.String({ maxLength: MAX_CALENDAR_IDS * 11 }) }),
        response: { 200: Ok(Type.Array(CalendarItemShape)) },
      },
    },
    async (request) => {
      const texts = request.query.ids.split(',').filter((text) => text !== '');
      const ids = texts.map(idFromText);
      // Empty pieces are dropped before counting, so "1,,2" holds two ids, but duplicates count.
      // One unreadable id refuses the whole list.
      if (texts.length > MAX_CALENDAR_IDS || ids.some((id) => id === null)) {
        throw badRequest('Danh sách chương trình không hợp lệ');
      }
      return {
        success: true as const,
        data: await loadCalendar(db, { programIds: ids.filter((id) => id !== null) }, vietnamDay(now())),
      };
    },
  );

  app.get('/push/public-key', { schema: { response: { 200: Ok(PushKeyShape) } } }, async () => ({
    success: true as const,
    data: { public_key: await push.vapidPublicKey() },
  }));
};
