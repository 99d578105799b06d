import type { LightMyRequestResponse } from 'fastify';
import { seedDemo, type SeedResult } from '../db/seed/index.js';
import { vietnamDay } from '../domain/catalogue/admission_window.js';
import { createClock, type Harness } from './harness.js';

/** A twentieth of the demo: about 30 schools, 150 upper-secondary schools and 15 articles. */
export const SMALL_SCALE = 0.05;

/** The day the harness's clock starts on, so the seeded statuses are the ones the tests see. */
export const HARNESS_DAY = vietnamDay(createClock().now());

export const seedSmallCatalogue = (h: Pick<Harness, 'db'>): Promise<SeedResult> =>
  seedDemo(h.db, { scale: SMALL_SCALE, today: HARNESS_DAY });

export interface PageBody<T> {
  success: true;
  data: T[];
  meta: { total: number; page: number; limit: number; totalPages: number };
}

// The caller names the shape it expects of the body.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
export async function getJson<T>(h: Harness, url: string): Promise<{ status: number; body: T }> {
  const res: LightMyRequestResponse = await h.app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json<T>() };
}

/** Every record of a paged list, walking the pages 100 at a time. */
export async function allPages<T>(h: Harness, url: string): Promise<T[]> {
  const items: T[] = [];
  const joiner = url.includes('?') ? '&' : '?';
  for (let page = 1; ; page += 1) {
    const { status, body } = await getJson<PageBody<T>>(h, `${url}${joiner}page=${page}&limit=100`);
    if (status !== 200) throw new Error(`${url} answered ${status}`);
    items.push(...body.data);
    if (page >= body.meta.totalPages) return items;
  }
}
