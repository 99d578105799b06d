import { Type, type Static, type TSchema } from 'typebox';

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

/** `{"success": true, "data": [...]}` */
export const ListOf = <T extends TSchema>(item: T) =>
  Type.Object({ success: Type.Literal(true), data: Type.Array(item) });

export const PageMetaShape = Type.Object({
  total: Type.Integer(),
  page: Type.Integer(),
  limit: Type.Integer(),
  totalPages: Type.Integer(),
});

/** `{"success": true, "data": [...], "meta": {"total", "page", "limit", "totalPages"}}` */
export const PageOf = <T extends TSchema>(item: T) =>
  Type.Object({
    success: Type.Literal(true),
    data: Type.Array(item),
    meta: PageMetaShape,
  });

/** Every refusal and failure: a sentence the user may read, sometimes with a few more fields. */
export const ErrorShape = Type.Object({
  success: Type.Literal(false),
  message: Type.String(),
  /** Seconds to wait, with 429 answers. */
  retry_after: Type.Optional(Type.Integer()),
  /** Tries left after a wrong sign-in code. */
  remaining_attempts: Type.Optional(Type.Integer()),
});

export type PageMeta = Static<typeof PageMetaShape>;
export type ErrorBody = Static<typeof ErrorShape>;
/** The static forms of the envelopes, for a record type already known. */
export interface OkBody<T> {
  success: true;
  message?: string;
  data: T;
}
export interface ListBody<T> {
  success: true;
  data: T[];
}
export interface PageBody<T> {
  success: true;
  data: T[];
  meta: PageMeta;
}
