/** Ids are 32-bit integer columns; a larger value must be refused before it reaches the database. */
export const MAX_ID = 2_147_483_647;

/** Decimal text of 1 to MAX_ID, digit by digit, without leading zeros. */
export const ID_TEXT_PATTERN =
  '^(?:[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|' +
  '21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

const idText = new RegExp(ID_TEXT_PATTERN);

/** The id written in a path, a query or a URL from outside, or null when it is not one (callers refuse). */
export function idFromText(text: string): number | null {
  return idText.test(text) ? Number(text) : null;
}

/** An id that passed the `Id` shape (a number in range, or its decimal text), as a number. */
export function idOf(value: number | string): number {
  const id = typeof value === 'number' ? value : idFromText(value);
  if (id === null || !Number.isInteger(id) || id < 1 || id > MAX_ID) {
    throw new RangeError(`not an id: ${String(value).slice(0, 20)}`);
  }
  return id;
}
