/** Rows from `offset` on, at most `limit` of them. */
export interface Slice {
  offset: number;
  limit: number;
}
