// Input rules the server enforces and the apps check before sending, kept in one place so the two
// cannot drift apart. Plain values only: the apps import this module at run time.

/** The longest search text any list or picker accepts, in characters (code points). */
export const MAX_SEARCH_LENGTH = 200;

/** A text's length as the server counts it: code points, so an emoji counts once. */
export function characterCount(text: string): number {
  let count = 0;
  // Code points, not graphemes: exactly what the server's length check counts.
  for (const _ of text) count += 1;
  return count;
}

/** The application's free-text fields: the form's wording of each and the longest text taken. */
export const APPLICATION_TEXT_RULES = {
  full_name: { label: 'Họ và tên', max: 100 },
  email: { label: 'Email', max: 254 },
  ethnicity: { label: 'Dân tộc', max: 50 },
  citizen_id: { label: 'Số CCCD', max: 20 },
  citizen_id_issued_place: { label: 'Nơi cấp CCCD', max: 255 },
  address: { label: 'Địa chỉ thường trú', max: 255 },
} as const;

export type ApplicationTextField = keyof typeof APPLICATION_TEXT_RULES;

export const tooLongMessage = (label: string, max: number): string => `${label} tối đa ${max} ký tự`;

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CITIZEN_ID_FORM = /^(\d{9}|\d{12})$/;

/** An address with one "@", something before it and a dotted domain after it, no spaces. */
export const isEmail = (value: string): boolean => EMAIL_FORM.test(value);
export const isCitizenId = (value: string): boolean => CITIZEN_ID_FORM.test(value);

export const ruleMessages = {
  emailForm: 'Email không đúng định dạng (ví dụ: ten@gmail.com)',
  citizenIdForm: 'Số CCCD/CMND phải gồm 9 hoặc 12 chữ số',
} as const;

/** The message for a trimmed field longer than the server takes, or null when it fits. */
export function textRuleProblem(field: ApplicationTextField, trimmed: string): string | null {
  const rule = APPLICATION_TEXT_RULES[field];
  return characterCount(trimmed) > rule.max ? tooLongMessage(rule.label, rule.max) : null;
}
