import type { AdmissionStatus, Flag } from '../../db/schema.js';
import { startOfVietnamDay, VIETNAM_OFFSET_MS } from '../vietnam_time.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface AdmissionWindowFields {
  admission_status: AdmissionStatus;
  admission_opens_on: string | null;
  admission_closes_on: string | null;
  closed_early: Flag;
}

/** The Vietnam calendar day `ms` falls on, as YYYY-MM-DD (sorts as text). */
export function vietnamDay(ms: number): string {
  return new Date(ms + VIETNAM_OFFSET_MS).toISOString().slice(0, 10);
}

/** The calendar day `days` after `day` (both YYYY-MM-DD); negative goes back. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Epoch milliseconds of the next Vietnam midnight after `ms`: when a derived status can next change. */
export function nextVietnamMidnight(ms: number): number {
  return startOfVietnamDay(ms) + DAY_MS;
}

/**
 * The status a program has on `today` (a Vietnam day, YYYY-MM-DD). A window opens at the Vietnam midnight
 * that starts its first day and closes at the one that ends its last, with no write in between.
 */
export function admissionStatusOn(program: AdmissionWindowFields, today: string): AdmissionStatus {
  if (program.closed_early === 1) return 'closed';
  const opens = program.admission_opens_on;
  const closes = program.admission_closes_on;
  if (opens === null && closes === null) return program.admission_status;
  if (opens !== null && today < opens) return 'upcoming';
  if (closes !== null && today > closes) return 'closed';
  return 'open';
}
