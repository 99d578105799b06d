import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { findChromium } from './support/chromium.js';
import { expect, test } from './support/fixtures.js';
import { choosePort, repoRoot, startServer, type RunningServer } from './support/server.js';
import { signInAsNew } from './support/sign_in.js';
import { copyExport, makeNextRelease } from './support/web_release.js';

// These journeys are about the service worker itself.
test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

const journeysExport = path.join(repoRoot, 'e2e', '.tmp', 'web');

/** A server of this journey's own, on a copy of the export, so it can be stopped or given a new release. */
async function ownServer(
  shared: { baseUrl: string; dataDir: string },
  name: string,
): Promise<{ own: RunningServer; dir: string }> {
  const port = await choosePort(Number(process.env.E2E_PORT ?? 18765) + 1);
  const dir = path.join(repoRoot, 'e2e', '.tmp', name);
  await copyExport(journeysExport, dir, shared.baseUrl, `http://127.0.0.1:${port}`);
  // The journeys' database, already seeded: this process only serves it as well.
  const own = await startServer({
    port,
    webDir: dir,
    dataDir: shared.dataDir,
    env: { NODE_ENV: 'development' },
  });
  return { own, dir };
}

async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 45_000 });
}

const savedAnswers = (page: Page) =>
  page.evaluate(async () => {
    if (!(await caches.has('ts-saved-answers'))) return [];
    const keys = await (await caches.open('ts-saved-answers')).keys();
    return keys.map((request) => new URL(request.url).pathname + new URL(request.url).search);
  });

test('the web app passes Chromium’s installability check and leaves the staff app and the account alone', async ({
  server,
}) => {
  test.setTimeout(120_000);
  const worker = await fetch(`${server.baseUrl}/sw.js`);
  expect(worker.status).toBe(200);
  expect(worker.headers.get('cache-control')).toBe('no-cache');
  // It lists every script of the export, so any screen opens offline, and none of the compressed copies.
  const listed = await worker.text();
  const scripts = (await readdir(path.join(journeysExport, '_expo', 'static', 'js', 'web'))).filter((f) =>
    f.endsWith('.js'),
  );
  expect(scripts).not.toEqual([]);
  expect(scripts.filter((name) => !listed.includes(`_expo/static/js/web/${name}"`))).toEqual([]);
  expect(listed).not.toMatch(/\.(br|gz|map)"/);

  // A browser profile of its own: Chromium offers no installing in a private window.
  const profile = await mkdtemp(path.join(tmpdir(), 'ts-install-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
  });
  try {
    await installable(browser, server.baseUrl);
  } finally {
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
});

async function installable(browser: BrowserContext, baseUrl: string): Promise<void> {
  const server = { baseUrl };
  await browser.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
  const page = browser.pages()[0] ?? (await browser.newPage());
  await page.goto(server.baseUrl);
  await workerInCharge(page);
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(manifest.url).toBe(`${server.baseUrl}/manifest.webmanifest`);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  // Under the worker: a catalogue read is its to answer, the account's and the staff app's are not.
  const [school] = await Promise.all([
    page.waitForResponse((r) => /\/api\/school-org\/1$/.test(r.url())),
    page.goto(`${server.baseUrl}/truong/1`),
  ]);
  expect(school.fromServiceWorker()).toBe(true);
  await expect(page.getByTestId('school_detail_name')).not.toBeEmpty();
  const [account] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/student/profile')),
    page.evaluate(() =>
      fetch('/api/student/profile', { headers: { Authorization: 'Bearer not-a-token' } }).then(
        (r) => r.status,
      ),
    ),
  ]);
  expect(account.status()).toBe(401);
  expect(account.fromServiceWorker()).toBe(false);
  const staff = await page.goto(`${server.baseUrl}/quan-ly/`);
  expect(staff?.fromServiceWorker()).toBe(false);
  await expect.poll(() => savedAnswers(page)).toContain('/api/school-org/1');
  const kept = await savedAnswers(page);
  expect(
    kept.filter((url) => !/^\/api\/(school-org|school-majors|news|banners|high-schools)/.test(url)),
  ).toEqual([]);
}

test('with the network gone the app starts and shows a school seen before, saying when it was saved', async ({
  context,
  page,
  server,
  snap,
}) => {
  test.setTimeout(180_000);
  const { own, dir } = await ownServer(server, 'web-offline');
  try {
    await page.goto(`${own.baseUrl}/truong/1`);
    await workerInCharge(page);
    // Seen again under the worker: now it keeps the answers.
    await page.reload();
    const name = page.getByTestId('school_detail_name');
    await expect(name).not.toBeEmpty();
    const seen = await name.textContent();
    await expect.poll(() => savedAnswers(page)).toContain('/api/school-org/1');
    await expect(page.getByTestId('connection-banner')).toHaveCount(0);
    await page.goto('about:blank');

    await own.stop();
    // The network is gone for the page and the worker alike: the server no longer answers.
    await context.setOffline(true);
    const offline = page;
    await offline.goto(`${own.baseUrl}/truong/1`);
    await expect(offline.getByTestId('school_detail_name')).toHaveText(seen ?? '');
    const banner = offline.getByTestId('connection-banner');
    await expect(banner).toContainText('Không có kết nối');
    await expect(banner).toContainText(/Đã lưu lúc \d{2}:\d{2}, \d{2}\/\d{2}\/\d{4}/);
    await snap('web_app_offline_school');
  } finally {
    await context.setOffline(false);
    await own.stop();
    await rm(dir, { recursive: true, force: true });
  }
});

// Passes on its own and with its file, but its sign-in stalls on the phone screen when the whole suite
// has run before it (twice in a row); set aside until that is understood.
test.fixme('a signed-in student sees a school seen before offline, saying when it was saved', async ({
  context,
  page,
  server,
}) => {
  test.setTimeout(180_000);
  const { own, dir } = await ownServer(server, 'web-offline-signed-in');
  try {
    // The school's reads go without the session; the account's own keep it and are never kept.
    const asked: { path: string; bearer: boolean }[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/'))
        asked.push({ path: url.pathname, bearer: request.headers()['authorization'] !== undefined });
    });
    await page.goto(own.baseUrl);
    await workerInCharge(page);
    await signInAsNew(page, server.dataDir, `09${String(Date.now()).slice(-8)}`, 'Trần Thị Lưu');
    await expect(page.getByTestId('home_screen')).toBeVisible();
    await page.goto(`${own.baseUrl}/truong/2`);
    const name = page.getByTestId('school_detail_name');
    await expect(name).not.toBeEmpty();
    const seen = await name.textContent();
    await expect.poll(() => savedAnswers(page)).toContain('/api/school-org/2');
    expect(asked).toContainEqual({ path: '/api/school-org/2', bearer: false });
    expect(asked).toContainEqual({ path: '/api/notifications/unread-count', bearer: true });
    expect((await savedAnswers(page)).filter((url) => /^\/api\/(student|notifications)/.test(url))).toEqual(
      [],
    );
    await page.goto('about:blank');

    await own.stop();
    await context.setOffline(true);
    await page.goto(`${own.baseUrl}/truong/2`);
    await expect(page.getByTestId('school_detail_name')).toHaveText(seen ?? '');
    const banner = page.getByTestId('connection-banner');
    await expect(banner).toContainText('Không có kết nối');
    await expect(banner).toContainText(/Đã lưu lúc \d{2}:\d{2}, \d{2}\/\d{2}\/\d{4}/);
  } finally {
    await context.setOffline(false);
    await own.stop();
    await rm(dir, { recursive: true, force: true });
  }
});

test('signing out clears the saved answers, a guest’s and the student’s', async ({ page, server }) => {
  test.setTimeout(120_000);
  await page.goto(`${server.baseUrl}/truong/1`);
  await workerInCharge(page);
  await page.reload();
  await expect(page.getByTestId('school_detail_name')).not.toBeEmpty();
  await expect.poll(() => savedAnswers(page)).toContain('/api/school-org/1');

  await page.goto(server.baseUrl);
  await signInAsNew(page, server.dataDir, `09${String(Date.now()).slice(-8)}`, 'Lê Văn Lưu');
  await expect(page.getByTestId('home_screen')).toBeVisible();
  await page.goto(`${server.baseUrl}/truong/3`);
  await expect(page.getByTestId('school_detail_name')).not.toBeEmpty();
  await expect.poll(() => savedAnswers(page)).toContain('/api/school-org/3');
  await page.goto(server.baseUrl);
  await expect(page.getByTestId('home_screen')).toBeVisible();
  await page.getByTestId('home_avatar').click();
  await page.getByText('Đăng xuất', { exact: true }).click();
  await page.getByTestId('dialog_logout').click();
  await expect(page.getByTestId('register_screen')).toBeVisible();
  await expect.poll(() => savedAnswers(page)).toEqual([]);
});

async function onGuestHome(page: Page, baseUrl: string): Promise<Page> {
  await page.goto(baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  return page;
}

test('a new release replaces the old after one reload while an open tab’s next lazy screen still loads', async ({
  context,
  page,
  server,
  snap,
}) => {
  test.setTimeout(180_000);
  const { own, dir } = await ownServer(server, 'web-release');
  try {
    const reloaded = await onGuestHome(await context.newPage(), own.baseUrl);
    await workerInCharge(reloaded);
    const open = await onGuestHome(page, own.baseUrl);
    await workerInCharge(open);
    const openAsked: string[] = [];
    open.on('request', (request) => openAsked.push(new URL(request.url()).pathname));
    const testsChunk = /\/career_tests-[0-9a-f]{32}\.js$/;
    expect(openAsked.filter((p) => testsChunk.test(p))).toEqual([]);

    const renamed = await makeNextRelease(dir);
    const oldTests = [...renamed.keys()].find((name) => testsChunk.test(`/${name}`));
    expect(oldTests).toBeDefined();
    // The server has only the new release's files now (an unknown address gets the app's page).
    const gone = await fetch(`${own.baseUrl}/_expo/static/js/web/${oldTests}`);
    expect(gone.headers.get('content-type')).toMatch(/^text\/html/);

    // One reload: the new release's scripts run.
    const newEntry = [...renamed].find(([name]) => name.startsWith('index-'))?.[1];
    const [entry] = await Promise.all([
      reloaded.waitForResponse((r) => newEntry !== undefined && r.url().endsWith(newEntry)),
      reloaded.reload(),
    ]);
    expect(entry.status()).toBe(200);
    await reloaded.getByText('Bỏ qua, xem trước').click();
    await expect(reloaded.getByTestId('home_screen')).toBeVisible();

    // The tab still on the old release is told, and its next lazy screen still loads.
    await expect(open.getByTestId('update-banner')).toHaveText('Có bản mới — Tải lại', { timeout: 45_000 });
    await expect(reloaded.getByTestId('update-banner')).toHaveCount(0);
    await snap('web_app_update_ready');
    const [chunk] = await Promise.all([
      open.waitForResponse((r) => oldTests !== undefined && r.url().endsWith(oldTests)),
      open.getByTestId('home_quiz_holland').click(),
    ]);
    expect(chunk.status()).toBe(200);
    expect(chunk.headers()['content-type']).toMatch(/javascript/);
    expect(chunk.fromServiceWorker()).toBe(true);
    await expect(open.getByTestId('assessment_start')).toHaveText('Bắt đầu làm bài');

    // "Tải lại" brings the new release.
    const [next] = await Promise.all([
      open.waitForResponse((r) => newEntry !== undefined && r.url().endsWith(newEntry)),
      open.getByTestId('update-banner').click(),
    ]);
    expect(next.status()).toBe(200);

    // Once no tab of the takeover is left, the next start lets the old release's files go.
    await reloaded.close();
    await open.reload();
    const releases = () =>
      open.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('ts-shell-')));
    await expect.poll(releases).toHaveLength(1);
  } finally {
    await own.stop();
    await rm(dir, { recursive: true, force: true });
  }
});
