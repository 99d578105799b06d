/*
 * Checks how the application form treats programs that take no applications, whether closed from
 * the start or closed while the form is open. The helpers find seeded data of the needed shape
 * through the API, walk the page to that school's programs and fill the first step, leaving the
 * tick and the submit to each test. The second test also writes to the server's own database file
 * to close its two programs midway, and reopens them at the end even when a check fails.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DatabaseSync } from 'node:sqlite';
import path from 'node:path';

import { expect, test } from './support/fixtures.js';
import { signInAsNew } from './support/sign_in.js';

/**
 * Holds just the fields the tests read. `school_major_id` tells which programs belong to the same
 * major of a school, and also serves as the id when a major's programs are asked for.
 */
interface Program {
  id: number;
  school_major_id: number;
  program_name: string;
  admission_status: string;
}
interface School {
  id: number;
  name: string;
  programs: Program[];
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
  // Narrower than the 390 px of the shared config, which makes the checks for cut-off text
  // stricter.
  await page.setViewportSize({ width: 360, height: 740 });
});

/** The first seeded university (by the search's order) whose programs pass `fits`. */
async function findSchool(
  request: APIRequestContext,
  baseUrl: string,
  fits: (programs: Program[]) => boolean,
): Promise<School> {
  // The search results are used only for their ids, so each school costs one more request for its
  // programs. At most 5 pages of 20, or 100 schools, are looked at, and the first fit ends the
  // search.
  for (let page = 1; page <= 5; page += 1) {
    const found = await request.get(
      `${baseUrl}/api/school-org/search?search=dai%20hoc&page=${page}&limit=20`,
    );
    for (const { id } of ((await found.json()) as { data: { id: number }[] }).data) {
      const detail = await request.get(`${baseUrl}/api/school-org/${id}`);
      const school = ((await detail.json()) as { data: School }).data;
      if (fits(school.programs)) return school;
    }
  }
  throw new Error('no seeded university fits');
}

async function openAdmissions(page: Page, baseUrl: string, school: School) {
  await page.goto(baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('nav_item_3').click();
  await page.getByTestId('header_search').fill(school.name);
  await page.getByTestId('school_row').first().click();
  // The first row of a search by name need not be the wanted school, so the opened name is
  // compared in full.
  await expect(page.getByTestId('school_detail_name')).toHaveText(school.name);
  await page.getByTestId('school_detail_screen').getByText('Tuyển sinh', { exact: true }).first().click();
  const cards = page.getByTestId('major_card');
  // `count()` does not wait, and on a list still loading it would give 0 and open nothing. The
  // programs' tick boxes are reached by opening the cards.
  await expect(cards.first()).toBeVisible();
  for (let i = 0; i < (await cards.count()); i += 1) await cards.nth(i).getByRole('button').first().click();
}

/**
 * Fills the step without pressing next, so a test can still spoil single fields before going on.
 */
async function fillStep1(page: Page) {
  await page.getByTestId('form_name').fill('Lê Thảo Vy');
  await page.getByTestId('form_email').fill('vy@example.vn');
  // The entries of a sheet are named after their field, so `form_gender` opens a sheet whose
  // second entry is `form_gender_entry_1`.
  for (const field of ['form_gender', 'form_ethnicity']) {
    await page.getByTestId(field).click();
    await page.getByTestId(`${field}_entry_1`).click();
  }
  await page.getByTestId('form_citizen_id').fill('001207055123');
  await page.getByTestId('form_address').fill('45 Trần Phú, Nha Trang');
}

/** True when the element shows all of its text: nothing cut at the side or below. */
const showsWhole = (locator: Locator) =>
  locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);

test('a closed program says why it cannot be ticked, and the form offers it only as unavailable', async ({
  page,
  request,
  server,
  snap,
}) => {
  // The closed program needs an open one in the same major: the open one gets the test into the
  // form, where the closed one must then appear in the same program choice.
  const school = await findSchool(request, server.baseUrl, (programs) =>
    programs.some(
      (closed) =>
        closed.admission_status === 'closed' &&
        programs.some((p) => p.admission_status === 'open' && p.school_major_id === closed.school_major_id),
    ),
  );
  const closed = school.programs.find(
    (c) =>
      c.admission_status === 'closed' &&
      school.programs.some((p) => p.admission_status === 'open' && p.school_major_id === c.school_major_id),
  );
  const open = school.programs.find(
    (p) => p.admission_status === 'open' && p.school_major_id === closed?.school_major_id,
  );
  // `findSchool` has already made sure that both exist; the check lets the compiler drop
  // `undefined` from their types.
  if (closed === undefined || open === undefined) throw new Error('unreachable');

  await openAdmissions(page, server.baseUrl, school);
  await page.getByTestId(`program_check_${closed.id}`).click();
  await expect(page.getByTestId('app_toast')).toContainText('Chương trình này hiện không nhận hồ sơ');
  await expect(page.getByTestId(`program_check_${closed.id}`)).toHaveAttribute('aria-checked', 'false');
  // The refused tick must not count as a choice, so with nothing else ticked the register button
  // stays disabled.
  await expect(page.getByTestId('school_register_button')).toBeDisabled();
  await page.getByTestId(`program_check_${open.id}`).click();
  await page.getByTestId('school_register_button').click();

  // Step 1 checks the server's own rules, naming the rule.
  await fillStep1(page);
  // "Vy" 51 times is 102 characters, just over the limit of 100. One field is spoilt at a time and
  // put right before the next, so each toast can only come from the rule under test.
  await page.getByTestId('form_name').fill('Vy'.repeat(51));
  await page.getByTestId('form_next').click();
  await expect(page.getByTestId('app_toast')).toContainText('Họ và tên tối đa 100 ký tự');
  await page.getByTestId('form_name').fill('Lê Thảo Vy');
  await page.getByTestId('form_email').fill('vy@example');
  await page.getByTestId('form_next').click();
  await expect(page.getByTestId('app_toast')).toContainText('Email không đúng định dạng');
  await page.getByTestId('form_email').fill('vy@example.vn');
  await page.getByTestId('form_next').click();

  // The program choice lists the closed program, unavailable and with its status.
  await expect(page.getByTestId('pref_0_program')).toContainText(open.program_name);
  await page.getByTestId('pref_0_program').click();
  const sheet = page.getByTestId('pref_0_program_sheet');
  // The second filter asks for the closed status too, because an open program in the list could
  // contain the same name.
  const closedEntry = sheet
    .getByRole('radio')
    .filter({ hasText: closed.program_name })
    .filter({ hasText: 'Đã đóng' });
  await expect(closedEntry).toHaveAttribute('aria-disabled', 'true');
  await expect(closedEntry).toContainText('Đã đóng');
  await snap('program_choice_with_closed');
  // A normal click waits for the element to be enabled, which this one never becomes; `force`
  // skips that wait. The sheet staying open shows that the click chose nothing.
  await closedEntry.click({ force: true });
  await expect(sheet).toBeVisible();
  // Choosing the entry that is already checked closes the sheet and leaves the open program in
  // place.
  await sheet.getByRole('radio', { checked: true }).click();
  await expect(page.getByTestId('pref_0_program')).toContainText(open.program_name);

  // Every method reads in full at 360 px, in the list and once chosen on the card.
  await page.getByTestId('pref_0_method').click();
  const methods = page.getByTestId('pref_0_method_sheet').getByRole('radio');
  await expect(methods.nth(1)).toBeVisible();
  for (let i = 1; i < (await methods.count()); i += 1) {
    expect(await showsWhole(methods.nth(i).locator('[dir="auto"]').first())).toBe(true);
  }
  const chosen = (await methods.nth(1).locator('[dir="auto"]').first().textContent()) ?? '';
  await methods.nth(1).click();
  const box = page.getByTestId('pref_0_method');
  await expect(box).toContainText(chosen);
  expect(await showsWhole(box.locator('[dir="auto"]').first())).toBe(true);
  expect(await showsWhole(page.getByTestId('form_back').locator('[dir="auto"]'))).toBe(true);
  await snap('preference_method_360');
});

test('programs closed while the form was open are marked, and every refusal is named on its card', async ({
  page,
  request,
  server,
}) => {
  // The `Set` counts equal names once, so the school must have two open programs with different
  // names. The refusals are matched to their programs by name at the end, and equal names could
  // not be told apart.
  const school = await findSchool(
    request,
    server.baseUrl,
    (programs) =>
      new Set(programs.filter((p) => p.admission_status === 'open').map((p) => p.program_name)).size >= 2,
  );
  const first = school.programs.find((p) => p.admission_status === 'open');
  const second = school.programs.find(
    (p) => p.admission_status === 'open' && p.program_name !== first?.program_name,
  );
  if (first === undefined || second === undefined) throw new Error('unreachable');

  await openAdmissions(page, server.baseUrl, school);
  await page.getByTestId(`program_check_${first.id}`).click();
  await page.getByTestId(`program_check_${second.id}`).click();
  await page.getByTestId('school_register_button').click();
  await fillStep1(page);

  // Both programs stop taking applications meanwhile, as an officer could close them.
  const db = new DatabaseSync(path.join(server.dataDir, 'tuyen-sinh.db'));
  // Closed early, as an admin would: the window decides every other status.
  const setClosed = (closed: boolean) => {
    // Both programs change in one statement, so neither is left in the other state.
    db.prepare(`UPDATE programs SET closed_early = ? WHERE id IN (?, ?)`).run(
      closed ? 1 : 0,
      first.id,
      second.id,
    );
    // The catalogue version goes up with every change made here, and the polls below wait until
    // the API answers with the new status.
    db.exec('UPDATE catalogue_state SET version = version + 1');
  };
  // Gives undefined when the program is missing from its major's list, which a poll for "closed"
  // treats as not there yet.
  const statusServed = async (id: number, majorId: number) => {
    const answer = await request.get(`${server.baseUrl}/api/school-majors/${majorId}/programs`);
    return ((await answer.json()) as { data: Program[] }).data.find((p) => p.id === id)?.admission_status;
  };
  try {
    // The server works on the same file; with this setting a write waits up to 5 seconds for a
    // lock instead of failing at once.
    db.exec('PRAGMA busy_timeout = 5000');
    setClosed(true);
    // The form may only go on once the server itself reports both programs closed, or it could
    // still load them as open.
    await expect.poll(() => statusServed(first.id, first.school_major_id)).toBe('closed');
    await expect.poll(() => statusServed(second.id, second.school_major_id)).toBe('closed');

    await page.getByTestId('form_next').click();
    for (const index of [0, 1]) {
      await expect(page.getByTestId(`pref_${index}_problem`)).toHaveText(
        'Chương trình này hiện không nhận hồ sơ',
      );
    }

    await page.getByTestId('form_submit').click();
    // Submitting as a guest leads to sign-in. Submit is not pressed again afterwards, so the
    // refusals below answer the application sent once sign-in is done.
    await signInAsNew(page, server.dataDir, '0966332211', 'Lê Thảo Vy');
    // Each card carries its own refusal, and the toast names both.
    const said: string[] = [];
    for (const index of [0, 1]) {
      const problem = page.getByTestId(`pref_${index}_problem`);
      // Cards count from 0 and the message from 1, so `pref_0` must say "Nguyện vọng 1". The
      // pattern covers the whole text, so the general message shown before sign-in no longer
      // passes.
      await expect(problem).toHaveText(
        new RegExp(`^Nguyện vọng ${index + 1}: chương trình ".+" hiện không nhận hồ sơ$`),
      );
      const text = (await problem.textContent()) ?? '';
      await expect(page.getByTestId('app_toast')).toContainText(text);
      said.push(text);
    }
    // The name is cut out from between the quotes. Both lists are sorted because the order of the
    // cards does not matter here, only that each program is named once.
    expect(said.map((t) => /"(.+)"/.exec(t)?.[1]).sort()).toEqual(
      [first.program_name, second.program_name].sort(),
    );
  } finally {
    // Both programs were open when picked, so clearing the mark restores them. It has to happen
    // before the connection is closed.
    setClosed(false);
    db.close();
  }
});
