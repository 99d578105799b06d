/*
 * Follows a guest from finding a school to a submitted application, through both steps of the
 * form, a sign-in halfway and the attaching of documents. Two things are watched from outside the
 * page: its requests, which yield the bearer token and the number of uploads, and its toasts,
 * which may vanish before a slow check looks. At the end the first submission reaches the server
 * but its answer is dropped, and the retry must not make a second application. The token taken
 * from the page then lets the test ask the API directly what was stored.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures.js';
import { signInAsNew } from './support/sign_in.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/**
 * The opening bytes of a PNG. 'latin1' writes \x89 as the single byte 0x89; the default UTF-8
 * would write two bytes and spoil the signature.
 */
const PNG_AS_PDF = Buffer.from('\x89PNG\r\n\x1a\n0000IHDR not a pdf at all', 'latin1');

/** Picks one file through the chooser the attach button opens. */
async function attach(page: Page, name: string, buffer: Buffer) {
  // The wait starts before the click and is awaited after it; the other way round the chooser
  // could open unnoticed. The declared type is PDF in each call, so calls differ by name and
  // content alone.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('form_attach').click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
}

/**
 * From now on, every message the page's toast shows, kept after the toast has gone: a check reads
 * what was said however long the browser took to get there, not whether it is still on screen.
 */
async function keepToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list lives in the page's window: a full page load would lose it, moving between screens
  // without one does not.
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { toastsSaid: string[] }).toastsSaid = said;
    const note = () => {
      for (const toast of document.querySelectorAll('[data-testid="app_toast"]')) {
        const text = toast.textContent ?? '';
        // One toast can cause several changes to the page, so a text equal to the last one is not
        // added again. A, A, B, A is kept as A, B, A.
        if (said.at(-1) !== text) said.push(text);
      }
    };
    // Watches the whole body because the toast's element comes and goes; `characterData` also
    // catches a text replaced in place.
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  // Hands back a reader, not the list: each call fetches the messages so far, which is what
  // `expect.poll` needs.
  return () => page.evaluate(() => (window as unknown as { toastsSaid: string[] }).toastsSaid);
}

/**
 * An entry's test id is built from its field's, so ("form_gender", 1) opens the field and taps
 * "form_gender_entry_1".
 */
async function choose(page: Page, testId: string, entry: number) {
  await page.getByTestId(testId).click();
  await page.getByTestId(`${testId}_entry_${entry}`).click();
}

test('a guest applies from a found school with a document, once despite a lost answer, and follows it', async ({
  page,
  request,
  server,
  snap,
}) => {
  // The longest journey, with two 10 MiB files handed to the browser: a busy machine needs the time.
  test.setTimeout(120_000);
  // Stays empty while the guest has no account. After the sign-in each API call of the page
  // overwrites it, so the latest token is the one used at the end.
  let bearer = '';
  page.on('request', (sent) => {
    const header = sent.headers()['authorization'];
    if (header?.startsWith('Bearer ') && sent.url().includes('/api/')) bearer = header;
  });

  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('nav_item_3').click();
  await page.getByTestId('header_search').fill('dai hoc');
  await page.getByTestId('school_row').first().click();
  const name = (await page.getByTestId('school_detail_name').textContent()) ?? '';
  await page.getByTestId('school_detail_screen').getByText('Tuyển sinh', { exact: true }).first().click();
  const cards = page.getByTestId('major_card');
  await expect(cards.first()).toBeVisible();
  // Unfolds the majors one by one, since the program rows to tick are looked for inside them.
  for (let i = 0; i < (await cards.count()); i += 1) {
    await cards.nth(i).getByRole('button').first().click();
  }
  const open = page.locator('[data-testid^="program_row_"]').filter({ hasText: 'Đang tuyển' });
  await open.first().locator('[data-testid^="program_check_"]').click();
  await page.getByTestId('school_register_button').click();

  // Step 1: what the form checks, in order, then the personal data.
  await expect(page.getByTestId('form_school_name')).toContainText(name);
  await expect(page.getByTestId('form_title')).toHaveText('Bước 1: Thông tin cá nhân');
  await snap('application_form_opened');
  // Blanks alone must count as no name, so the form has to stay on step 1 with a message.
  await page.getByTestId('form_name').fill('   ');
  await page.getByTestId('form_next').click();
  await expect(page.getByTestId('app_toast')).toContainText('Vui lòng nhập họ tên');
  await page.getByTestId('form_name').fill('Phạm Minh Khoa');
  await page.getByTestId('form_email').fill('khoa@example.vn');
  await choose(page, 'form_gender', 1);
  await choose(page, 'form_ethnicity', 1);
  // Letters are dropped and the rest is cut to twelve digits: the input holds 001207012345999, of
  // which 001207012345 remains.
  await page.getByTestId('form_citizen_id').fill('0012ab07012345999');
  await expect(page.getByTestId('form_citizen_id')).toHaveValue('001207012345');
  await page.getByTestId('form_birthday').click();
  await page.getByTestId('form_birthday_year_2007').click();
  await page.getByTestId('form_birthday_confirm').click();
  await page.getByTestId('form_address').fill('12 Lê Lợi, Huế');
  await snap('application_form_step1');
  await page.getByTestId('form_next').click();

  // Step 2: the ticked program arrived; the guest signs in on the way to attaching.
  await expect(page.getByTestId('form_title')).toHaveText('Bước 2: Thông tin xét tuyển');
  await expect(page.getByTestId('pref_0_program')).toContainText(' · ');
  // For a guest this tap leads to the sign-in and not to a file chooser, so `attach` would wait in
  // vain here. Afterwards the form must be back on step 2.
  await page.getByTestId('form_attach').click();
  const phone = '0977123456';
  await signInAsNew(page, server.dataDir, phone, 'Phạm Minh Khoa');
  await expect(page.getByTestId('form_title')).toHaveText('Bước 2: Thông tin xét tuyển');

  // The name and the declared type both say PDF; just the bytes disagree, so this message can come
  // only from a look at the content.
  await attach(page, 'bang-diem.pdf', PNG_AS_PDF);
  await expect(page.getByTestId('app_toast')).toContainText(
    'Nội dung tệp không khớp với định dạng của tên tệp',
  );
  // The refused file takes no place in the list, which is why the next one becomes document 0.
  await expect(page.getByTestId('form_document_0')).toHaveCount(0);
  await attach(page, 'hoc-ba.pdf', PDF);
  await expect(page.getByTestId('app_toast')).toContainText('Đã đính kèm "hoc-ba.pdf"');
  await expect(page.getByTestId('form_document_0')).toContainText('hoc-ba.pdf');

  // The 10 MiB limit: exactly that size is uploaded, one byte more never leaves the page.
  let uploads = 0;
  // Added after the first two files, so the count starts at zero for the size checks.
  page.on('request', (sent) => {
    if (sent.url().endsWith('/api/upload/document')) uploads += 1;
  });
  // Filled up with spaces to exactly 10 × 1024 × 1024 = 10,485,760 bytes. The start is still the
  // small PDF, so size is the one thing being tested.
  const full = Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024 - PDF.length, 0x20)]);
  // Handing Chromium 10 MiB and the picker's reading it can outlast the toast on a busy machine.
  const toastsSaid = await keepToasts(page);
  // One space more makes 10,485,761 bytes. The upper-case ending is also used for the accepted
  // file below, so it cannot be the reason for the refusal.
  await attach(page, 'day-du.PDF', Buffer.concat([full, Buffer.from(' ')]));
  await expect
    .poll(toastsSaid, { timeout: 20_000 })
    .toContain('Tệp vượt quá 10MB, vui lòng chọn tệp nhỏ hơn');
  await expect(page.getByTestId('form_attach')).toHaveText('Chọn tệp đính kèm');
  await expect(page.getByTestId('form_document_1')).toHaveCount(0);
  // Means something only after the message has appeared and the button has its usual text again;
  // checked earlier, zero could just be an upload that had not begun.
  expect(uploads).toBe(0);
  await attach(page, 'day-du.PDF', full);
  await expect(page.getByTestId('form_document_1')).toContainText('day-du.PDF');
  expect(uploads).toBe(1);
  await page.getByTestId('form_document_remove_1').click();
  await expect(page.getByTestId('form_document_1')).toHaveCount(0);
  await snap('application_form_step2');

  // The first answer is lost on the way back: the retry carries the same key and the server
  // answers with the application it already made.
  const keys: string[] = [];
  // The key is noted first, so the length is 1 during the first request. That one is carried out
  // by `route.fetch()`, which lets the server create the application, and then aborted, so the
  // page sees a broken connection. Later requests pass through unchanged.
  await page.route('**/api/applications', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (keys.length > 1) return route.continue();
    await route.fetch();
    return route.abort('connectionreset');
  });
  await page.getByTestId('form_submit').click();
  await expect(page.getByTestId('app_toast')).toContainText('Không thể nộp hồ sơ. Vui lòng thử lại');
  // The failed attempt must leave the form filled in, or the retry would send something else.
  await expect(page.getByTestId('form_name')).toHaveValue('Phạm Minh Khoa');
  await page.getByTestId('form_submit').click();
  await expect(page.getByRole('heading', { name: 'Đăng ký thành công' })).toBeVisible();
  await expect(page.getByTestId('application_success_screen')).toContainText(name);
  await snap('application_success');
  // Exactly two requests: the page did not resend by itself after the lost answer. Both carry one
  // key, by which the server can recognise the retry.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);

  // This client is separate from the page and does not share its sign-in, so the captured token is
  // passed by hand.
  const mine = await request.get(`${server.baseUrl}/api/applications/mine`, {
    headers: { Authorization: bearer },
  });
  const listed = ((await mine.json()) as { data: { school_name: string; application_code: string }[] }).data;
  // Two submissions reached the server and one application exists.
  expect(listed).toHaveLength(1);
  expect(listed[0]?.school_name).toBe(name);
  const detail = await request.get(
    `${server.baseUrl}/api/applications/mine/${encodeURIComponent(listed[0]?.application_code ?? '')}`,
    { headers: { Authorization: bearer } },
  );
  const { documents } = ((await detail.json()) as { data: { documents: { file_name: string }[] } }).data;
  // The removed file is absent although it had been uploaded: the application holds what was
  // listed at the moment of sending.
  expect(documents.map((d) => d.file_name)).toEqual(['hoc-ba.pdf']);

  // Followed from the account menu.
  await page.getByTestId('success_home').click();
  await page.getByTestId('home_avatar').click();
  await page.getByText('Danh sách trường đã đăng ký', { exact: true }).click();
  const card = page.getByTestId('application_card');
  // The student's own list has to agree with the API: one card, even after the retry.
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('application_status')).toHaveText('Đã đăng ký');
  await expect(card).toContainText(name);
  await card.getByTestId('application_school_row').click();
  await expect(page.getByTestId('application_detail_sheet')).toBeVisible();
  await expect(page.getByTestId('sheet_preference')).toHaveCount(1);
  await snap('application_form_followed');
});
