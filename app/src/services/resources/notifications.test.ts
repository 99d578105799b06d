/*
 * Checks how lists are read across pages and how the unread count is taken from differently shaped
 * bodies. Applications are included because their paging treats a bare list differently.
 */
import { query, scripted } from '../../test_support/scripted_http';
import { getMyApplications } from './applications';
import { getNotifications, getUnreadNotificationCount } from './notifications';

describe('notifications', () => {
  it('reads notifications page by page and stops at an empty page', async () => {
    // The text "skip" among the entries must be dropped without ending the reading.
    const pages: Record<number, unknown> = {
      1: { data: [{ id: 1 }, 'skip'], meta: { totalPages: 3 } },
      2: { data: [{ id: 2 }], meta: { totalPages: 3 } },
      3: { data: [{ id: 3 }], meta: { totalPages: 3 } },
    };
    const three = scripted((call) => call.respond(200, pages[(call.config.params as { page: number }).page]));
    await expect(getNotifications(three.api)).resolves.toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    // Exactly three requests are expected, so the reader must stop at totalPages.
    expect(three.http.calls.map((call) => query(call))).toEqual(
      [1, 2, 3].map((page) => [
        ['page', page],
        ['limit', 100],
      ]),
    );

    // The empty first page outweighs the five pages that meta promises: one request, then the end.
    const early = scripted((call) => call.respond(200, { data: [], meta: { totalPages: 5 } }));
    await expect(getMyApplications(early.api)).resolves.toEqual([]);
    expect(early.http.calls).toHaveLength(1);

    // A bare list is a page of notifications, but not of applications.
    const bare = scripted((call) => call.respond(200, [{ id: 9 }]));
    await expect(getNotifications(bare.api)).resolves.toEqual([{ id: 9 }]);
    await expect(getMyApplications(bare.api)).resolves.toEqual([]);
  });

  // The count may sit under "data" or at the top level. Fractions are cut, so 4.7 gives 4, but
  // text is not parsed: "4" gives 0.
  it.each([
    [{ data: { count: 4.0 } }, 4],
    [{ count: 4.7 }, 4],
    [{ count: '4' }, 0],
    ['4', 0],
  ])('unread count of %p is %p', async (body, count) => {
    const { api } = scripted((call) => call.respond(200, body));
    await expect(getUnreadNotificationCount(api)).resolves.toBe(count);
  });
});
