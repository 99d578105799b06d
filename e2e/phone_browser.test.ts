import type { Page } from '@playwright/test';

import { expect, swipe, test } from './support/fixtures.js';

interface Size {
  width: number;
  height: number;
}

/** The document never scrolls and never grows past the window: only the app's own scroll views move. */
async function expectPageAtRest(page: Page, size: Size): Promise<void> {
  const doc = await page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return {
      scroll: [window.scrollX, window.scrollY],
      document: [root.scrollWidth, root.scrollHeight],
      window: [window.innerWidth, window.innerHeight],
      text: document.body.innerText.trim() !== '',
    };
  });
  expect(doc).toEqual({
    scroll: [0, 0],
    document: [size.width, size.height],
    window: [size.width, size.height],
    text: true,
  });
}

/** The strip's offset once it has come to rest, and the banner whose left edge it rests on. */
async function bannerRest(page: Page): Promise<{ offset: number; aligned: number }> {
  const strip = page.getByTestId('home_banners');
  // At rest: no movement over a third of a second (a snap still gliding on a busy machine moves on).
  await expect
    .poll(() =>
      strip.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const before = el.scrollLeft;
            setTimeout(() => resolve(el.scrollLeft === before), 330);
          }),
      ),
    )
    .toBe(true);
  return strip.evaluate((el) => {
    const left = el.getBoundingClientRect().left;
    const pages = [...el.querySelectorAll('[data-testid="home_banner"]')].map((p) =>
      p.getBoundingClientRect(),
    );
    const atEnd = el.scrollLeft >= el.scrollWidth - el.clientWidth - 1;
    // A banner rests at the strip's left edge, or the strip is at its end with the last banner whole.
    const aligned = atEnd ? pages.length - 1 : pages.findIndex((p) => Math.abs(p.left - left) < 1);
    return { offset: el.scrollLeft, aligned };
  });
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]) {
  test.describe(`on a ${size.width}×${size.height} touch screen`, () => {
    test.use({ viewport: size, isMobile: true, hasTouch: true });

    test('nothing pans, sideways swipes stay in the app, banners snap, the clear button stays inside its field', async ({
      page,
      server,
      snap,
    }) => {
      // The page opens from a blank one, which a swipe-back would return to.
      await page.goto(server.baseUrl);
      await expect(page.getByText('Khám phá ngành & trường')).toBeInViewport();
      await expectPageAtRest(page, size);

      // Right swipes on the first page, high and low on it, stay the pager's.
      for (const y of [size.height * 0.3, size.height * 0.5, size.height * 0.7])
        await swipe(page, y, 30, size.width - 30);
      await expect(page.getByText('Khám phá ngành & trường')).toBeInViewport();
      await expectPageAtRest(page, size);
      await swipe(page, size.height / 2, size.width - 40, 40);
      await expect(page.getByText('Đăng ký xét tuyển dễ dàng')).toBeInViewport();
      await expectPageAtRest(page, size);

      await page.getByText('Đăng ký sau').click();
      const strip = page.getByTestId('home_banners');
      await expect(page.getByTestId('home_banner').nth(2)).toBeAttached();
      await expectPageAtRest(page, size);

      // Banners: a right swipe on the first is not the browser's; each left swipe moves one banner
      // on and comes to rest with it at the strip's left edge.
      const stripBox = await strip.boundingBox();
      if (!stripBox) throw new Error('the banners are not on screen');
      const stripY = stripBox.y + stripBox.height / 2;
      await swipe(page, stripY, 30, size.width - 30);
      await expect(page.getByTestId('home_screen')).toBeVisible();
      expect(await bannerRest(page)).toEqual({ offset: 0, aligned: 0 });
      // A synthetic finger on a busy machine is sometimes dropped (then it swipes again) or read as a
      // flick; every rest must still be one banner at the edge, never one cut in half.
      const swipeBanners = async (fromX: number, toX: number): Promise<number> => {
        const before = (await bannerRest(page)).aligned;
        await swipe(page, stripY, fromX, toX);
        let after = (await bannerRest(page)).aligned;
        if (after === before) {
          await swipe(page, stripY, fromX, toX);
          after = (await bannerRest(page)).aligned;
        }
        return after;
      };
      const first = await swipeBanners(size.width - 40, 60);
      expect(first).toBeGreaterThanOrEqual(1);
      const second = await swipeBanners(size.width - 40, 60);
      expect(second).toBeGreaterThan(first);
      const back = await swipeBanners(60, size.width - 40);
      expect(back).toBeGreaterThanOrEqual(0);
      expect(back).toBeLessThan(second);
      await expectPageAtRest(page, size);
      await snap(`phone_banners_${size.width}`);

      // Sideways on the header (off its buttons, which a test finger would press).
      const headerBox = await page.getByTestId('home_header').boundingBox();
      if (!headerBox) throw new Error('home shows no header');
      const headerY = headerBox.y + headerBox.height / 2;
      await swipe(page, headerY, 40, size.width - 20);
      await swipe(page, headerY, Math.round(size.width * 0.55), 20);
      await expect(page.getByTestId('home_screen')).toBeVisible();
      await expectPageAtRest(page, size);

      // Home scrolled to its end: the shell stays put, header on top, bar at the bottom.
      const scroll = page.getByTestId('home_scroll');
      await page.mouse.move(size.width / 2, size.height / 2);
      for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 1500);
      await expect
        .poll(() => scroll.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
        .toBe(true);
      await page.mouse.wheel(600, 0);
      await page.mouse.wheel(-1200, 0);
      await swipe(page, headerY, 40, size.width - 20);
      await expect(page.getByTestId('home_screen')).toBeVisible();
      await expectPageAtRest(page, size);
      expect((await page.getByTestId('home_header').boundingBox())?.y).toBe(0);
      expect(await page.getByTestId('main_shell').boundingBox()).toEqual({ x: 0, y: 0, ...size });
      await snap(`phone_home_end_${size.width}`);

      // The phone field's clear button sits inside the field, here and on a 320-wide phone.
      await page.getByTestId('home_avatar').click();
      await page.getByTestId('phone_input').fill('0912345678');
      for (const width of [size.width, 320]) {
        await page.setViewportSize({ width, height: size.height });
        const field = await page.getByTestId('phone_box').boundingBox();
        const clear = await page.getByTestId('phone_clear').boundingBox();
        if (!field || !clear) throw new Error('the phone field or its clear button is missing');
        expect(clear.x).toBeGreaterThanOrEqual(field.x + 1);
        expect(clear.x + clear.width).toBeLessThanOrEqual(field.x + field.width - 1);
        await expectPageAtRest(page, { width, height: size.height });
      }
      await snap(`phone_register_320`);
    });
  });
}
