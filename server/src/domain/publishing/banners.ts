/*
 * Lists, saves and deletes the banners staff manage, turning table rows into the shape the API
 * returns. A save first checks the dates and the link target, then writes the row and its audit
 * entry in one transaction; a delete pairs its own audit entry with the removal in the same way.
 * Bad input is thrown as BannerRefused, while an id without a row comes back as undefined or
 * false.
 */
import type { BannerInput, StaffBanner } from '@tuyen-sinh/contract';
import type { Kysely, Selectable } from 'kysely';
import type { BannersTable, Database } from '../../db/schema.js';
import { recordAudit } from '../staff/audit.js';

type DB = Kysely<Database>;

export const bannerMessages = {
  needsTarget: 'Chọn trường hoặc bài viết mà biểu ngữ dẫn tới',
  noTarget: 'Không tìm thấy nơi biểu ngữ dẫn tới',
  endsBeforeStart: 'Ngày kết thúc phải sau ngày bắt đầu',
} as const;

/**
 * Carries one of the bannerMessages as its message, so a caller can tell refused input from a
 * failing database.
 */
export class BannerRefused extends Error {}

function staffBanner(row: Selectable<BannersTable>): StaffBanner {
  return {
    id: row.id,
    title: row.title,
    image_url: row.image_url,
    link_type: row.link_type,
    link_value: row.link_value,
    sort_order: row.sort_order,
    is_active: row.is_active === 1,
    shows_from: row.shows_from,
    shows_until: row.shows_until,
  };
}

export async function listStaffBanners(db: DB): Promise<StaffBanner[]> {
  // Banners may share a sort_order; the id settles such ties so the list keeps one order between
  // calls.
  const rows = await db.selectFrom('banners').selectAll().orderBy('sort_order').orderBy('id').execute();
  return rows.map(staffBanner);
}

/** A school or an article named by id must exist; a test needs no value. */
async function checkTarget(db: DB, input: BannerInput): Promise<string | null> {
  // Without a link, or with a link to a test, null is returned, and a link_value sent along is not
  // stored.
  if (input.link_type === null || input.link_type === 'mbti' || input.link_type === 'holland') return null;
  if (input.link_value === null) throw new BannerRefused(bannerMessages.needsTarget);
  const id = Number(input.link_value);
  const found =
    input.link_type === 'school'
      ? await db.selectFrom('schools').select('id').where('id', '=', id).executeTakeFirst()
      : await db.selectFrom('news').select('id').where('id', '=', id).executeTakeFirst();
  if (found === undefined) throw new BannerRefused(bannerMessages.noTarget);
  // Written back from the parsed number, so a value such as "07" would be stored as "7".
  return String(id);
}

/** Creates (id undefined) or rewrites a banner, audited; undefined when there is no such banner. */
export async function saveBanner(
  db: DB,
  staffId: number,
  id: number | undefined,
  input: BannerInput,
  now: number,
): Promise<StaffBanner | undefined> {
  // Equal bounds pass, and a null on either side skips the comparison.
  if (input.shows_from !== null && input.shows_until !== null && input.shows_until < input.shows_from) {
    throw new BannerRefused(bannerMessages.endsBeforeStart);
  }
  // Runs before the transaction opens, so a refused target leaves neither a banner nor an audit
  // entry.
  const linkValue = await checkTarget(db, input);
  const values = {
    title: input.title.trim(),
    image_url: input.image_url,
    link_type: input.link_type,
    link_value: linkValue,
    sort_order: input.sort_order,
    is_active: input.is_active ? (1 as const) : (0 as const),
    shows_from: input.shows_from,
    shows_until: input.shows_until,
  };
  return db.transaction().execute(async (trx) => {
    const row =
      id === undefined
        ? await trx.insertInto('banners').values(values).returningAll().executeTakeFirstOrThrow()
        : await trx.updateTable('banners').set(values).where('id', '=', id).returningAll().executeTakeFirst();
    // Only an update can end here, when no banner has the id; returning now keeps a change that
    // never happened out of the audit.
    if (row === undefined) return undefined;
    await recordAudit(trx, now, {
      staffId,
      action: id === undefined ? 'banner.create' : 'banner.update',
      subject: `banner:${row.id}`,
      details: {
        is_active: values.is_active === 1,
        shows_from: row.shows_from,
        shows_until: row.shows_until,
      },
    });
    return staffBanner(row);
  });
}

export async function deleteBanner(db: DB, staffId: number, id: number, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The returned id tells a real deletion from an id that matched nothing.
    const gone = await trx.deleteFrom('banners').where('id', '=', id).returning('id').executeTakeFirst();
    if (gone === undefined) return false;
    await recordAudit(trx, now, { staffId, action: 'banner.delete', subject: `banner:${id}` });
    return true;
  });
}
