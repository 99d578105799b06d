import { fold } from '../../db/fold.js';
import type { Cell } from './sheets.js';

/** A cell's text, trimmed; numbers as written (a code typed as a number stays the same code). */
export function textOf(cell: Cell | undefined): string {
  if (cell === null || cell === undefined) return '';
  if (cell instanceof Date) return dayOfDate(cell);
  return String(cell).normalize('NFC').trim();
}

/** A decimal from a number cell or text with a point or a comma ("22,5"). */
export function decimalOf(cell: Cell | undefined): number | null | 'bad' {
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : 'bad';
  const text = textOf(cell);
  if (text === '') return null;
  if (!/^-?\d+([.,]\d+)?$/.test(text)) return 'bad';
  return Number(text.replace(',', '.'));
}

/** A whole number; text may group thousands with points or spaces ("15.000.000"). */
export function integerOf(cell: Cell | undefined): number | null | 'bad' {
  if (typeof cell === 'number') return Number.isSafeInteger(cell) ? cell : 'bad';
  const text = textOf(cell);
  if (text === '') return null;
  const plain = /^-?\d{1,3}([. ]\d{3})+$/.test(text) ? text.replace(/[. ]/g, '') : text;
  if (!/^-?\d{1,15}$/.test(plain)) return 'bad';
  return Number(plain);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Spreadsheets hold a typed date as midnight UTC of that day. */
function dayOfDate(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** A day text that names no real day. */
export const BAD_DAY = Symbol('bad day');

function realDay(y: number, m: number, d: number): string | typeof BAD_DAY {
  const date = new Date(Date.UTC(y, m - 1, d));
  if (y < 2000 || y > 2100 || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return BAD_DAY;
  return `${y}-${pad(m)}-${pad(d)}`;
}

/** A Vietnam calendar day as YYYY-MM-DD, from a date cell, "2027-07-30" or "30/07/2027". */
export function dayOf(cell: Cell | undefined): string | null | typeof BAD_DAY {
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? BAD_DAY : dayOfDate(cell);
  const text = textOf(cell);
  if (text === '') return null;
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (iso !== null) return realDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const vn = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (vn !== null) return realDay(Number(vn[3]), Number(vn[2]), Number(vn[1]));
  return BAD_DAY;
}

/** "x", "có", yes: the marks the delete and main-campus columns take. */
export function flagOf(cell: Cell | undefined): boolean | 'bad' {
  if (typeof cell === 'boolean') return cell;
  const text = fold(textOf(cell));
  if (text === '' || text === 'khong' || text === '0') return false;
  if (text === 'x' || text === 'co' || text === '1' || text === 'xoa') return true;
  return 'bad';
}

/** A list of codes separated by commas or semicolons, upper-cased, repeats dropped. */
export function codesOf(cell: Cell | undefined): string[] {
  const seen = new Set<string>();
  for (const part of textOf(cell).split(/[,;]/)) {
    const code = part.trim().toUpperCase();
    if (code !== '') seen.add(code);
  }
  return [...seen];
}

/** Matches a value against named choices, ignoring accents and case. */
export function choiceOf<T>(cell: Cell | undefined, choices: ReadonlyMap<string, T>): T | null | 'bad' {
  const text = textOf(cell);
  if (text === '') return null;
  return choices.get(fold(text).replace(/\s+/g, ' ')) ?? 'bad';
}
