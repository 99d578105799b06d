import type { DropdownOption } from '../../widgets/app_dropdown';
import { apiDateText, calendarDateOf, type CalendarDate } from '../../utils/dates';
import { asText, type JsonMap } from '../../utils/json';

/** What the profile's fields hold while the student edits them. */
export interface ProfileForm {
  name: string;
  email: string;
  phone: string;
  address: string;
  citizenId: string;
  issuedPlace: string;
  gender: string | null;
  birthday: CalendarDate | null;
  issuedDate: CalendarDate | null;
  graduationYear: number | null;
  ethnicity: string | null;
}

export const GENDER_OPTIONS: readonly DropdownOption[] = [
  { id: 'male', label: 'Nam' },
  { id: 'female', label: 'Nữ' },
  { id: 'other', label: 'Khác' },
];

export const ETHNICITY_OPTIONS: readonly DropdownOption[] = [
  'Kinh',
  'Tày',
  'Thái',
  'Mường',
  'Hmông',
  'Khác',
].map((label) => ({ id: label, label }));

/** This year and the five before it, newest first. */
export function graduationYearOptions(now: Date = new Date()): DropdownOption[] {
  const year = now.getFullYear();
  return Array.from({ length: 6 }, (_, i) => ({ id: String(year - i), label: String(year - i) }));
}

const TEXT_KEYS = [
  'name',
  'full_name',
  'email',
  'phone',
  'address',
  'citizen_id',
  'citizenId',
  'citizen_id_issued_place',
];

/** The first key present and not null; a later key is only a fallback for an absent one. */
function firstOf(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

/**
 * The account and student profiles as one record: student values win, and the phone is the
 * account's unless that is missing or empty. A text field of another type makes the load fail.
 */
export function joinProfiles(accountProfile: JsonMap, studentProfile: JsonMap): JsonMap {
  const accountPhone = asText(accountProfile.phone);
  const phone = accountPhone !== '' ? accountPhone : studentProfile.phone;
  const joined: JsonMap = { ...accountProfile, ...studentProfile, phone };
  for (const key of TEXT_KEYS) {
    const value = joined[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new TypeError(`profile field ${key} is not text`);
    }
  }
  return joined;
}

function integerOf(value: unknown): number | null {
  const text = asText(value);
  if (!/^-?\d+$/.test(text)) return null;
  const year = Number(text);
  return year >= 1 ? year : null;
}

export function formOf(profile: JsonMap): ProfileForm {
  const ethnicity = asText(profile.ethnicity);
  return {
    name: asText(firstOf(profile, 'name', 'full_name')),
    email: asText(profile.email),
    phone: asText(profile.phone),
    address: asText(profile.address),
    citizenId: asText(firstOf(profile, 'citizen_id', 'citizenId')),
    issuedPlace: asText(profile.citizen_id_issued_place),
    gender: typeof profile.gender === 'string' ? profile.gender : null,
    birthday: calendarDateOf(profile.birthday),
    issuedDate: calendarDateOf(profile.citizen_id_issued_date),
    graduationYear: integerOf(profile.graduation_year),
    ethnicity: ethnicity === '' ? null : ethnicity,
  };
}

/** The student-profile update: texts trimmed, an empty e-mail and unset choices left out. */
export function studentBody(form: ProfileForm): JsonMap {
  const body: JsonMap = {
    full_name: form.name.trim(),
    address: form.address.trim(),
    citizen_id: form.citizenId.trim(),
    citizen_id_issued_place: form.issuedPlace.trim(),
  };
  if (form.gender !== null) body.gender = form.gender;
  const email = form.email.trim();
  if (email !== '') body.email = email;
  if (form.birthday !== null) body.birthday = apiDateText(form.birthday);
  if (form.issuedDate !== null) body.citizen_id_issued_date = apiDateText(form.issuedDate);
  if (form.graduationYear !== null) body.graduation_year = form.graduationYear;
  if (form.ethnicity !== null) body.ethnicity = form.ethnicity;
  return body;
}

/** The name (always, even empty) and the e-mail (only when given) mirrored to the account. */
export function accountBody(form: ProfileForm): JsonMap {
  const name = form.name.trim();
  const email = form.email.trim();
  return email === '' ? { name, full_name: name } : { name, full_name: name, email };
}

/** The record after a save: what was sent over the stored one, then the server's answer, if any. */
export function savedProfile(stored: JsonMap, sent: JsonMap, answer: JsonMap): JsonMap {
  const next: JsonMap = { ...stored, ...sent, ...(Object.keys(answer).length > 0 ? answer : {}) };
  if (asText(next.phone) === '') next.phone = stored.phone;
  return next;
}

/** The phone after "+84": a stored national "0912..." would otherwise read "+840912...". */
export function phoneAfterCountryCode(phone: string): string {
  const trimmed = phone.trim();
  return trimmed.startsWith('0') ? trimmed.slice(1) : trimmed;
}
