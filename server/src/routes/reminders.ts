/*
 * Serves a signed-in student's lists of programs, reminder choice, admission calendar and push
 * devices under /student. A request passes the authentication hook, then its schema, then a
 * handler that takes the account id from the request and never from the path or body. The handlers
 * keep no state of their own: they hand the id to the domain functions along with the shared
 * database and clock. Changes to the lists answer with the lists as reloaded after the write.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CalendarItemShape, Ok, ProgramInterestsShape, ReminderChoiceShape } from '@tuyen-sinh/contract';
import { Type } from 'typebox';
import { isoTime, type RouteOptions } from '../context.js';
import { vietnamDay } from '../domain/catalogue/admission_window.js';
import { removeSubscription, saveSubscription } from '../domain/push/subscriptions.js';
import {
  addInterests,
  countInterests,
  loadCalendar,
  loadInterests,
  loadReminderChoice,
  MAX_INTERESTS,
  removeInterest,
  saveReminderChoice,
} from '../domain/reminders/interests.js';
import { badRequest, notFound } from '../http/errors.js';
import { Id, idFromText, idOf } from './shapes.js';

const List = Type.Union([Type.Literal('wishlist'), Type.Literal('registered')]);
/**
 * Bounds each array of a merge body, so the schema refuses a longer one before the handler runs.
 */
const Ids = Type.Array(Id, { maxItems: MAX_INTERESTS });
/**
 * The URL-safe alphabet: "+" and "/" of ordinary base64 do not match. Padding may stand only at
 * the end and counts towards maxLength.
 */
const Base64Url = (maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+=*$' });

/**
 * The kind tells the two shapes apart, and the handler below narrows on it.
 */
const SubscriptionBody = Type.Union([
  Type.Object({
    kind: Type.Literal('web'),
    endpoint: Type.String({ minLength: 1, maxLength: 1024 }),
    keys: Type.Object({ p256dh: Base64Url(200), auth: Base64Url(64) }),
  }),
  Type.Object({
    kind: Type.Literal('expo'),
    token: Type.String({ pattern: '^(Expo|Exponent)PushToken\\[[A-Za-z0-9_-]{1,200}\\]$' }),
  }),
]);

const tooMany = `Danh sách chỉ giữ tối đa ${MAX_INTERESTS} chương trình`;

/** The student's programs of interest, reminder choice, calendar and devices; every route is the account's own. */
export const reminderRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now, push } = ctx;
  // Fastify runs preParsing before it reads the body and validates the schema, so a request
  // refused here costs no parsing. The hook covers the routes of this plugin, whose handlers rely
  // on request.accountId.
  app.addHook('preParsing', app.authenticate);

  const answerInterests = async (accountId: number) => ({
    success: true as const,
    data: await loadInterests(db, accountId),
  });

  app.get(
    '/student/program-interests',
    { schema: { response: { 200: Ok(ProgramInterestsShape) } } },
    async (request) => answerInterests(request.accountId),
  );

  // At sign-in the device's lists join the account's (a union), and both sides then hold the result.
  app.post(
    '/student/program-interests/merge',
    {
      schema: {
        body: Type.Object({ wishlist: Ids, registered: Ids }),
        response: { 200: Ok(ProgramInterestsShape) },
      },
    },
    async (request) => {
      const { accountId } = request;
      // One reading of the clock, so both lists are stamped with the same time.
      const at = isoTime(now());
      await addInterests(db, accountId, 'wishlist', request.body.wishlist.map(idOf), at);
      await addInterests(db, accountId, 'registered', request.body.registered.map(idOf), at);
      return answerInterests(accountId);
    },
  );

  const Params = Type.Object({ list: List, programId: Type.String({ maxLength: 16 }) });
  // Text that is no id is answered as a program not found, the same for adding and removing.
  const programIdOf = (text: string): number => {
    const id = idFromText(text);
    if (id === null) throw notFound('chương trình đào tạo');
    return id;
  };

  app.put(
    '/student/program-interests/:list/:programId',
    { schema: { params: Params, response: { 200: Ok(ProgramInterestsShape) } } },
    async (request) => {
      const { accountId } = request;
      const { list } = request.params;
      // The check comes before the write: with MAX_INTERESTS - 1 entries the program still goes in
      // and fills the list, and the next request is refused.
      if ((await countInterests(db, accountId, list)) >= MAX_INTERESTS) throw badRequest(tooMany);
      await addInterests(db, accountId, list, [programIdOf(request.params.programId)], isoTime(now()));
      return answerInterests(accountId);
    },
  );

  app.delete(
    '/student/program-interests/:list/:programId',
    { schema: { params: Params, response: { 200: Ok(ProgramInterestsShape) } } },
    async (request) => {
      const { accountId } = request;
      await removeInterest(db, accountId, request.params.list, programIdOf(request.params.programId));
      return answerInterests(accountId);
    },
  );

  app.get(
    '/student/reminder-choice',
    { schema: { response: { 200: Ok(ReminderChoiceShape) } } },
    async (request) => ({
      success: true as const,
      data: { choice: await loadReminderChoice(db, request.accountId) },
    }),
  );

  app.put(
    '/student/reminder-choice',
    { schema: { body: ReminderChoiceShape, response: { 200: Ok(ReminderChoiceShape) } } },
    async (request) => {
      await saveReminderChoice(db, request.accountId, request.body.choice, isoTime(now()));
      return { success: true as const, message: 'Đã lưu lựa chọn nhắc hạn', data: request.body };
    },
  );

  app.get(
    '/student/admission-calendar',
    { schema: { response: { 200: Ok(Type.Array(CalendarItemShape)) } } },
    async (request) => ({
      success: true as const,
      data: await loadCalendar(db, { accountId: request.accountId }, vietnamDay(now())),
    }),
  );

  app.post(
    '/student/push-subscriptions',
    { schema: { body: SubscriptionBody, response: { 200: Ok(Type.Object({})) } } },
    async (request) => {
      const { body } = request;
      const at = isoTime(now());
      if (body.kind === 'expo') {
        // The token is kept as the endpoint, so the remove route can name either kind of device by
        // one string. The longest token the schema takes is 219 characters, well within the 1024
        // allowed there.
        await saveSubscription(db, request.accountId, { kind: 'expo', endpoint: body.token }, at);
      } else {
        // The schema limits only the length of the address; push decides whether it is one to send
        // to, and a refused address is never saved.
        if (!push.acceptsEndpoint(body.endpoint)) throw badRequest('Địa chỉ nhận thông báo không hợp lệ');
        await saveSubscription(
          db,
          request.accountId,
          { kind: 'web', endpoint: body.endpoint, p256dh: body.keys.p256dh, auth: body.keys.auth },
          at,
        );
      }
      return { success: true as const, message: 'Đã bật nhắc hạn trên thiết bị này', data: {} };
    },
  );

  app.post(
    '/student/push-subscriptions/remove',
    {
      schema: {
        body: Type.Object({ endpoint: Type.String({ minLength: 1, maxLength: 1024 }) }),
        response: { 200: Ok(Type.Object({})) },
      },
    },
    async (request) => {
      // The account id goes along with the endpoint, and the answer is the same whatever the call
      // found to remove.
      await removeSubscription(db, request.accountId, request.body.endpoint);
      return { success: true as const, data: {} };
    },
  );
};
