import { randomUUID } from 'node:crypto';
import type { ArticleInput, StaffArticle } from '@tuyen-sinh/contract';
import type { Kysely, Selectable, Transaction } from 'kysely';
import { fold } from '../../db/fold.js';
import type { Database, NewsTable } from '../../db/schema.js';
import { insertSearchWords } from '../../db/search.js';
import type { StaffMember } from '../../http/staff_authentication.js';
import { recordAudit } from '../staff/audit.js';
import { cleanArticleHtml, wordCount } from './article_html.js';

type DB = Kysely<Database>;

/** The member may not write for this school (or for no school at all, as an officer). */
export class OutOfScope extends Error {}
export class UnknownSchool extends Error {}

const isAdmin = (member: StaffMember): boolean => member.role === 'admin';

/** Admins write for any school or none; officers only for their own schools. */
function mayWriteFor(member: StaffMember, schoolId: number | null): boolean {
  if (isAdmin(member)) return true;
  return schoolId !== null && member.schoolIds.includes(schoolId);
}

function staffArticle(row: Selectable<NewsTable>): StaffArticle {
  return {
    id: row.id,
    title: row.title,
    category: row.category,
    excerpt: row.excerpt,
    thumbnail: row.thumbnail,
    content: row.content,
    school_id: row.school_id,
    state: row.state,
    published_at: row.published_at,
    updated_at: row.updated_at,
    is_featured: row.is_featured === 1,
  };
}

/** Every article the member may edit, drafts and scheduled ones included, newest first. */
export async function listStaffArticles(
  db: DB,
  member: StaffMember,
  slice: { limit: number; offset: number },
) {
  let base = db.selectFrom('news');
  if (!isAdmin(member)) {
    if (member.schoolIds.length === 0) return { records: [], total: 0 };
    base = base.where('school_id', 'in', member.schoolIds);
  }
  const [rows, total] = await Promise.all([
    base
      .selectAll()
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .limit(slice.limit)
      .offset(slice.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { records: rows.map((row) => ({ ...staffArticle(row), content: '' })), total: Number(total.n) };
}

/** One article the member may edit, or undefined (also for another school's article). */
export async function findStaffArticle(db: DB, member: StaffMember, id: number) {
  const row = await db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
  if (row === undefined || !mayWriteFor(member, row.school_id)) return undefined;
  return staffArticle(row);
}

function slugOf(title: string, id: number): string {
  const base = fold(title)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
  return base === '' ? `bai-viet-${id}` : `${base}-${id}`;
}

async function schoolName(trx: Transaction<Database>, schoolId: number | null): Promise<string> {
  if (schoolId === null) return '';
  const school = await trx.selectFrom('schools').select('name').where('id', '=', schoolId).executeTakeFirst();
  if (school === undefined) throw new UnknownSchool();
  return school.name;
}

/**
 * Creates (id undefined) or rewrites an article, its body cleaned, its search words renewed and the
 * change audited, in one transaction. Undefined when there is no such article the member may edit.
 */
export async function saveArticle(
  db: DB,
  member: StaffMember,
  id: number | undefined,
  input: ArticleInput,
  now: number,
): Promise<StaffArticle | undefined> {
  if (!mayWriteFor(member, input.school_id)) throw new OutOfScope();
  const content = cleanArticleHtml(input.content);
  const at = new Date(now).toISOString();
  return db.transaction().execute(async (trx) => {
    const before =
      id === undefined
        ? undefined
        : await trx.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
    if (id !== undefined && (before === undefined || !mayWriteFor(member, before.school_id)))
      return undefined;
    const school = await schoolName(trx, input.school_id);
    // The home carousel is everyone's: only admins choose what is featured.
    const featured = isAdmin(member) ? input.is_featured : before?.is_featured === 1;
    const values = {
      title: input.title.trim(),
      excerpt: input.excerpt.trim(),
      content,
      thumbnail: input.thumbnail,
      category: input.category,
      school_id: input.school_id,
      state: input.state,
      is_featured: featured ? (1 as const) : (0 as const),
      read_time: Math.max(1, Math.ceil(wordCount(content) / 200)),
      published_at: new Date(input.published_at).toISOString(),
      updated_at: at,
    };
    let row: Selectable<NewsTable>;
    if (before === undefined) {
      const inserted = await trx
        .insertInto('news')
        .values({
          ...values,
          // A placeholder until the id is known; slugs are unique.
          slug: `moi-${randomUUID()}`,
          author: 'Ban biên tập',
          source: null,
          tags: '[]',
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      row = await trx
        .updateTable('news')
        .set({ slug: slugOf(values.title, inserted.id) })
        .where('id', '=', inserted.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    } else {
      row = await trx
        .updateTable('news')
        // The slug stays: links shared before an edit keep opening the article.
        .set(values)
        .where('id', '=', before.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx.deleteFrom('search_words').where('kind', '=', 'news').where('ref_id', '=', row.id).execute();
    }
    const tags = JSON.parse(row.tags) as unknown;
    const tagText = Array.isArray(tags) ? tags.filter((t) => typeof t === 'string').join(' ') : '';
    await insertSearchWords(trx, [
      { kind: 'news', refId: row.id, text: `${row.title} ${tagText} ${school}` },
    ]);
    await recordAudit(trx, now, {
      staffId: member.id,
      action: before === undefined ? 'news.create' : 'news.update',
      subject: `news:${row.id}`,
      details: {
        state: row.state,
        published_at: row.published_at,
        ...(before !== undefined && before.state !== row.state ? { state_before: before.state } : {}),
      },
    });
    return staffArticle(row);
  });
}
