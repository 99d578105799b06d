import { Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import yauzl from 'yauzl';
import { formatOfSheet, isGuideSheet } from './format.js';
import {
  IMPORT_LIMITS,
  ImportRefused,
  isBlank,
  matchHeaders,
  refusals,
  type Cell,
  type ReadRow,
  type ReadSheet,
} from './sheets.js';
import type { ColumnFormat } from './format.js';

export const xlsxRefusals = {
  notZip: 'Tệp .xlsx không đọc được: không phải bảng tính Excel',
  tooLarge: `Tệp giải nén vượt quá ${IMPORT_LIMITS.uncompressedBytes / 1024 / 1024} MB`,
  tooManyEntries: 'Tệp .xlsx có quá nhiều thành phần',
  formula: (where: string) => `Ô ${where} chứa công thức; hãy dán giá trị thay cho công thức`,
  unknownSheet: (name: string) => `Không nhận ra trang "${name.slice(0, 60)}"`,
  repeatedSheet: (name: string) => `Trang "${name}" có hai lần`,
  noSheets: 'Tệp không có trang dữ liệu nào',
  cellError: (where: string) => `Ô ${where} chứa lỗi của bảng tính`,
} as const;

/**
 * Inflates every entry once, counting as it goes, before the spreadsheet reader sees the file: a zip
 * whose entries lie about their sizes or expand past the limits is stopped mid-way.
 */
export async function prescanZip(bytes: Buffer): Promise<void> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) => {
    yauzl.fromBuffer(bytes, { lazyEntries: true, validateEntrySizes: true }, (error, file) => {
      if (error !== null || file === undefined) reject(new ImportRefused(xlsxRefusals.notZip));
      else resolve(file);
    });
  });
  let total = 0;
  let entries = 0;
  try {
    await new Promise<void>((resolve, reject) => {
      const fail = (error: unknown) =>
        reject(error instanceof ImportRefused ? error : new ImportRefused(xlsxRefusals.notZip));
      zip.on('error', fail);
      zip.on('end', () => resolve());
      zip.on('entry', (entry: yauzl.Entry) => {
        entries += 1;
        if (entries > IMPORT_LIMITS.zipEntries) return fail(new ImportRefused(xlsxRefusals.tooManyEntries));
        if (total + entry.uncompressedSize > IMPORT_LIMITS.uncompressedBytes) {
          return fail(new ImportRefused(xlsxRefusals.tooLarge));
        }
        if (entry.fileName.endsWith('/')) return zip.readEntry();
        zip.openReadStream(entry, (error, stream) => {
          if (error !== null || stream === undefined) return fail(error);
          stream.on('data', (chunk: Buffer) => {
            total += chunk.length;
            if (total > IMPORT_LIMITS.uncompressedBytes) {
              stream.destroy();
              fail(new ImportRefused(xlsxRefusals.tooLarge));
            }
          });
          stream.on('error', fail);
          stream.on('end', () => zip.readEntry());
        });
      });
      zip.readEntry();
    });
  } finally {
    zip.close();
  }
}

/** A spreadsheet value as a cell; formulas are refused with the cell named. */
function cellValue(value: ExcelJS.CellValue, where: string): Cell {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Date) return value;
  if ('formula' in value || 'sharedFormula' in value) throw new ImportRefused(xlsxRefusals.formula(where));
  if ('error' in value) throw new ImportRefused(xlsxRefusals.cellError(where));
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('text' in value && typeof value.text === 'string') return value.text;
  return null;
}

/** Reads every sheet of a workbook, streaming rows, once the zip pre-scan has passed. */
export async function readXlsx(bytes: Buffer, countRow: () => void): Promise<ReadSheet[]> {
  await prescanZip(bytes);
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([bytes]), {
    worksheets: 'emit',
    sharedStrings: 'cache',
    styles: 'cache',
    hyperlinks: 'ignore',
    entries: 'ignore',
  });
  const sheets: ReadSheet[] = [];
  const seen = new Set<string>();
  try {
    for await (const worksheet of reader) {
      const name = String((worksheet as unknown as { name: unknown }).name);
      if (isGuideSheet(name)) continue;
      const format = formatOfSheet(name);
      if (format === undefined) throw new ImportRefused(xlsxRefusals.unknownSheet(name));
      if (seen.has(format.kind)) throw new ImportRefused(xlsxRefusals.repeatedSheet(format.sheet));
      seen.add(format.kind);
      let columns: (ColumnFormat | null)[] | null = null;
      const rows: ReadRow[] = [];
      for await (const row of worksheet) {
        const values: Cell[] = [];
        row.eachCell({ includeEmpty: false }, (cell, col) => {
          values[col - 1] = cellValue(cell.value, `${name}!${cell.address}`);
        });
        if (columns === null) {
          if (values.every((v) => v === null || v === undefined)) continue;
          columns = matchHeaders(format, name, Array.from(values, (v) => v ?? null));
          continue;
        }
        countRow();
        const cells = new Map<string, Cell>();
        for (const [i, column] of columns.entries()) {
          if (column !== null) cells.set(column.key, values[i] ?? null);
        }
        // A value under no header is still a value: refuse it rather than drop it unseen.
        if (values.length > columns.length && values.slice(columns.length).some((v) => v !== null && v !== undefined)) {
          throw new ImportRefused(refusals.unknownColumn(name, `cột ${columns.length + 1}`));
        }
        if (!isBlank(cells)) rows.push({ line: row.number, cells });
      }
      if (columns === null) throw new ImportRefused(refusals.noHeader(name));
      sheets.push({ format, name: format.sheet, rows });
    }
  } catch (error) {
    if (error instanceof ImportRefused) throw error;
    throw new ImportRefused(xlsxRefusals.notZip);
  }
  if (sheets.length === 0) throw new ImportRefused(xlsxRefusals.noSheets);
  return sheets;
}
