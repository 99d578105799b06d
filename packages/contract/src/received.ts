/**
 * A record as a client reads it: the server writes every field of its shape, but a client stays
 * tolerant (an older server, a cleared row, an answer that was not an object), so each field, at
 * every depth, may be missing and is read as empty.
 */
export type Received<T> = T extends readonly (infer E)[]
  ? Received<E>[]
  : T extends object
    ? { [K in keyof T]?: Received<T[K]> }
    : T;
