/*
 * Checks that an application form in progress survives a reload and is dropped once it is sent or
 * deliberately left. The tests fill the form as a user would, and watch the raw sessionStorage
 * entries to learn when a draft has been written or removed. Two drafts live side by side under
 * separate keys: one for a form opened from a school, one for the form in the tab. Reloading
 * before the draft is written would lose the last change, so each reload comes after a wait on the
 * stored value. The server's API supplies the school and program names that the screens are
 * compared with.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './support/fixtures.js';
import { signInAsNew } from './support/sign_in.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/**
 * These must equal the storage keys the app writes. With a wrong key `kept` gives null, and the
 * checks for a removed draft would pass without proving anything.
 */
const OPENED = 'sealed:application_form_draft:opened';
const TAB = 'sealed:application_form_draft:tab';

/**
 * Path and query without the origin, so expectations don't depend on the server's port.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
/**
 * Gives the stored text as it lies there, or null when the key is absent.
 */
const kept = (page: Page, key: string) => page.evaluate((k) => window.sessionStorage.getItem(k), key);

/** Every text the page keeps in its storages, for a look at what lies there in the clear. */
const storedTexts = (page: Page) =>
  page.evaluate(() =>
    [window.sessionStorage, window.localStorage]
      .flatMap((store) => Object.keys(store).map((key) => `${key}=${store.getItem(key) ?? ''}`))
      .join('\n'),
  );

/** Waits until the draft kept under `key` is another than `before`: the last change is sealed. */
async function keptAfter(page: Page, key: string, before: string | null) {
  // Read `before` ahead of the change that should be saved, otherwise the new draft may already be
  // in it and the poll runs into its timeout. Passing null waits for a first draft to appear.
  await expect.poll(() => kept(page, key)).not.toBe(before);
}

/** A major of the school with a program that takes applications now, as the form's lists name them. */
async function openProgramOf(request: APIRequestContext, baseUrl: string, schoolId: string) {
  // The list endpoints wrap their rows in `data`; this unwraps them.
  const listed = async <T>(url: string) => ((await (await request.get(url)).json()) as { data: T[] }).data;
  for (const major of await listed<{ id: number; name: string }>(
    `${baseUrl}/api/school-majors?school_id=${schoolId}`,
  )) {
    const programs = await listed<{ program_name: string; admission_year: number; admission_status: string }>(
      `${baseUrl}/api/school-majors/${major.id}/programs`,
    );
    // Majors are tried in the order listed and the first open program wins, so later majors cost
    // no request. The label joins name and year with " · " because it is used to find the entry by
    // its text.
    const open = programs.find((p) => p.admission_status === 'open');
    if (open) return { major: major.name, program: `${open.program_name} · ${open.admission_year}` };
  }
  throw new Error(`school ${schoolId} takes no applications`);
}

/**
 * Relies on the entries of a list having the list's own test id as their prefix: `form_gender`
 * with entry 2 clicks `form_gender_entry_2`.
 */
async function choose(page: Page, testId: string, entry: number) {
  await page.getByTestId(testId).click();
  await page.getByTestId(`${testId}_entry_${entry}`).click();
}

test('a form in progress comes back after a reload, on the school chosen in it, until it is sent', async ({
  page,
  request,
  server,
}) => {
  // A long journey: sign-in, two form steps, an upload, a reload and the sending share this one
  // limit.
  test.setTimeout(120_000);
  await page.goto(server.baseUrl);
  await signInAsNew(page, server.dataDir, '0901000311', 'Vũ Thanh Mai');
  await expect(page.getByTestId('home_screen')).toBeVisible();

  const found = await request.get(`${server.baseUrl}/api/school-org/search?page=1&limit=1`);
  const first = ((await found.json()) as { data: { id: number; name: string }[] }).data[0];
  if (first === undefined) throw new Error('no school listed');
  await page.goto(`${server.baseUrl}/truong/${first.id}`);
  await page.getByTestId('school_register_button').click();
  await expect(page.getByTestId('form_school_name')).toContainText(first.name);

  // Another school chosen inside the form: the address names it from then on.
  await page.getByTestId('form_school_selector').click();
  // The third row, so that the choice differs from the school the form was opened with; the id
  // comparison below fails if it does not.
  const row = page.getByTestId('school_picker_row').nth(2);
  const picked = (await row.getByTestId('school_picker_row_name').textContent()) ?? '';
  await row.click();
  await expect(page.getByTestId('form_school_name')).toContainText(picked);
  // Polled because the address changes inside the app, with no page load to wait for.
  await expect.poll(() => pathOf(page)).toMatch(/^\/dang-ky-xet-tuyen\/moi\?truong=\d+$/);
  const pickedId = new URL(page.url()).searchParams.get('truong');
  expect(pickedId).not.toBe(String(first.id));
  // Asks the server which school the id in the address belongs to, so that address and visible
  // name are proved to mean the same one.
  const named = await request.get(`${server.baseUrl}/api/school-org/${pickedId ?? ''}`);
  expect(((await named.json()) as { data: { name: string } }).data.name).toBe(picked);

  await page.getByTestId('form_email').fill('mai@example.vn');
  await choose(page, 'form_gender', 2);
  await choose(page, 'form_ethnicity', 1);
  await page.getByTestId('form_citizen_id').fill('079207001234');
  await page.getByTestId('form_address').fill('45 Nguyễn Huệ, Quy Nhơn');
  await page.getByTestId('form_next').click();
  await expect(page.getByTestId('form_title')).toHaveText('Bước 2: Thông tin xét tuyển');
  // Looked up for the picked school, not the first one, since the form now offers that school's
  // majors.
  const open = await openProgramOf(request, server.baseUrl, pickedId ?? '');
  await page.getByTestId('pref_0_major').click();
  await page.getByTestId('pref_0_major_sheet').getByText(open.major, { exact: true }).click();
  await page.getByTestId('pref_0_program').click();
  await page
    .locator('[data-testid^="pref_0_program_entry_"]')
    .filter({ hasText: open.program })
    .first()
    .click();
  await expect(page.getByTestId('pref_0_program')).toContainText(open.program);
  // The full text of the field is remembered, because after the reload it must match exactly and
  // not just contain the program.
  const program = (await page.getByTestId('pref_0_program').textContent()) ?? '';

  const before = await kept(page, OPENED);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('form_attach').click();
  await (await chooser).setFiles({ name: 'hoc-ba.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(page.getByTestId('form_document_0')).toContainText('hoc-ba.pdf');
  await keptAfter(page, OPENED, before);
  // A citizen id is never kept readable, in this visit's store or in the lasting one.
  const stored = await storedTexts(page);
  // Shows that the draft is among the collected texts. Without this, the search for readable
  // values would also pass on empty storage.
  expect(stored).toContain(OPENED);
  for (const secret of ['079207001234', 'mai@example.vn', 'Quy Nhơn']) expect(stored).not.toContain(secret);

  await page.reload();
  await expect(page.getByTestId('form_title')).toHaveText('Bước 2: Thông tin xét tuyển');
  expect(pathOf(page)).toBe(`/dang-ky-xet-tuyen/moi?truong=${pickedId ?? ''}`);
  await expect(page.getByTestId('form_step2_school')).toHaveText(picked);
  await expect(page.getByTestId('pref_0_program')).toHaveText(program);
  await expect(page.getByTestId('form_document_0')).toContainText('hoc-ba.pdf');
  // The reload returned to step 2, so the personal fields from step 1 have to be checked by going
  // back.
  await page.getByTestId('form_back').click();
  await expect(page.getByTestId('form_school_name')).toContainText(picked);
  await expect(page.getByTestId('form_citizen_id')).toHaveValue('079207001234');
  await expect(page.getByTestId('form_address')).toHaveValue('45 Nguyễn Huệ, Quy Nhơn');
  // "Nữ" is the entry picked by index 2 earlier.
  await expect(page.getByTestId('form_gender')).toHaveText('Nữ');

  // Sent: nothing of it is kept, and the same address opens a new form.
  await page.getByTestId('form_next').click();
  await page.getByTestId('form_submit').click();
  await expect(page.getByRole('heading', { name: 'Đăng ký thành công' })).toBeVisible();
  expect(await kept(page, OPENED)).toBeNull();
  await page.goto(`${server.baseUrl}/dang-ky-xet-tuyen/moi?truong=${pickedId ?? ''}`);
  await expect(page.getByTestId('form_title')).toHaveText('Bước 1: Thông tin cá nhân');
  await expect(page.getByTestId('form_gender')).toHaveText('Chọn giới tính');
});

test('the tab’s form comes back after a reload; a form left with "Rời đi" does not', async ({
  page,
  request,
  server,
}) => {
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('nav_item_2').click();
  // Taken before typing; it may be null or an already stored draft, and the wait below handles
  // both.
  const before = await kept(page, TAB);
  await page.getByTestId('form_name').fill('Lê Văn Tâm');
  await keptAfter(page, TAB, before);
  await page.reload();
  expect(pathOf(page)).toBe('/dang-ky-xet-tuyen');
  await expect(page.getByTestId('form_name')).toHaveValue('Lê Văn Tâm');

  const found = await request.get(`${server.baseUrl}/api/school-org/search?page=1&limit=1`);
  const school = ((await found.json()) as { data: { id: number }[] }).data[0];
  await page.goto(`${server.baseUrl}/truong/${school?.id ?? ''}`);
  await page.getByTestId('school_register_button').click();
  await page.getByTestId('form_email').fill('tam@example.vn');
  // No form has been opened from a school in this test yet, so any stored value is the new draft.
  await keptAfter(page, OPENED, null);
  await page.getByTestId('form_header_back').click();
  await page.getByTestId('form_leave_go').click();
  await expect(page.getByTestId('school_detail_name')).toBeVisible();
  // Checked before the form is opened again, as a newly opened form could store a draft of its
  // own.
  expect(await kept(page, OPENED)).toBeNull();
  await page.getByTestId('school_register_button').click();
  await expect(page.getByTestId('form_email')).toHaveValue('');
  // The tab's form is another one, still kept.
  expect(await kept(page, TAB)).not.toBeNull();
});
