/*
 * Reads and updates the profile of the signed-in student. An update first passes the schema, then
 * the handler cleans the texts and checks what a pattern cannot, such as real calendar days. The
 * result is split into account changes and profile changes, which saveProfile gets together with
 * one time. Throughout, undefined means leave the field alone and null means clear it, and pick
 * relies on that difference.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isoTime, type RouteOptions } from '../context.js';
import { ensureStudentProfile } from '../db/accounts.js';
import { badRequest, fieldLabels, ownEntry } from '../http/errors.js';
import { loadProfile, saveProfile } from '../domain/student_profile.js';
import { isEmail } from '../domain/text.js';
import { cleanText, EditableText, MAX_ID, Nullable, Ok } from './shapes.js';

const Gender = Type.Union([Type.Literal('male'), Type.Literal('female'), Type.Literal('other')]);
/**
 * Absent leaves the date alone, while null or an empty text clears it. The pattern checks the form
 * only, so 2008-02-30 passes here and is refused by checkPastDate.
 */
const DateText = Type.Optional(Nullable(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' })));

/**
 * The school id is answered as text, although an update may send it as a number.
 */
export const StudentProfileShape = Type.Object({
  id: Type.Integer(),
  account_id: Type.Integer(),
  full_name: Nullable(Type.String()),
  email: Nullable(Type.String()),
  phone: Type.String(),
  address: Nullable(Type.String()),
  citizen_id: Nullable(Type.String()),
  citizen_id_issued_place: Nullable(Type.String()),
  citizen_id_issued_date: Nullable(Type.String()),
  gender: Nullable(Gender),
  birthday: Nullable(Type.String()),
  graduation_year: Nullable(Type.Integer()),
  ethnicity: Nullable(Type.String()),
  high_school_id: Nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/**
 * Holds the fields a student may change, so the phone is not among them. The length of citizen_id
 * is only a rough bound on the raw text; the handler checks the exact number of digits after
 * cleaning.
 */
const ProfileUpdate = Type.Object(
  {
    full_name: EditableText(100),
    email: EditableText(254),
    address: EditableText(255),
    citizen_id: EditableText(20),
    citizen_id_issued_place: EditableText(255),
    citizen_id_issued_date: DateText,
    gender: Type.Optional(Nullable(Gender)),
    birthday: DateText,
    graduation_year: Type.Optional(Nullable(Type.Integer({ minimum: 1900, maximum: 2100 }))),
    ethnicity: EditableText(50),
    high_school_id: Type.Optional(
      Nullable(Type.Union([Type.String({ maxLength: 64 }), Type.Integer({ minimum: 0, maximum: MAX_ID })])),
    ),
  },
  { additionalProperties: false },
);

/**
 * Vietnam keeps UTC+7 all year, so a fixed offset is enough.
 */
const VIETNAM_OFFSET_MS = 7 * 60 * 60 * 1000;

/** A real calendar day from 1900-01-01 up to today in Vietnam. */
function checkPastDate(
  field: string,
  value: string | null | undefined,
  now: number,
): string | null | undefined {
  // Undefined is returned as it is so that pick drops the field, while an empty text becomes null
  // and clears the date.
  if (value === undefined || value === null || value === '') {
    return value === '' ? null : value;
  }
  const date = new Date(`${value}T00:00:00Z`);
  // Shifting the time and then taking the UTC date gives the day in Vietnam: 18:00 UTC on 1 June
  // becomes 01:00 on 2 June.
  const today = new Date(now + VIETNAM_OFFSET_MS).toISOString().slice(0, 10);
  // The NaN test must come first, because toISOString throws on an invalid date. Comparing the
  // text again catches days that roll over, as when 2008-02-30 turns into 2008-03-01. The limits
  // can be compared as text because the form is fixed, with the year first and zeros filled in.
  if (
    Number.isNaN(date.getTime()) ||
    date.toISOString().slice(0, 10) !== value ||
    value < '1900-01-01' ||
    value > today
  ) {
    throw badRequest(`${ownEntry(fieldLabels, field) ?? field} không hợp lệ`);
  }
  return value;
}

/**
 * Drops the undefined values and keeps null, so { full_name: undefined, email: null } becomes {
 * email: null }: the name stays and the email is cleared.
 */
function pick<T extends object>(entries: T): Partial<T> {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined)) as Partial<T>;
}

export const studentRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now } = ctx;
  // Covers both routes here and runs before the body is parsed. The handlers then work on
  // request.accountId, so a client cannot name another account.
  app.addHook('preParsing', app.authenticate);

  app.get('/student/profile', { schema: { response: { 200: Ok(StudentProfileShape) } } }, async (request) => {
    // Makes sure there is a profile to load, so the first read of a new account may write to the
    // database.
    await ensureStudentProfile(db, request.accountId, isoTime(now()));
    return {
      success: true as const,
      data: await loadProfile(db, request.accountId),
    };
  });

  app.put(
    '/student/profile',
    {
      schema: {
        body: ProfileUpdate,
        response: { 200: Ok(StudentProfileShape) },
      },
    },
    async (request) => {
      const body = request.body;
      // One reading of the clock serves both date checks and the time of the save.
      const t = now();
      const email = cleanText(body.email);
      // Checked after cleaning, so spaces around the address do no harm, and a cleared or absent
      // email skips the test.
      if (typeof email === 'string' && !isEmail(email)) {
        throw badRequest('Email không hợp lệ');
      }
      const citizenId = cleanText(body.citizen_id);
      // Accepts exactly 9 or exactly 12 digits: 001206012345 passes and 12345 does not.
      if (typeof citizenId === 'string' && !/^(\d{9}|\d{12})$/.test(citizenId)) {
        throw badRequest('Số CCCD/CMND phải gồm 9 hoặc 12 chữ số');
      }
      const accountChanges = pick({ full_name: cleanText(body.full_name), email });
      const highSchool = body.high_school_id;
      // The date checks throw while this object is being built, before saveProfile runs, so one
      // bad date keeps the valid fields from being saved too.
      const profileChanges = pick({
        address: cleanText(body.address),
        citizen_id: citizenId,
        citizen_id_issued_place: cleanText(body.citizen_id_issued_place),
        citizen_id_issued_date: checkPastDate('citizen_id_issued_date', body.citizen_id_issued_date, t),
        gender: body.gender,
        birthday: checkPastDate('birthday', body.birthday, t),
        graduation_year: body.graduation_year,
        ethnicity: cleanText(body.ethnicity),
        high_school_id: typeof highSchool === 'number' ? String(highSchool) : cleanText(highSchool),
      });

      const at = isoTime(t);
      await saveProfile(db, request.accountId, { account: accountChanges, profile: profileChanges }, at);
      // Loads the profile again, so the answer shows what is stored, including fields this request
      // left out.
      return {
        success: true as const,
        message: 'Đã cập nhật hồ sơ',
        data: await loadProfile(db, request.accountId),
      };
    },
  );
};
