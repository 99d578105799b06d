import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './support/fixtures.js';
import { signInAsNew } from './support/sign_in.js';

// The page of a bare start draws its first screen in HTML and CSS before any script runs; the app
// then mounts and takes that frame away. Every named box of the frame must be where the app's own
// element of that name lands, on both phone sizes, or the student sees the screen jump.

type Box = [x: number, y: number, width: number, height: number];

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

/** The boxes of the elements carrying `attribute`, by its value, once the fonts are in. */
function boxesOf(page: Page, attribute: string): Promise<Record<string, Box>> {
  return page.evaluate(async (attr) => {
    await document.fonts.ready;
    const boxes: Record<string, Box> = {};
    for (const element of document.querySelectorAll(`[${attr}]`)) {
      const r = element.getBoundingClientRect();
      const name = element.getAttribute(attr);
      if (name !== null) boxes[name] = [r.x, r.y, r.width, r.height];
    }
    return boxes;
  }, attribute);
}

/** What the browser paints from the page alone: the same page with its scripts refused. */
async function frameBoxes(context: BrowserContext, url: string, size: (typeof SIZES)[number]) {
  const page = await context.newPage();
  await page.setViewportSize(size);
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(url);
  await expect(page.locator('#start-frame')).toBeVisible();
  const kind = await page.locator('#start-frame').getAttribute('data-start');
  const boxes = await boxesOf(page, 'data-frame');
  await page.close();
  return { kind, boxes };
}

/**
 * Opens the bare address with the app running and compares its boxes with the frame's. Home's
 * banners are held until then, so their grey loading page is what is measured.
 */
async function expectFrameMatches(context: BrowserContext, url: string, kind: string, screen: string) {
  for (const size of SIZES) {
    const frame = await frameBoxes(context, url, size);
    expect(frame.kind).toBe(kind);
    expect(Object.keys(frame.boxes).length).toBeGreaterThan(3);

    const page = await context.newPage();
    await page.setViewportSize(size);
    let releaseBanners = () => {};
    const held = new Promise<void>((resolve) => (releaseBanners = resolve));
    await page.route('**/api/banners**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(url);
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect(page.locator('#start-frame')).toHaveCount(0);
    const app = await boxesOf(page, 'data-testid');
    releaseBanners();
    for (const [name, box] of Object.entries(frame.boxes)) {
      const own = app[name];
      expect(own, `${name} at ${size.width}×${size.height}`).toBeDefined();
      own?.forEach((value, i) =>
        expect(
          Math.abs(value - (box[i] ?? NaN)),
          `${name} at ${size.width}×${size.height}: ${String(box)} vs ${String(own)}`,
        ).toBeLessThan(0.75),
      );
    }
    await page.close();
  }
}

const startCookie = async (context: BrowserContext) =>
  (await context.cookies()).find((cookie) => cookie.name === 'ts_start')?.value;

test('each first screen is drawn before the app, where the app then draws it', async ({
  page,
  context,
  server,
}) => {
  const phone = `0937${String(Date.now()).slice(-6)}`;

  await test.step('a new browser: the introduction', async () => {
    await expectFrameMatches(context, server.baseUrl, 'intro', 'intro_onboarding_screen');
    expect(await startCookie(context)).toBe('intro');
  });

  await test.step('the introduction seen: sign-in', async () => {
    await page.goto(server.baseUrl);
    await page.getByTestId('intro_later').click();
    await expect(page.getByTestId('home_screen')).toBeVisible();
    expect(await startCookie(context)).toBe('signin');
    await expectFrameMatches(context, server.baseUrl, 'signin', 'register_screen');
  });

  await test.step('signed in: home', async () => {
    await page.goto(server.baseUrl);
    await signInAsNew(page, server.dataDir, phone, 'Võ Thị Hạnh');
    await expect(page.getByTestId('home_screen')).toBeVisible();
    expect(await startCookie(context)).toBe('home');
    await expectFrameMatches(context, server.baseUrl, 'home', 'home_screen');
  });

  await test.step('signed out: sign-in again', async () => {
    await page.goto(server.baseUrl);
    await page.getByTestId('home_avatar').click();
    await page.getByText('Đăng xuất', { exact: true }).click();
    await page.getByTestId('dialog_logout').click();
    await expect(page.getByTestId('register_screen')).toBeVisible();
    expect(await startCookie(context)).toBe('signin');
  });
});
