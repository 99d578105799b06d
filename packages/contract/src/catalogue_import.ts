/*
 * Describes the check of an uploaded catalogue file: change counts for five kinds of record, plus
 * the problems found by sheet and line. The same five counters are reused for each kind, so a
 * counter added once appears in all of them.
 */
import { Type, type Static } from 'typebox';
import { Nullable } from './envelopes.js';

const KindCountsShape = Type.Object({
  added: Type.Integer(),
  changed: Type.Integer(),
  removed: Type.Integer(),
  closed: Type.Integer(),
  unchanged: Type.Integer(),
});

export const ImportCountsShape = Type.Object({
  schools: KindCountsShape,
  campuses: KindCountsShape,
  programs: KindCountsShape,
  cutoffs: KindCountsShape,
  windows: KindCountsShape,
});

/**
 * `column` is null when a problem is not pinned to one column.
 */
export const ImportProblemShape = Type.Object({
  sheet: Type.String(),
  line: Type.Integer(),
  column: Nullable(Type.String()),
  message: Type.String(),
});

/** A checked import file: what applying it would change, or every row's problems. */
export const CatalogueImportShape = Type.Object({
  id: Type.String(),
  file_name: Type.String(),
  file_sha256: Type.String(),
  rows: Type.Integer(),
  counts: Nullable(ImportCountsShape),
  problems: Type.Array(ImportProblemShape),
  problem_count: Type.Integer(),
  can_apply: Type.Boolean(),
  created_at: Type.Integer(),
  applied_at: Nullable(Type.Integer()),
});

/**
 * Times here are integers, unlike the text dates of the other records, and `applied_at` stays null
 * until there is a time to give.
 */
export type CatalogueImport = Static<typeof CatalogueImportShape>;
export type ImportCounts = Static<typeof ImportCountsShape>;
export type ImportProblem = Static<typeof ImportProblemShape>;
