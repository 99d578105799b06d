import { Nullable } from '@tuyen-sinh/contract';
import { Type } from 'typebox';

/** Ids are 32-bit integer columns; a larger value must be refused before it reaches the database. */
export const MAX_ID = 2_147_483_647;
/** Decimal text of 1 to MAX_ID, digit by digit, without leading zeros. */
export const ID_TEXT_PATTERN =
  '^(?:[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|' +
  '21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

// Ids arrive as the catalogue sent them: numbers, or their decimal text.
export const Id = Type.Union([
  Type.Integer({ minimum: 1, maximum: MAX_ID }),
  Type.String({ pattern: ID_TEXT_PATTERN }),
]);

/** Optional text that may be cleared with null or "". */
export const EditableText = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));

/** Trims; an empty result means "cleared". */
export function cleanText(value: string | null | undefined): string | null | undefined {
  if (value === undefined || value === null) return value;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
