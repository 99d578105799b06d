import { test as base, expect, type Page } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { axeFindings } from './axe.js';
import { repoRoot } from './server.js';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the global setup did not run`);
  return value;
}

export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

export const test = base.extend<{
  server: { baseUrl: string; dataDir: string };
  snap: (name: string) => Promise<void>;
  contentSecurity: undefined;
}>({
  /** Every journey runs under the server's Content-Security-Policy; anything it blocks fails the test. */
  contentSecurity: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await use(undefined);
      expect(violations).toEqual([]);
    },
    { auto: true },
  ],
  server: async ({}, use) => {
    await use({ baseUrl: required('E2E_BASE_URL'), dataDir: required('E2E_DATA_DIR') });
  },
  /** Keeps a screenshot of the page for a human look, and checks the page with axe-core. */
  snap: async ({ page }, use) => {
    await mkdir(artifactsDir, { recursive: true });
    await use(async (name) => {
      await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
      // Every screen a journey keeps a picture of is also checked for what a screen reader needs.
      expect.soft(await axeFindings(page), `accessibility findings on ${name}`).toEqual([]);
    });
  },
});

export { expect };

/**
 * Waits until the fonts are in and every picture on the page has finished loading (or failed), so a
 * kept screenshot shows what the student sees; later requests of the page do not hold it up.
 */
export async function picturesShown(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        // The browser defers a lazy picture until it nears the view.
        return [...document.images].every((image) => image.complete || image.loading === 'lazy');
      }),
    )
    .toBe(true);
}

/** A finger swipe from right to left across the middle of the screen. */
export async function swipeLeft(page: Page): Promise<void> {
  await swipe(page, 420, 330, 60);
}

/** A finger moving sideways at height y, from x = fromX to x = toX. */
export async function swipe(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', fromX);
  // A move a frame, as a quick finger does; all at once, a flick would be faster than any hand.
  for (let step = 1; step <= 6; step++) {
    await touch('touchMove', fromX + ((toX - fromX) * step) / 6);
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await touch('touchEnd', toX);
  await cdp.detach();
}
