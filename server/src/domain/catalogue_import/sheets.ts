import { columnOfHeader, type ColumnFormat, type KindFormat } from './format.js';

/** A cell as read: text from CSV, and also numbers, dates and booleans from a spreadsheet. */
export type Cell = string | number | boolean | Date | null;

export interface ReadRow {
  /** The row's number as the user's program shows it (1 is the header). */
  line: number;
  cells: Map<string, Cell>;
}

export interface ReadSheet {
  format: KindFormat;
  /** The sheet or file name, as the user named it. */
  name: string;
  rows: ReadRow[];
}

/** The file cannot be read as an import at all; nothing of it is checked or written. */
export class ImportRefused extends Error {}

export const IMPORT_LIMITS = {
  uploadBytes: 20 * 1024 * 1024,
  uncompressedBytes: 100 * 1024 * 1024,
  rows: 200_000,
  zipEntries: 200,
} as const;

export const refusals = {
  tooManyRows: `Tệp có quá ${IMPORT_LIMITS.rows.toLocaleString('vi-VN')} dòng`,
  unknownColumn: (sheet: string, header: string) => `Trang "${sheet}" có cột không nhận ra: "${header}"`,
  missingColumns: (sheet: string, headers: string[]) =>
    `Trang "${sheet}" thiếu cột: ${headers.map((h) => `"${h}"`).join(', ')}`,
  repeatedColumn: (sheet: string, header: string) => `Trang "${sheet}" có cột "${header}" hai lần`,
  noHeader: (sheet: string) => `Trang "${sheet}" không có dòng tiêu đề`,
} as const;

/** Maps a header row to the format's columns, refusing unknown, repeated and missing ones. */
export function matchHeaders(
  format: KindFormat,
  sheet: string,
  headers: readonly Cell[],
): (ColumnFormat | null)[] {
  const seen = new Set<string>();
  const columns = headers.map((header) => {
    const text = header === null ? '' : String(header).trim();
    if (text === '') return null;
    const found = columnOfHeader(format.kind, text);
    if (found === undefined) throw new ImportRefused(refusals.unknownColumn(sheet, text.slice(0, 60)));
    if (seen.has(found.key)) throw new ImportRefused(refusals.repeatedColumn(sheet, found.header));
    seen.add(found.key);
    return found;
  });
  const missing = format.columns.filter((c) => c.required && !seen.has(c.key)).map((c) => c.header);
  if (missing.length > 0) throw new ImportRefused(refusals.missingColumns(sheet, missing));
  return columns;
}

/** Counts rows across every sheet of one file, refusing past the limit. */
export function rowCounter(): () => void {
  let rows = 0;
  return () => {
    rows += 1;
    if (rows > IMPORT_LIMITS.rows) throw new ImportRefused(refusals.tooManyRows);
  };
}

export const isBlank = (cells: Map<string, Cell>): boolean =>
  [...cells.values()].every((v) => v === null || (typeof v === 'string' && v.trim() === ''));
