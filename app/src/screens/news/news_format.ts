import type { IconAsset } from '../../widgets/icon_registry';
import { asText, type JsonMap } from '../../utils/json';

interface NewsCategory {
  key: string | null;
  label: string;
  glyph: IconAsset;
}

/** The chip bar, in its order; the first chip clears the category. */
export const CATEGORY_CHIPS: readonly NewsCategory[] = [
  { key: null, label: 'Tất cả', glyph: 'assets/icons/ic_news_grid.svg' },
  { key: 'tuyen_sinh', label: 'Tuyển sinh', glyph: 'assets/icons/ic_news_cap.svg' },
  { key: 'huong_nghiep', label: 'Hướng nghiệp', glyph: 'assets/icons/ic_news_compass.svg' },
  { key: 'thong_tin', label: 'Thông tin', glyph: 'assets/icons/ic_news_info.svg' },
  { key: 'su_kien', label: 'Sự kiện', glyph: 'assets/icons/ic_news_calendar.svg' },
];

const COLORS: Readonly<Record<string, string>> = {
  tuyen_sinh: '#0060AE',
  huong_nghiep: '#F05A28',
  thong_tin: '#26980F',
  su_kien: '#6C5CE7',
};

/** Label and colour of a category key; unknown keys read as plain news. */
export function categoryStyle(key: string): { label: string; color: string } {
  const known = CATEGORY_CHIPS.find((chip) => chip.key === key);
  return { label: known?.label ?? 'Tin tức', color: COLORS[key] ?? '#26980F' };
}

/** The record's category key, or null when it has none. */
export function categoryKeyOf(record: JsonMap): string | null {
  return typeof record.category === 'string' && record.category !== '' ? record.category : null;
}

/** A view count: below 1000 as is, then thousands with one decimal ("1.5k"). */
export function formatViews(value: unknown): string {
  const count = viewCount(value);
  return count < 1000 ? String(count) : `${(count / 1000).toFixed(1)}k`;
}

/** The views as a whole number: integers unchanged, integer texts parsed, anything else 0. */
export function viewCount(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const text = asText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export function isRead(record: JsonMap): boolean {
  return record.is_read === true || record.isRead === true;
}

/** The date the cards show: the publication time, else the creation time. */
export function newsTimestamp(record: JsonMap): unknown {
  return record.publishedAt ?? record.createdAt;
}

/** Text of an optional field, or null when it is absent or empty. */
export function optionalText(value: unknown): string | null {
  const text = asText(value);
  return text === '' ? null : text;
}
