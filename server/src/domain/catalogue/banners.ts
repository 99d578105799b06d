import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** The banners shown, in their set order. */
export async function activeBanners(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('banners')
    .select(['id', 'title', 'image_url', 'link_type', 'link_value', 'sort_order'])
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((b) => ({ ...b, image: b.image_url }));
}
