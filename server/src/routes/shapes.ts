import { Type, type TSchema } from 'typebox';
import { ID_TEXT_PATTERN, MAX_ID } from '../domain/ids.js';

// The one rule for ids read from outside: shapes use the pattern, code that reads an id out of text
// (a path, a URL inside a body) uses idFromText.
export { ID_TEXT_PATTERN, idFromText, idOf, MAX_ID } from '../domain/ids.js';

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

// Ids arrive as the catalogue sent them: numbers, or their decimal text.
export const Id = Type.Union([
  Type.Integer({ minimum: 1, maximum: MAX_ID }),
  Type.String({ pattern: ID_TEXT_PATTERN }),
]);

/** `{"success": true, "data": ...}`, with an optional message. */
export const Ok = <T extends TSchema>(data: T) =>
  Type.Object({
    success: Type.Literal(true),
    message: Type.Optional(Type.String()),
    data,
  });

export const OkMessage = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
});

/** Optional text that may be cleared with null or "". */
export const EditableText = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));

/** Trims; an empty result means "cleared". */
export function cleanText(value: string | null | undefined): string | null | undefined {
  if (value === undefined || value === null) return value;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
