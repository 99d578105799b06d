/*
 * Follows one article from the staff editor to the student's app, with pictures generated in
 * memory. The staff member works in a browser context of their own, while the fixture's page plays
 * the student, so the two sessions stay apart. Unwanted markup goes in twice, first as a paste
 * into the editor and then in a direct API call that bypasses it. The student's view comes last
 * because it must show the body left by that second write.
 */
import { crc32, deflateSync } from 'node:zlib';

import { expect, picturesShown, test } from './support/fixtures.js';
import { signInStaff, staffCommand } from './support/staff.js';

/** A small PNG of one colour with a text chunk, as a camera or editor would leave metadata. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Builds one PNG chunk: a 4-byte data length, a 4-byte type, the data, then a 4-byte checksum.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    // The checksum covers type and data but not the length, hence the slice from byte 4.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, which is RGB without alpha; that makes the picture
  // opaque, as the JPEG check further down needs.
  header.set([8, 2, 0, 0, 0], 8);
  // A PNG row starts with a filter byte, here 0 for none, followed by three bytes per pixel. At
  // 800 pixels wide that is 1 + 2400 = 2401 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from(rgb))]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('tEXt', Buffer.from('Author\0Nguyen Van A, 21.0285 105.8542', 'latin1')),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TITLE = 'Ngày hội tư vấn tuyển sinh Thử Nghiệm 2027';

test('an article with a picture is published, shows in the app, and a body with a script is stored without it', async ({
  page,
  browser,
  server,
  snap,
}) => {
  test.setTimeout(120_000);
  // The account has to exist before the sign-in on the next line can use its number.
  staffCommand(server.dataDir, 'add', '--phone', '0911555001', '--role', 'admin');
  const admin = await signInStaff(browser, server.baseUrl, server.dataDir, '0911555001');
  const s = admin.page;
  const scripts: string[] = [];
  s.on('console', (message) => scripts.push(message.text()));

  await s.getByText('Tin tức', { exact: true }).click();
  await s.getByRole('button', { name: 'Viết bài mới' }).click();
  await s.getByLabel('Tiêu đề').fill(TITLE);
  await s.getByLabel('Tóm tắt').fill('Gặp gỡ các trường và hỏi về phương thức xét tuyển.');
  await s.getByTestId('cover-input').setInputFiles({
    name: 'bia.png',
    mimeType: 'image/png',
    buffer: png(800, 450, [0, 96, 174]),
  });
  await expect(s.getByTestId('cover-preview')).toBeVisible();

  const body = s.getByTestId('article-body');
  await body.click();
  await s.keyboard.type('Ngày hội diễn ra vào sáng Chủ nhật.');
  await s.getByTestId('body-picture').setInputFiles({
    name: 'anh.png',
    mimeType: 'image/png',
    buffer: png(640, 360, [240, 90, 40]),
  });
  await expect(body.locator('img')).toHaveCount(1);
  // A paste from another page brings a script and a handler: the editor keeps only what it allows.
  await body.evaluate((element) => {
    const data = new DataTransfer();
    data.setData(
      'text/html',
      '<p onclick="window.pasted = 1">Đã dán đoạn này.</p><script>window.pasted = 2</script>',
    );
    element.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  await expect(body).toContainText('Đã dán đoạn này.');

  await s.getByRole('combobox', { name: 'Trạng thái' }).click();
  await s.getByRole('option', { name: 'Đăng', exact: true }).click();
  // Starts listening before the click and is awaited after it; waiting only afterwards could miss
  // a quick answer.
  const saved = s.waitForResponse(
    (r) => r.url().endsWith('/api/staff/news') && r.request().method() === 'POST',
  );
  await s.getByRole('button', { name: 'Lưu bài viết' }).click();
  const article = (
    (await (await saved).json()) as { data: Record<string, unknown> & { id: number; content: string } }
  ).data;
  await expect(s.getByRole('row', { name: new RegExp(TITLE) })).toContainText('Đang hiển thị');
  // Re-encoded: an opaque PNG is kept as a JPEG.
  expect(article.content).toMatch(/<img src="\/uploads\/media\/[0-9a-f]{24}\.jpg" alt="" \/>/);
  expect(article.content).not.toMatch(/onclick|script/);

  // Past the editor, straight to the API with the same session: the server cleans the body itself.
  const { id, updated_at: _updated, ...input } = article;
  // `context.request` shares cookies with the staff member's browser context, so this call carries
  // the same session.
  const forged = await admin.context.request.put(`${server.baseUrl}/api/staff/news/${id}`, {
    headers: { 'x-staff-request': '1' },
    data: {
      ...input,
      content: `${article.content}<script>window.stolen = 1</script><p onmouseover="window.stolen = 2">Lời kết.</p><a href="javascript:alert(1)">xem</a>`,
    },
  });
  expect(forged.status()).toBe(200);
  const stored = ((await forged.json()) as { data: { content: string } }).data.content;
  expect(stored).not.toMatch(/script|onmouseover|javascript:/);
  // Cleaning works piece by piece: the paragraph and the link keep their text and lose the handler
  // and the address.
  expect(stored).toContain('<p>Lời kết.</p><a>xem</a>');
  expect(scripts.filter((t) => /stolen|pasted/.test(t))).toEqual([]);

  // The phone app lists it first and opens it with both pictures.
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('nav_item_4').click();
  await expect(page.getByTestId('news_heading')).toHaveText('Mới nhất');
  // Newest first: it leads the news tab (home, kept behind it, shows it too).
  await page.getByTestId('news_list').getByText(TITLE).first().click();
  await expect(page.getByTestId('article_title')).toHaveText(TITLE);
  await expect(page.getByText('Ngày hội diễn ra vào sáng Chủ nhật.')).toBeVisible();
  await expect(page.getByText('Lời kết.')).toBeVisible();
  await picturesShown(page);
  // `evaluateAll` does not wait for pictures, so this relies on `picturesShown` having returned
  // first.
  const pictures = await page
    .locator('img[src*="/uploads/media/"]')
    .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth));
  // At least two, for the cover and the body picture; a screen kept behind this one may add more.
  expect(pictures.length).toBeGreaterThanOrEqual(2);
  expect(pictures.every((w) => w > 0)).toBe(true);
  expect(await page.evaluate(() => ('stolen' in window ? 'ran' : 'not run'))).toBe('not run');
  await snap('published_article');
  await admin.context.close();
});
