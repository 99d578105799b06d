/*
 * Follows one deadline reminder from a saved program to the push and the entry in the notification
 * centre. A stub planted in the page hands the app a subscription to a loopback endpoint, so what
 * the servers send ends up in `endpoint.received`, where the test reads it. The order matters: the
 * stub goes in before the first page load, the program's window is moved directly in the database
 * before it is saved, and the extra servers start after push has been enabled. They share that
 * database, and one push and one notice must still be all that comes out.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';

import { startLoopbackPushEndpoint, type LoopbackPushEndpoint } from '../server/src/testing/push_endpoint.js';
import { expect, test } from './support/fixtures.js';
import { choosePort, startServer, type RunningServer } from './support/server.js';
import { signInAsNew } from './support/sign_in.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Shifts the moment by Vietnam's seven hours and then reads the UTC date: 18:30 UTC becomes 01:30
 * of the next day, so the next day's date is returned whatever zone the test machine is in.
 */
const vietnamDay = (ms: number) => new Date(ms + 7 * 60 * 60 * 1000).toISOString().slice(0, 10);

/**
 * The browser's push side, as a real push service would hand it out: a registration whose PushManager
 * subscribes to the loopback endpoint. The app must ask only after the tap, and with the server's key.
 */
async function stubPushManager(page: Page, endpoint: LoopbackPushEndpoint): Promise<void> {
  // This function runs inside the page, before the app's own scripts, at each load. It cannot
  // reach the test's variables, so the subscription is passed in as an argument. Each load also
  // starts over with empty counts and no subscription, so what is read later belongs to the latest
  // load.
  await page.addInitScript((subscription) => {
    const asked: { permission: number; keys: string[] } = { permission: 0, keys: [] };
    (window as unknown as { pushAsked: typeof asked }).pushAsked = asked;
    const made = {
      endpoint: subscription.endpoint,
      toJSON: () => subscription,
      unsubscribe: async () => true,
    };
    // Null until `subscribe` runs, so the app first finds a device without push and afterwards
    // gets the same subscription back.
    let current: typeof made | null = null;
    const registration = {
      pushManager: {
        getSubscription: async () => current,
        subscribe: async (options: { applicationServerKey: Uint8Array }) => {
          // Kept as ordinary base64 text, because the list has to travel from the page to the test
          // as plain data.
          asked.keys.push(btoa(String.fromCharCode(...new Uint8Array(options.applicationServerKey))));
          current = made;
          return made;
        },
      },
    };
    // An own property on this object hides the inherited method, so the app gets the stub
    // registration whether or not a worker was registered.
    Object.defineProperty(navigator.serviceWorker, 'getRegistration', { value: async () => registration });
    if (!('PushManager' in window))
      Object.defineProperty(window, 'PushManager', { value: function PushManager() {} });
    // Answers without a browser prompt, which the test could not click, and counts the calls so
    // that asking too early shows up.
    Object.defineProperty(Notification, 'requestPermission', {
      value: async () => {
        asked.permission += 1;
        return 'granted';
      },
    });
  }, endpoint.subscription);
}

let endpoint: LoopbackPushEndpoint;
const extraServers: RunningServer[] = [];

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
  endpoint = await startLoopbackPushEndpoint();
});

test.afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so a later test does not stop them
  // again. They stop before the endpoint they send to is closed.
  for (const each of extraServers.splice(0)) await each.stop();
  await endpoint.close();
});

test('a wishlisted program closing in 7 days makes one reminder and one push across two server processes', async ({
  page,
  server,
  snap,
}) => {
  // Init scripts affect later loads only, so this has to come before the first `goto`.
  await stubPushManager(page, endpoint);
  await page.goto(server.baseUrl);
  await signInAsNew(page, server.dataDir, '0901000471', 'Lê Văn Nhắc');
  await expect(page.getByTestId('main_shell')).toBeVisible();

  await page.goto(`${server.baseUrl}/nganh/7480201`);
  const card = page.locator('[data-testid^="program_card_"]').first();
  await expect(card).toBeVisible();
  // "program_card_123" gives 123. A missing attribute gives 0, and the school lookup below would
  // then fail on a row that is not there.
  const programId = Number(((await card.getAttribute('data-testid')) ?? '').replace('program_card_', ''));
  const school = (await card.getByTestId('program_school').textContent()) ?? '';
  const title = (await card.getByTestId('program_title').textContent()) ?? '';

  // Its window: open since ten days, closing in seven (Vietnam days).
  const db = new Database(path.join(server.dataDir, 'tuyen-sinh.db'));
  let schoolId: number;
  try {
    schoolId = (
      db.prepare('select school_id from programs where id = ?').get(programId) as { school_id: number }
    ).school_id;
    // Both ends are counted from the same Vietnam day, which makes the calendar's "Còn 7 ngày"
    // exact. `closed_early` is reset so that the dates alone decide.
    db.prepare(
      'update programs set admission_opens_on = ?, admission_closes_on = ?, closed_early = 0 where id = ?',
    ).run(vietnamDay(Date.now() - 10 * DAY_MS), vietnamDay(Date.now() + 7 * DAY_MS), programId);
  } finally {
    // The running server uses the same file, so this handle is given back even when a query
    // throws.
    db.close();
  }
  await card.getByTestId('program_save').click();
  await expect(card.getByTestId('program_save')).toHaveText('Đã lưu');

  // The calendar, from the account menu.
  await page.goto(server.baseUrl);
  await page.getByTestId('home_avatar').click();
  await page.getByText('Lịch tuyển sinh', { exact: true }).click();
  const row = page.getByTestId('calendar_row').filter({ hasText: school }).filter({ hasText: title });
  await expect(row).toContainText('Còn 7 ngày');
  await snap('admission_calendar');

  // Nothing asked of the browser until the tap.
  expect(
    await page.evaluate(
      () => (window as unknown as { pushAsked: { permission: number } }).pushAsked.permission,
    ),
  ).toBe(0);
  await page.getByTestId('calendar_enable_push').click();
  await expect(page.getByTestId('app_toast')).toContainText('Đã bật nhắc hạn trên thiết bị này');
  const keys = await page.evaluate(
    () => (window as unknown as { pushAsked: { keys: string[] } }).pushAsked.keys,
  );
  const publicKey = (await (await page.request.get(`${server.baseUrl}/api/push/public-key`)).json()).data
    .public_key;
  // The server writes its key as base64url and the stub recorded base64, so one is converted
  // before comparing. The one-element list also shows that the app subscribed exactly once.
  expect(keys).toEqual([Buffer.from(publicKey, 'base64url').toString('base64')]);

  // Two more server processes on the same database, checking every second from midnight on.
  const env = { REMINDER_SEND_AT: '00:00', REMINDER_CHECK_SECONDS: '1', PUSH_SEND_SECONDS: '1' };
  const base = Number(process.env.E2E_PORT ?? 18765);
  for (const offset of [1, 2]) {
    // Each server is listed as soon as it has started, so if the second fails to start,
    // `afterEach` still stops the first.
    extraServers.push(
      await startServer({ port: await choosePort(base + offset), dataDir: server.dataDir, env }),
    );
  }
  // Waits for exactly one: if two pushes arrived between polls, the count would never be 1 again
  // and this would time out. A duplicate that comes later is caught by the pause and the second
  // count below.
  await expect.poll(() => endpoint.received.length, { timeout: 30_000 }).toBe(1);
  // A few more rounds of every process: still one.
  await page.waitForTimeout(4000);
  expect(endpoint.refused).toEqual([]);
  expect(endpoint.received).toHaveLength(1);
  // The tag has no fixed text to compare with; it has to equal the topic the same push was sent
  // under.
  expect(endpoint.received[0]?.message).toEqual({
    title: `Còn 7 ngày: ${title}`,
    body: school,
    url: `/truong/${schoolId}?ct=${programId}`,
    tag: endpoint.received[0]?.topic,
  });
  // Ties the ends together: the push is signed under the key the page subscribed with.
  expect(endpoint.received[0]?.vapid.publicKey).toBe(publicKey);

  // The notification centre holds it once, under "Xét tuyển".
  await page.goto(server.baseUrl);
  await page.getByTestId('home_notification_bell').click();
  await page.getByText('Xét tuyển', { exact: true }).click();
  await expect(page.getByText(`Còn 7 ngày: ${title}`)).toHaveCount(1);
  await snap('admission_reminder_notice');

  // Its dialog opens the program in the school's admissions, as the push's address does.
  await page.getByText(`Còn 7 ngày: ${title}`).click();
  await page.getByTestId('notice_dialog_link').click();
  await expect(page).toHaveURL(`${server.baseUrl}/truong/${schoolId}?ct=${programId}`);
  await expect(page.getByTestId('school_detail_name')).toHaveText(school);
});
