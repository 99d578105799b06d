/*
 * Reads the notifications and their unread count through the shared unwrapping helpers, and marks
 * them read with PATCH calls whose answers are ignored.
 */
import type { Notification, Received } from '@tuyen-sinh/contract';

import { isJsonMap } from '../../utils/json';
import { getBody, readAllPages, seg, type Http } from './unwrap';

export async function getNotifications(http: Http): Promise<Received<Notification>[]> {
  // With true, a bare array also counts as a page; having no meta, it ends the loop after one
  // request.
  return readAllPages<Notification>(http, '/notifications', true);
}

export async function getUnreadNotificationCount(http: Http): Promise<number> {
  const body = await getBody(http, '/notifications/unread-count');
  const d = isJsonMap(body) && isJsonMap(body.data) ? body.data : body;
  // A count of 3.7 gives 3; a missing count or the text "3" gives 0.
  return isJsonMap(d) && typeof d.count === 'number' && Number.isFinite(d.count) ? Math.trunc(d.count) : 0;
}

export async function markNotificationRead(http: Http, id: string | number): Promise<void> {
  await http.patch(`/notifications/${seg(id)}/read`);
}

export async function markAllNotificationsRead(http: Http): Promise<void> {
  await http.patch('/notifications/read-all');
}
