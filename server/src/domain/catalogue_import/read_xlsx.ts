/*
 * Reads an .xlsx workbook into one ReadSheet per data sheet, or throws ImportRefused. prescanZip
 * first unpacks the archive in memory under limits on entry count and total size; orderedZip packs
 * those same bytes again, and the ExcelJS streaming reader sees only that rebuilt file. readXlsx
 * then takes the sheets one after another: the first row that is not blank gives the columns, and
 * later rows become cells by column key. One refused cell or sheet ends the whole read, so no
 * partial result comes back.
 */
import { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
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
  // The name comes from the file and may be long, so only its first 60 characters go into the
  // message.
  unknownSheet: (name: string) => `Không nhận ra trang "${name.slice(0, 60)}"`,
  repeatedSheet: (name: string) => `Trang "${name}" có hai lần`,
  noSheets: 'Tệp không có trang dữ liệu nào',
  cellError: (where: string) => `Ô ${where} chứa lỗi của bảng tính`,
} as const;

/**
 * Inflates every entry once, counting as it goes, before the spreadsheet reader sees the file: a zip
 * whose entries lie about their sizes or expand past the limits is stopped mid-way.
 */
export async function prescanZip(bytes: Buffer): Promise<{ name: string; data: Buffer }[]> {
  const inflated: { name: string; data: Buffer }[] = [];
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) => {
    // lazyEntries makes yauzl wait for readEntry before it emits the next entry, so entries are
    // inflated one at a time. validateEntrySizes makes a stream fail when its byte count differs
    // from the size the entry declares.
    yauzl.fromBuffer(bytes, { lazyEntries: true, validateEntrySizes: true }, (error, file) => {
      if (error !== null || file === undefined) reject(new ImportRefused(xlsxRefusals.notZip));
      else resolve(file);
    });
  });
  let total = 0;
  let entries = 0;
  try {
    await new Promise<void>((resolve, reject) => {
      // Errors from yauzl become the notZip refusal, while a limit refusal keeps its own message.
      // Only the first call settles the promise; later ones have no effect.
      const fail = (error: unknown) =>
        reject(error instanceof ImportRefused ? error : new ImportRefused(xlsxRefusals.notZip));
      zip.on('error', fail);
      zip.on('end', () => resolve());
      zip.on('entry', (entry: yauzl.Entry) => {
        entries += 1;
        if (entries > IMPORT_LIMITS.zipEntries) {
          fail(new ImportRefused(xlsxRefusals.tooManyEntries));
          return;
        }
        // The declared size allows a refusal before this entry is inflated; the running count in
        // the data handler covers what is really produced.
        if (total + entry.uncompressedSize > IMPORT_LIMITS.uncompressedBytes) {
          fail(new ImportRefused(xlsxRefusals.tooLarge));
          return;
        }
        // A name ending in a slash is a directory. It still counts as an entry, and without this
        // readEntry call the scan would never reach the next one.
        if (entry.fileName.endsWith('/')) {
          zip.readEntry();
          return;
        }
        zip.openReadStream(entry, (error, stream) => {
          if (error !== null || stream === undefined) {
            fail(error);
            return;
          }
          const parts: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => {
            parts.push(chunk);
            total += chunk.length;
            // Tested on each chunk, so the kept data passes the limit by one chunk at most. No
            // 'end' event follows destroy, so the next entry is not requested.
            if (total > IMPORT_LIMITS.uncompressedBytes) {
              stream.destroy();
              fail(new ImportRefused(xlsxRefusals.tooLarge));
            }
          });
          stream.on('error', fail);
          stream.on('end', () => {
            inflated.push({ name: entry.fileName, data: Buffer.concat(parts) });
            zip.readEntry();
          });
        });
      });
      // Starts the chain: each finished entry asks for the next one until the archive ends.
      zip.readEntry();
    });
  } finally {
    zip.close();
  }
  return inflated;
}

/** The parts the streaming reader needs before any sheet; it mis-reads sheets that come before them. */
const FIRST_PARTS = [
  'xl/_rels/workbook.xml.rels',
  'xl/workbook.xml',
  'xl/styles.xml',
  'xl/sharedStrings.xml',
];

/** The checked entries again as a zip without compression, in the order the reader needs. */
function orderedZip(entries: readonly { name: string; data: Buffer }[]): Buffer {
  // The listed parts rank 0 to 3 and everything else ranks 4. The sort is stable, so the other
  // parts keep their order from the uploaded file.
  const rank = (name: string) => {
    const i = FIRST_PARTS.indexOf(name);
    return i === -1 ? FIRST_PARTS.length : i;
  };
  const sorted = [...entries].sort((a, b) => rank(a.name) - rank(b.name));
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of sorted) {
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    // Buffer.alloc fills with zeros, and the fields not written below rely on that: compression
    // method 0 means stored, and the extra field has length 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Bit 11 marks the entry name as UTF-8, matching how fileName was encoded.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt32LE(crc, 14);
    // Stored data has the same compressed and uncompressed size, so both fields take data.length.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    // Holds the position of this entry's local header, so it must be written before offset moves
    // on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    // A 26-byte name with 100 bytes of data moves offset by 30 + 26 + 100 = 156, to where the next
    // local header starts. After the loop, offset is also the start of the central directory.
    offset += 30 + fileName.length + data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(sorted.length, 8);
  end.writeUInt16LE(sorted.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/** A spreadsheet value as a cell; formulas are refused with the cell named. */
function cellValue(value: ExcelJS.CellValue, where: string): Cell {
  // Null and primitive values must be dealt with before the 'in' tests below, which throw on
  // anything but an object.
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Date) return value;
  // A formula is refused even when the file also carries its last computed result.
  if ('formula' in value || 'sharedFormula' in value) throw new ImportRefused(xlsxRefusals.formula(where));
  if ('error' in value) throw new ImportRefused(xlsxRefusals.cellError(where));
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('text' in value && typeof value.text === 'string') return value.text;
  return null;
}

/** Reads a sheet's rows without looking at them; returns how many there were. */
async function drain(rows: AsyncIterable<unknown>): Promise<number> {
  let count = 0;
  for await (const row of rows) if (row !== undefined) count += 1;
  return count;
}

/** Reads every sheet of a workbook, streaming rows, once the zip pre-scan has passed. */
export async function readXlsx(bytes: Buffer, countRow: () => void): Promise<ReadSheet[]> {
  const entries = await prescanZip(bytes);
  // Cells refer to shared strings and styles held in other parts, so both are cached: text needs
  // the first, and telling a date from a plain number needs the second.
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([orderedZip(entries)]), {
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
      if (isGuideSheet(name)) {
        // The reader moves on only once a sheet's rows are read.
        await drain(worksheet);
        continue;
      }
      const format = formatOfSheet(name);
      if (format === undefined) throw new ImportRefused(xlsxRefusals.unknownSheet(name));
      // Compared by kind, so two spellings of the same sheet name count as a repeat.
      if (seen.has(format.kind)) throw new ImportRefused(xlsxRefusals.repeatedSheet(format.sheet));
      seen.add(format.kind);
      let columns: (ColumnFormat | null)[] | null = null;
      const rows: ReadRow[] = [];
      for await (const row of worksheet) {
        const values: Cell[] = [];
        // Empty cells are skipped, so values can have holes: with cells in A and C only, its
        // length is 3 and index 1 is unset. Each cell passes through cellValue here, so a formula
        // outside the headed columns is refused too.
        row.eachCell({ includeEmpty: false }, (cell, col) => {
          values[col - 1] = cellValue(cell.value, `${name}!${cell.address}`);
        });
        if (columns === null) {
          // Blank rows above the header are passed over and not counted.
          if (values.every((v) => v === null || v === undefined)) continue;
          // Array.from visits the holes that map would skip, so matchHeaders gets a null for each
          // gap and positions stay aligned with the columns.
          columns = matchHeaders(
            format,
            name,
            Array.from(values, (v) => v ?? null),
          );
          continue;
        }
        countRow();
        const cells = new Map<string, Cell>();
        for (const [i, column] of columns.entries()) {
          if (column !== null) cells.set(column.key, values[i] ?? null);
        }
        // A value under no header is still a value: refuse it rather than drop it unseen.
        if (
          values.length > columns.length &&
          values.slice(columns.length).some((v) => v !== null && v !== undefined)
        ) {
          throw new ImportRefused(refusals.unknownColumn(name, `cột ${columns.length + 1}`));
        }
        // The sheet's own row number is kept, so blank rows left out do not shift later line
        // numbers.
        if (!isBlank(cells)) rows.push({ line: row.number, cells });
      }
      if (columns === null) throw new ImportRefused(refusals.noHeader(name));
      sheets.push({ format, name: format.sheet, rows });
    }
  } catch (error) {
    // A refusal from inside the loop already has its message; any other error is reported as an
    // unreadable workbook.
    if (error instanceof ImportRefused) throw error;
    throw new ImportRefused(xlsxRefusals.notZip);
  }
  if (sheets.length === 0) throw new ImportRefused(xlsxRefusals.noSheets);
  return sheets;
}
