/*
 * Walks through the home screen first as a guest and then with a new account. The guest test
 * records network responses while the page loads, then compares what was fetched with what is
 * shown: pictures, fonts, blend modes and the window size. The second test starts at the
 * notification bell, is sent through sign-in, must land on the notifications, and ends by signing
 * out. Its steps build on each other, since the account menu exists for the test only after that
 * detour.
 */
import { expect, picturesShown, test } from './support/fixtures.js';
import { signInAsNew } from './support/sign_in.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

test('a guest sees the seeded catalogue on the home screen and every tab', async ({ page, server, snap }) => {
  const fetched: { url: string; status: number; type: string }[] = [];
  // Attached before the first navigation, because responses that arrived earlier would not be
  // recorded.
  page.on('response', (response) => {
    fetched.push({
      url: new URL(response.url()).pathname,
      status: response.status(),
      type: response.headers()['content-type'] ?? '',
    });
  });
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await expect(page.getByTestId('home_count_dai_hoc')).toHaveText(/^\d+\+ Trường$/);
  await expect(page.getByTestId('home_count_cao_dang')).toHaveText(/^\d+\+ Trường$/);
  await expect(page.getByTestId('home_banner').first()).toBeVisible();
  await expect(page.getByTestId('home_news_card').first()).toBeVisible();
  await expect(page.getByTestId('home_unread_badge')).toHaveCount(0);
  // The test cards' decorations are composited by the browser with real blend modes.
  const blends = await page
    .getByTestId('blended_decor')
    .evaluateAll((nodes) =>
      nodes.map((node) => [getComputedStyle(node).mixBlendMode, getComputedStyle(node).opacity]),
    );
  // The order is that of the elements in the page, and computed styles come back as strings, hence
  // '0.3'.
  expect(blends).toEqual([
    ['screen', '0.3'],
    ['lighten', '0.3'],
  ]);
  // The snapshot and the look at the recorded picture responses both come after this wait.
  await picturesShown(page);
  await snap('home_guest');
  // Pictures come as WebP copies at the cards' widths, the fonts as the page's WOFF2 subsets.
  const pictures = fetched.filter((f) => f.url.startsWith('/uploads/'));
  // These two make sure pictures from both folders were fetched; the loop below would pass on an
  // empty list.
  expect(pictures.some((f) => f.url.startsWith('/uploads/demo/banners/'))).toBe(true);
  expect(pictures.some((f) => f.url.startsWith('/uploads/demo/news/'))).toBe(true);
  for (const picture of pictures) {
    expect(picture).toEqual({
      url: expect.stringMatching(/\.w(120|240|480|960)\.webp$/),
      status: 200,
      type: 'image/webp',
    });
  }
  expect(fetched.filter((f) => /\.(ttf|otf)$/.test(f.url))).toEqual([]);
  const loaded = await page.evaluate(async () => {
    // Font loading is asynchronous, so the list of loaded faces is read after the browser reports
    // it settled.
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/"/g, ''))
      .sort();
  });
  // An exact list in sorted order: a further weight being loaded fails the test just as a missing
  // one does.
  expect(loaded).toEqual(['Roboto_400Regular', 'Roboto_500Medium', 'Roboto_600SemiBold', 'Roboto_700Bold']);

  const tabs = ['choose_major_screen', 'application_form_screen', 'choose_school_screen', 'news_screen'];
  // Item 0 is home, so the first entry of `tabs` belongs to `nav_item_1`.
  for (const [index, testId] of tabs.entries()) {
    await page.getByTestId(`nav_item_${index + 1}`).click();
    await expect(page.getByTestId(testId)).toBeVisible();
    await snap(`shell_tab_${index + 1}`);
  }
  await page.getByTestId('nav_item_0').click();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  // A screen that once stuck out past the window makes a phone's browser zoom the page out for good.
  const layout = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
  expect(layout).toEqual([390, 844]);
});

test('the bell asks a guest to sign in, then the account menu and sign-out work', async ({
  page,
  server,
  snap,
}) => {
  const phone = '0901000003';
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('home_notification_bell').click();
  await expect(page.getByText('Đăng nhập để xem thông báo')).toBeVisible();
  await page.getByTestId('dialog_sign_in').click();

  await signInAsNew(page, server.dataDir, phone, 'Trần Thị Lễ');

  // The detour came back signed in, so the notifications open.
  await expect(page.getByTestId('notice_screen')).toBeVisible();
  await page.getByTestId('notice_back_button').click();
  // The expected letter is the last one of the name in upper case, with both of its diacritics:
  // "Lễ" gives "Ễ".
  await expect(page.getByTestId('home_avatar')).toHaveText('Ễ');
  await snap('home_signed_in');

  await page.getByTestId('home_avatar').click();
  await expect(page.getByTestId('account_menu')).toBeVisible();
  // Given an array, the matcher checks the number of rows and their order as well as each text.
  await expect(page.getByTestId('account_menu_row')).toHaveText([
    'Thông tin tài khoản',
    'Điểm của tôi',
    'Danh sách trường đã đăng ký',
    'Lịch tuyển sinh',
    'Hỗ trợ',
    'Đăng xuất',
  ]);
  await expect(page.getByText('Trần Thị Lễ')).toBeVisible();
  await snap('account_menu');

  await page.getByText('Đăng xuất', { exact: true }).click();
  await expect(page.getByText('Đăng xuất?')).toBeVisible();
  await page.getByTestId('dialog_logout').click();
  await expect(page.getByTestId('register_screen')).toBeVisible();
  // Signing out has to outlast the page's memory: a session still kept in storage would bring the
  // account back here.
  await page.reload();
  await expect(page.getByTestId('register_screen')).toBeVisible();
});
