import type { NewsDetail, Received } from '@tuyen-sinh/contract';

import { palette } from '../../config/palette';
import type { IconAsset } from '../../widgets/icon_asset';
import { asText } from '../../utils/json';
import { icNewsCalendar } from '../../widgets/icons/ic_news_calendar';
import { icNewsCap } from '../../widgets/icons/ic_news_cap';
import { icNewsCompass } from '../../widgets/icons/ic_news_compass';
import { icNewsGrid } from '../../widgets/icons/ic_news_grid';
import { icNewsInfo } from '../../widgets/icons/ic_news_info';

/**
 * An article as the lists and the detail read it (a list's record lacks the content); "plainText" and
 * "isRead" are read too when a backend sends them.
 */
export type NewsRecord = Received<NewsDetail> & {
  plainText?: string | null;
  isRead?: boolean;
  is_read?: boolean;
};

interface NewsCategory {
  key: string | null;
  label: string;
  glyph: IconAsset;
}

/** The chip bar, in its order; the first chip clears the category. */
export const CATEGORY_CHIPS: readonly NewsCategory[] = [
  { key: null, label: 'Tất cả', glyph: icNewsGrid },
  { key: 'tuyen_sinh', label: 'Tuyển sinh', glyph: icNewsCap },
  { key: 'huong_nghiep', label: 'Hướng nghiệp', glyph: icNewsCompass },
  { key: 'thong_tin', label: 'Thông tin', glyph: icNewsInfo },
  { key: 'su_kien', label: 'Sự kiện', glyph: icNewsCalendar },
];

const COLORS: Readonly<Record<string, string>> = {
  tuyen_sinh: palette.brandBlue,
  huong_nghiep: palette.brandOrange,
  thong_tin: palette.brandGreen,
  su_kien: palette.brandPurple,
};

/** Label and colour of a category key; unknown keys read as plain news. */
export function categoryStyle(key: string): { label: string; color: string } {
  const known = CATEGORY_CHIPS.find((chip) => chip.key === key);
  return { label: known?.label ?? 'Tin tức', color: COLORS[key] ?? palette.brandGreen };
}

/** The record's category key, or null when it has none. */
export function categoryKeyOf(record: NewsRecord): string | null {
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

export function isRead(record: NewsRecord): boolean {
  return record.is_read === true || record.isRead === true;
}

/** The date the cards show: the publication time, else the creation time. */
export function newsTimestamp(record: NewsRecord): unknown {
  return record.publishedAt ?? record.createdAt;
}

/** Text of an optional field, or null when it is absent or empty. */
export function optionalText(value: unknown): string | null {
  const text = asText(value);
  return text === '' ? null : text;
}
