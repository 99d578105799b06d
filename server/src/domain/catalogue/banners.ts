import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { VIETNAM_OFFSET_MS } from '../vietnam_time.js';

/** The Vietnam calendar day `ms` falls on, as YYYY-MM-DD. */
export const vietnamDay = (ms: number): string => new Date(ms + VIETNAM_OFFSET_MS).toISOString().slice(0, 10);

/** The banners shown today (Vietnam's calendar), in their set order. */
export async function activeBanners(db: Kysely<Database>, now: number) {
  const today = vietnamDay(now);
  const rows = await db
    .selectFrom('banners')
    .select(['id', 'title', 'image_url', 'link_type', 'link_value', 'sort_order'])
    .where('is_active', '=', 1)
    .where((eb) => eb.or([eb('shows_from', 'is', null), eb('shows_from', '<=', today)]))
    .where((eb) => eb.or([eb('shows_until', 'is', null), eb('shows_until', '>=', today)]))
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((b) => ({ ...b, image: b.image_url }));
}
