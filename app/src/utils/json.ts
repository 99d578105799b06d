/** A decoded JSON object as the app keeps it: no model classes, plain string-keyed maps. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of a JSON value: absent is "", text unchanged, anything else as String() writes it. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  // Objects read as String() writes them, "[object Object]", as the app's text rule says.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value);
}

/** The map itself, or a type error: used where the contract says a body must be an object. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}
