/*
 * Lets staff read and change the admission windows of programs. Reading gives the programs of one
 * school with their status on the current day in Vietnam. The three changes share one path: a
 * route builds a WindowEdit, and edit hands it to editProgramWindow with the member, the time and
 * the day. Setting a window is open to staff sessions, while closing early and reopening need an
 * admin one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ListOf, Nullable, Ok, StaffProgramWindowShape } from '@tuyen-sinh/contract';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import { vietnamDay } from '../domain/catalogue/admission_window.js';
import {
  editProgramWindow,
  listProgramWindows,
  windowMessages,
  windowProblem,
  type WindowEdit,
} from '../domain/staff/program_windows.js';
import { badRequest, notFound } from '../http/errors.js';
import { IdText } from './catalogue_shapes.js';

/**
 * Checks the form only: 2027-02-30 matches this pattern, so real calendar days need a later check.
 * Null stands for an end that is not set.
 */
const Day = Nullable(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }));
/**
 * Both keys are required, so a request states the whole window and cannot leave one end unsaid.
 */
const WindowBody = Type.Object(
  { admission_opens_on: Day, admission_closes_on: Day },
  { additionalProperties: false },
);
const Params = Type.Object({ id: IdText });

export const staffProgramRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now } = ctx;
  // Hands the domain functions just these three fields, so they do not depend on the request
  // object.
  const memberOf = (request: {
    staff: { id: number; role: 'officer' | 'admin'; schoolIds: readonly number[] };
  }) => ({
    id: request.staff.id,
    role: request.staff.role,
    schoolIds: request.staff.schoolIds,
  });

  app.get(
    '/programs',
    {
      preParsing: app.authenticateStaff,
      schema: {
        querystring: Type.Object({ school_id: IdText }),
        response: { 200: ListOf(StaffProgramWindowShape) },
      },
    },
    async (request) => {
      const list = await listProgramWindows(
        db,
        memberOf(request),
        Number(request.query.school_id),
        vietnamDay(now()),
      );
      // Null means no such school for this member and becomes a 404; an empty list is still a
      // normal answer.
      if (list === null) throw notFound('trường');
      return { success: true as const, data: list };
    },
  );

  const edit = async (
    request: Parameters<typeof memberOf>[0] & { params: { id: string } },
    change: WindowEdit,
    message: string,
  ) => {
    // The clock is read once for both the time and the day. Two readings around midnight could
    // record a change on one day and judge its status by the next.
    const at = now();
    const saved = await editProgramWindow(
      db,
      memberOf(request),
      Number(request.params.id),
      change,
      at,
      vietnamDay(at),
    );
    // An undefined result gives a 404 for the program, whichever of the three changes was asked
    // for.
    if (saved === undefined) throw notFound('chương trình đào tạo');
    return { success: true as const, message, data: saved };
  };

  // Officers set the windows of their own schools' programs; admins of any.
  app.put(
    '/programs/:id/window',
    {
      preParsing: app.authenticateStaff,
      schema: { params: Params, body: WindowBody, response: { 200: Ok(StaffProgramWindowShape) } },
    },
    async (request) => {
      const change = {
        opensOn: request.body.admission_opens_on,
        closesOn: request.body.admission_closes_on,
      };
      // Returns the message to show, or null when the window is acceptable. It runs before edit,
      // so a window such as 30 July to 29 July is refused without reaching the database.
      const problem = windowProblem(change);
      if (problem !== null) throw badRequest(problem);
      return edit(request, { kind: 'window', change }, windowMessages.saved);
    },
  );

  // Closing a program before its window ends, and undoing that, are for admins.
  app.post(
    '/programs/:id/close-early',
    {
      preParsing: app.authenticateAdmin,
      schema: { params: Params, response: { 200: Ok(StaffProgramWindowShape) } },
    },
    async (request) => edit(request, { kind: 'close_early' }, windowMessages.closedEarly),
  );

  app.post(
    '/programs/:id/reopen',
    {
      preParsing: app.authenticateAdmin,
      schema: { params: Params, response: { 200: Ok(StaffProgramWindowShape) } },
    },
    async (request) => edit(request, { kind: 'reopen' }, windowMessages.reopened),
  );
};
