import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { JsonObject } from './json.js';
import { queuePush } from './push/queue.js';

export type NotificationType =
  | 'APPLICATION_SUBMITTED'
  | 'APPLICATION_STATUS_CHANGED'
  | 'APPLICATION_DOCUMENTS_REQUESTED'
  | 'NEWS'
  | 'ADMISSION';

export interface NewNotification {
  type: NotificationType;
  title: string;
  /** One line for the list card. */
  message: string;
  /** The full text for the dialog. */
  body: string;
  data: JsonObject;
  newsId?: number;
  /** Also pushed to the account's devices: the title and the school's name, opening `url`. */
  push?: { schoolName: string; url: string; topic: string };
}

/** How many featured news items every account is told about. */
export const NEWS_NOTIFICATION_COUNT = 3;

export async function addNotification(
  db: Kysely<Database>,
  accountId: number,
  notification: NewNotification,
  at: string,
): Promise<void> {
  await db
    .insertInto('notifications')
    .values({
      account_id: accountId,
      type: notification.type,
      title: notification.title,
      message: notification.message,
      body: notification.body,
      data: JSON.stringify({ type: notification.type, ...notification.data }),
      news_id: notification.newsId ?? null,
      read_at: null,
      created_at: at,
    })
    .execute();
  const { push } = notification;
  if (push !== undefined) {
    // In the caller's transaction: the push is queued exactly when the notification is written.
    await queuePush(
      db,
      accountId,
      { title: notification.title, body: push.schoolName, url: push.url, topic: push.topic },
      Date.parse(at),
    );
  }
}

const categoryLabels: ReadonlyMap<string, string> = new Map([
  ['tuyen_sinh', 'Tuyển sinh'],
  ['huong_nghiep', 'Hướng nghiệp'],
  ['thong_tin', 'Thông tin'],
  ['su_kien', 'Sự kiện'],
]);

/**
 * News reach an account when it looks at its notifications: the newest featured items (the newest
 * items when too few are featured) become its own NEWS notifications, each at most once.
 */
export async function deliverNews(db: Kysely<Database>, accountId: number, at: string): Promise<void> {
  const news = await db
    .selectFrom('news')
    .select(['id', 'slug', 'title', 'excerpt', 'category', 'published_at'])
    .where('published_at', '<=', at)
    .orderBy('is_featured', 'desc')
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(NEWS_NOTIFICATION_COUNT)
    .execute();
  if (news.length === 0) return;
  const known = await db
    .selectFrom('notifications')
    .select('news_id')
    .where('account_id', '=', accountId)
    .where(
      'news_id',
      'in',
      news.map((item) => item.id),
    )
    .execute();
  const seen = new Set(known.map((row) => row.news_id));
  const fresh = news.filter((item) => !seen.has(item.id));
  if (fresh.length === 0) return;
  await db
    .insertInto('notifications')
    .values(
      fresh.map((item) => ({
        account_id: accountId,
        type: 'NEWS',
        title: item.title,
        message: item.excerpt,
        body: `${item.excerpt}\n\nXem bài viết đầy đủ trong mục ${categoryLabels.get(item.category) ?? 'Tin tức'}.`,
        data: JSON.stringify({
          type: 'NEWS',
          news_id: item.id,
          slug: item.slug,
          category: item.category,
        }),
        news_id: item.id,
        read_at: null,
        created_at: item.published_at,
      })),
    )
    // Two requests of one account may deliver at once; the unique index keeps one copy.
    .onConflict((oc) => oc.columns(['account_id', 'news_id']).doNothing())
    .execute();
}

// The account's inbox

const inboxColumns = ['id', 'type', 'title', 'message', 'body', 'data', 'read_at', 'created_at'] as const;

/** A slice of the account's notifications, newest first, and how many it has in all. */
export async function loadInbox(
  db: Kysely<Database>,
  accountId: number,
  slice: { offset: number; limit: number },
) {
  const mine = db.selectFrom('notifications').where('account_id', '=', accountId);
  const { total } = await mine.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const rows = await mine
    .select(inboxColumns)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(slice.limit)
    .offset(slice.offset)
    .execute();
  return { rows, total: Number(total) };
}

export async function countUnread(db: Kysely<Database>, accountId: number): Promise<number> {
  const { count } = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_id', '=', accountId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Marks every unread notification of the account read; answers how many were. */
export async function markAllRead(db: Kysely<Database>, accountId: number, at: string): Promise<number> {
  const result = await db
    .updateTable('notifications')
    .set({ read_at: at })
    .where('account_id', '=', accountId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Marks one of the account's notifications read (once) and answers it; null when it has none such. */
export async function markRead(db: Kysely<Database>, accountId: number, id: number, at: string) {
  await db
    .updateTable('notifications')
    .set({ read_at: at })
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .where('read_at', 'is', null)
    .execute();
  const row = await db
    .selectFrom('notifications')
    .select(inboxColumns)
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row ?? null;
}
