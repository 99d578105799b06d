import { subjectKeyOf, type Marks } from '@tuyen-sinh/contract/subjects';

export const PRIORITY_AREAS = ['KV1', 'KV2-NT', 'KV2', 'KV3'] as const;
export const PRIORITY_GROUPS = ['none', 'UT1', 'UT2'] as const;
export type PriorityArea = (typeof PRIORITY_AREAS)[number];
export type PriorityGroup = (typeof PRIORITY_GROUPS)[number];

// Points in hundredths, so sums and the rounding to two decimals stay exact.
const AREA_POINTS: Record<PriorityArea, number> = { KV1: 75, 'KV2-NT': 50, KV2: 25, KV3: 0 };
const GROUP_POINTS: Record<PriorityGroup, number> = { none: 0, UT1: 200, UT2: 100 };
const FULL = 3000;
const TAPER_FROM = 2250;

export interface Priority {
  area: PriorityArea;
  group: PriorityGroup;
  /** The profile's graduation year; unknown counts as a current student. */
  graduationYear: number | null;
  /** The admission year the total is for (Vietnam's calendar year). */
  year: number;
}

export interface GroupTotal {
  /** The three marks added up, scale of 30. */
  raw: number;
  priority: number;
  total: number;
}

/** Area points count in the year of graduation and the year after; earlier years are expected marks. */
function basePoints({ area, group, graduationYear, year }: Priority): number {
  const areaCounts = graduationYear === null || year <= graduationYear + 1;
  return (areaCounts ? AREA_POINTS[area] : 0) + GROUP_POINTS[group];
}

/** Priority points in hundredths for a raw total in hundredths: full below 22.5, tapering to 0 at 30. */
export function priorityHundredths(rawHundredths: number, priority: Priority): number {
  const base = basePoints(priority);
  if (rawHundredths < TAPER_FROM) return base;
  return Math.max(0, Math.round(((FULL - rawHundredths) * base) / 750));
}

const hundredths = (value: number): number => Math.round(value * 100);

/** A group's total with priority points, or null when a subject has no mark or is not an exam subject. */
export function groupTotal(marks: Marks, subjects: readonly string[], priority: Priority): GroupTotal | null {
  if (subjects.length === 0) return null;
  let raw = 0;
  for (const name of subjects) {
    const key = subjectKeyOf(name);
    const mark = key === undefined ? undefined : marks[key];
    if (mark === undefined) return null;
    raw += hundredths(mark);
  }
  const points = priorityHundredths(raw, priority);
  return { raw: raw / 100, priority: points / 100, total: Math.min(FULL, raw + points) / 100 };
}
