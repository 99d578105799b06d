/*
 * Turns the bytes of one CSV file into a single ReadSheet, or throws ImportRefused with a message
 * for the user. The text is decoded, parsed into records, matched to one import kind by its first
 * record and then mapped to cells by column key.
 */
import { parse } from 'csv-parse/sync';
import { formatOfSheet, kindOfHeaders } from './format.js';
import { ImportRefused, isBlank, matchHeaders, type Cell, type ReadSheet } from './sheets.js';

export const csvRefusals = {
  encoding: 'Tệp CSV không phải văn bản UTF-8',
  unreadable: (detail: string) => `Không đọc được tệp CSV: ${detail}`,
  unknownKind:
    'Không nhận ra loại dữ liệu của tệp CSV: cần có cột "Tên trường", "Tên cơ sở", "Tên chương trình", "Điểm chuẩn" hoặc "Ngày mở nhận hồ sơ"',
} as const;

/**
 * With fatal set, an invalid byte sequence throws instead of turning into a replacement character,
 * so damaged text is refused rather than imported.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/** One CSV file is one sheet; its kind comes from its headers. */
export function readCsv(bytes: Buffer, fileName: string, countRow: () => void): ReadSheet {
  let text: string;
  try {
    text = decoder.decode(bytes);
  } catch {
    throw new ImportRefused(csvRefusals.encoding);
  }
  let records: string[][];
  try {
    // Records may differ in length, and empty lines stay as records so that the line numbers below
    // still count them.
    records = parse(text, { bom: true, relax_column_count: true, skip_empty_lines: false });
  } catch (error) {
    throw new ImportRefused(
      csvRefusals.unreadable(error instanceof Error ? error.message.slice(0, 120) : ''),
    );
  }
  const [headers = [], ...body] = records;
  const kinds = kindOfHeaders(headers);
  const [format] = kinds;
  if (kinds.length !== 1 || format === undefined) throw new ImportRefused(csvRefusals.unknownKind);
  const name = formatOfSheet(format.sheet)?.sheet ?? fileName;
  const columns = matchHeaders(format, name, headers);
  const rows = [];
  for (const [index, record] of body.entries()) {
    // Runs before the blank test, so blank records count towards the row limit too.
    countRow();
    const cells = new Map<string, Cell>();
    for (const [i, column] of columns.entries()) {
      if (column !== null) cells.set(column.key, record[i] ?? null);
    }
    if (!isBlank(cells)) rows.push({ line: index + 2, cells });
  }
  return { format, name, rows };
}
