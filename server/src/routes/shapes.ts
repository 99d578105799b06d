import { Type, type TSchema } from 'typebox';

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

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
