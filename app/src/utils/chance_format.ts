import type { ChanceItem, Received } from '@tuyen-sinh/contract';

import { palette } from '../config/palette';
import { isJsonMap } from './json';

export interface Chance {
  level: string;
  label: string;
  score: number;
  /** The subject group behind the score; empty when the server named none. */
  group: string;
  cutoffs: { year: number; score: number }[];
}

/** A chance as the server answers it, or null when it is absent or malformed. */
export function chanceOf(value: unknown): Chance | null {
  if (!isJsonMap(value)) return null;
  const { level, label, score, group_code: group, cutoffs } = value;
  if (typeof level !== 'string' || typeof label !== 'string' || typeof score !== 'number') return null;
  const years = Array.isArray(cutoffs)
    ? cutoffs
        .filter(isJsonMap)
        .flatMap((c) =>
          typeof c.year === 'number' && typeof c.score === 'number' ? [{ year: c.year, score: c.score }] : [],
        )
    : [];
  return { level, label, score, group: typeof group === 'string' ? group : '', cutoffs: years };
}

const two = (value: number) => value.toFixed(2);

/** "Điểm của bạn 24.35 (A00) · Điểm chuẩn 2026: 23.50 · 2025: 24.10": the numbers behind the label. */
export function chanceNumbers(chance: Chance): string {
  const [latest, ...earlier] = chance.cutoffs;
  const group = chance.group === '' ? '' : ` (${chance.group})`;
  const parts = [`Điểm của bạn ${two(chance.score)}${group}`];
  if (latest !== undefined) parts.push(`Điểm chuẩn ${latest.year}: ${two(latest.score)}`);
  for (const c of earlier) parts.push(`${c.year}: ${two(c.score)}`);
  return parts.join(' · ');
}

export const CHANCE_COLORS: Record<string, { text: string; fill: string }> = {
  an_toan: { text: palette.greenText, fill: palette.greenWash },
  vua_suc: { text: palette.amberDeep, fill: palette.amberLight },
  thu_thach: { text: palette.dangerDeep, fill: palette.dangerBlush },
  kho_do: { text: palette.textSoft, fill: palette.greyChip },
};

/** Chances by program id from a page of chance items. */
export function chancesById(items: readonly Received<ChanceItem>[]): Map<string, Chance | null> {
  const map = new Map<string, Chance | null>();
  for (const item of items) {
    const id = item.program_id;
    if (typeof id === 'number' || typeof id === 'string') map.set(String(id), chanceOf(item.chance));
  }
  return map;
}
