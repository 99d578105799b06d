/*
 * Sends push messages to the app's real service worker through the browser's debugging protocol
 * and reads back the notifications it shows. The worker must control the page before anything is
 * delivered, and each delivery starts from the notifications the last one left: one shown, then
 * replaced, then unchanged.
 */
import { expect, test } from './support/fixtures.js';

// The worker itself handles the push here.
test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

test('a push shows one notification per tag, with what the server sends and nothing from other shapes', async ({
  page,
  context,
  server,
}) => {
  // The waits below may take 45, 30 and 30 seconds, together more than the 60 seconds a test gets
  // by default.
  test.setTimeout(120_000);
  await context.grantPermissions(['notifications'], { origin: server.baseUrl });
  await page.goto(server.baseUrl);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 45_000 });

  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    // The listener is in place before `ServiceWorker.enable`, since enabling is what makes the
    // browser report registrations. The first live one for this server settles the promise, and
    // later reports change nothing.
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(server.baseUrl));
      if (live !== undefined) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const deliver = async (data: string) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(server.baseUrl).origin,
      registrationId: await registrationId,
      data,
    });
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const list = await registration.getNotifications();
      return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
    });

  // The shape the server sends for a reminder.
  const message = {
    title: 'Còn 7 ngày: Kinh tế',
    body: 'Trường Đại học Mẫu',
    url: '/truong/1?ct=2',
    tag: 't-1',
  };
  await deliver(JSON.stringify(message));
  await expect.poll(shown, { timeout: 30_000 }).toEqual([
    {
      title: message.title,
      body: message.body,
      tag: 't-1',
      data: { url: `${server.baseUrl}/truong/1?ct=2` },
    },
  ]);

  // A repeat of the same tag replaces the first; another address's link falls back to the app's home.
  await deliver(
    JSON.stringify({ ...message, title: 'Còn 1 ngày: Kinh tế', url: 'https://example.invalid/x' }),
  );
  await expect
    .poll(async () => (await shown()).map((n) => [n.title, n.data]), { timeout: 30_000 })
    .toEqual([['Còn 1 ngày: Kinh tế', { url: `${server.baseUrl}/` }]]);

  // Text that is not a message shows nothing more.
  await deliver('not json');
  await deliver(JSON.stringify({ body: 'no title' }));
  // A notification that must not appear gives nothing to wait for, so the worker gets a fixed
  // second to show one.
  await page.waitForTimeout(1000);
  expect(await shown()).toHaveLength(1);
});
