/*
 * Checks what the app does with exam marks: whose marks win at sign-in, and which chance of
 * admission they give for a program. The first test writes an account with saved marks into the
 * server's database, types other marks as a guest, signs in and answers the question that follows.
 * The suggestion tests share one set of typed marks and read each card's line of numbers. From
 * those numbers `levelOf` works out the level independently of the app, so a label that disagrees
 * with its own figures fails. The last test follows one suggestion to its school's page.
 */
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures.js';
import { latestOtp } from './support/server.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

/**
 * Subject group A00 is toan + vat_li + hoa_hoc: 9 + 9 + 8.5 = 26.50 here, against 6.5 + 7 + 6.75 =
 * 20.25 for the typed set. The distance lets the total on screen tell which set is in use.
 */
const SAVED = { toan: 9, vat_li: 9, hoa_hoc: 8.5, ngu_van: 8, tieng_anh: 8.75 };
/**
 * Decimal comma, whole number and decimal point on purpose: each way of typing a mark must be
 * understood.
 */
const TYPED = { toan: '6,5', vat_li: '7', hoa_hoc: '6.75' };

/** An account that saved five marks on another device, written as the server keeps it. */
function accountWithMarks(dataDir: string, phone: string): void {
  const db = new DatabaseSync(path.join(dataDir, 'tuyen-sinh.db'));
  try {
    // The server has the same file open. If it holds a lock, SQLite retries for up to 5 seconds
    // instead of failing at once.
    db.exec('PRAGMA busy_timeout = 5000');
    const at = new Date().toISOString();
    // RETURNING hands back the new id from the insert itself, which the marks row needs as its
    // `account_id`.
    const { id } = db
      .prepare(
        'INSERT INTO accounts (phone, name, full_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      )
      .get(phone, 'Lê Thu Hà', 'Lê Thu Hà', at, at) as { id: number };
    db.prepare(
      "INSERT INTO student_scores (account_id, marks, transcript, priority_area, priority_group, updated_at) VALUES (?, ?, '{}', 'KV3', 'none', ?)",
    ).run(id, JSON.stringify(SAVED), at);
  } finally {
    db.close();
  }
}

async function asGuest(page: Page, baseUrl: string) {
  await page.goto(baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await expect(page.getByTestId('main_shell')).toBeVisible();
}

async function typeMarks(page: Page, marks: Record<string, string>) {
  for (const [key, mark] of Object.entries(marks)) await page.getByTestId(`mark_${key}`).fill(mark);
}

test("a guest's marks meet an account's saved marks at sign-in: asked once, either answer kept", async ({
  page,
  server,
  snap,
}) => {
  test.setTimeout(120_000);
  // Each answer gets its own account, as the first answer settles the question for the account it
  // was given on. The second pass also relies on the sign-out at the end of the first.
  for (const [phone, answer] of [
    ['0901000351', 'marks_keep_saved'],
    ['0901000352', 'marks_use_device'],
  ] as const) {
    // Written before the sign-in, so that the phone number meets an existing account with a name
    // and saved marks.
    accountWithMarks(server.dataDir, phone);
    await asGuest(page, server.baseUrl);
    await page.getByTestId('home_my_scores').click();
    await typeMarks(page, TYPED);
    await page.getByTestId('scores_save').click();
    await expect(page.getByTestId('scores_save')).toHaveText('Đã lưu điểm');
    await expect(page.getByTestId('group_total_A00')).toContainText('20.25');

    // Signing in from the profile; the account has a name, so the sign-in comes straight back.
    await page.getByTestId('header_back').click();
    await page.goto(`${server.baseUrl}/ho-so`);
    await page.getByTestId('profile_sign_in').click();
    await page.getByTestId('phone_input').fill(phone);
    await page.getByTestId('register_continue').click();
    await expect(page.getByTestId('otp_screen')).toBeVisible();
    await page.getByTestId('otp_input').fill(await latestOtp(server.dataDir, phone));
    await page.getByTestId('otp_confirm').click();
    await expect(page.getByTestId('profile_screen')).toBeVisible();

    // The first load of marks after signing in asks.
    await page.goto(`${server.baseUrl}/diem-cua-toi`);
    const dialog = page.getByTestId('marks_choice_dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Dùng điểm vừa nhập thay cho điểm đã lưu?');
    await expect(dialog).toContainText(
      'Điểm đã lưu: Toán 9 · Ngữ văn 8 · Tiếng Anh 8.75 · Vật lí 9 · Hóa học 8.5',
    );
    await expect(dialog).toContainText('Điểm vừa nhập: Toán 6.5 · Vật lí 7 · Hóa học 6.75');
    if (answer === 'marks_keep_saved') await snap('marks_choice');
    await page.getByTestId(answer).click();
    await expect(dialog).toBeHidden();

    const kept = answer === 'marks_keep_saved';
    await expect(page.getByTestId('mark_toan')).toHaveValue(kept ? '9' : '6.5');
    // Ngữ văn was saved but not typed. An empty field after choosing the device's marks shows that
    // the sets replace each other and are not merged.
    await expect(page.getByTestId('mark_ngu_van')).toHaveValue(kept ? '8' : '');
    await expect(page.getByTestId('group_total_A00')).toContainText(kept ? '26.50' : '20.25');

    // Asked once.
    await page.reload();
    await expect(page.getByTestId('mark_toan')).toHaveValue(kept ? '9' : '6.5');
    await expect(dialog).toHaveCount(0);

    // Signed out, the device holds no guest marks any more.
    await page.getByTestId('header_back').click();
    await page.getByTestId('home_avatar').click();
    await page.getByText('Đăng xuất', { exact: true }).click();
    await page.getByTestId('dialog_logout').click();
    await expect(page.getByTestId('register_screen')).toBeVisible();
    await page.getByText('Bỏ qua, xem trước').click();
    await page.getByTestId('home_my_scores').click();
    await expect(page.getByTestId('mark_toan')).toHaveValue('');
  }
});

/** The numbers of a chance line: the student's total, then the cut-offs newest year first. */
function numbersOf(line: string): { total: number; cutoffs: number[] } {
  // Group 1 is the total, group 2 the subject group, group 3 the newest cut-off and group 4 the
  // earlier years as one string, empty when there are none. The anchors make any extra text on the
  // line an error.
  const match =
    /^Điểm của bạn (\d+\.\d{2}) \(([A-Z]\d{2})\) · Điểm chuẩn \d{4}: (\d+\.\d{2})((?: · \d{4}: \d+\.\d{2})*)$/.exec(
      line,
    );
  if (match === null) throw new Error(`not a chance line: ${line}`);
  const earlier = [...(match[4] ?? '').matchAll(/\d{4}: (\d+\.\d{2})/g)].map((m) => Number(m[1]));
  return { total: Number(match[1]), cutoffs: [Number(match[3]), ...earlier] };
}

/** The decision table, read off the numbers a line shows. */
function levelOf(line: string): string {
  const { total, cutoffs } = numbersOf(line);
  // Whole hundredths keep the comparisons exact; in floating point 1.1 * 100 is
  // 110.00000000000001, hence the rounding.
  const cents = (n: number) => Math.round(n * 100);
  const [latest = 0, ...earlier] = cutoffs.map(cents);
  const d = cents(total) - latest;
  // The margin over the highest earlier cut-off. With no earlier year it is Infinity, so the
  // newest year decides alone.
  const e = earlier.length === 0 ? Infinity : cents(total) - Math.max(...earlier);
  // The margin over the lowest cut-off of any year shown; negative means the total would have
  // missed every one.
  const lo = cents(total) - Math.min(latest, ...earlier);
  // A total of 22.50 against 21.40 and, a year earlier, 22.60 gives d = 110 but e = -10, so this
  // fails; lo = 110 then makes it "Vừa sức".
  if (d >= 100 && e > 0) return 'An toàn';
  // A total of 22.50 against 23.00 and earlier 22.80 gives d = -50 but lo = -30, so it drops to
  // "Thử thách". The order of these tests matters, as each one assumes the stricter ones have
  // failed.
  if (d >= -100 && lo >= 0) return 'Vừa sức';
  if (d >= -300) return 'Thử thách';
  return 'Khó đỗ';
}

async function chanceOf(card: Locator): Promise<{ label: string; line: string }> {
  // The label is taken from the first div inside the chance and the numbers from the last, so a
  // div added after the numbers would break the reading.
  const chance = card.getByTestId('program_chance');
  const label = ((await chance.locator('div').first().textContent()) ?? '').trim();
  const line = ((await chance.locator('div').last().textContent()) ?? '').trim();
  return { label, line };
}

// A00 22.50, A01 23.00, D01 22.50, no priority: every level is among the demo programs.
const MARKS = { toan: '7.5', vat_li: '7,5', hoa_hoc: '7.5', ngu_van: '7', tieng_anh: '8' };

async function openSuggestions(page: Page, baseUrl: string) {
  await asGuest(page, baseUrl);
  await page.getByTestId('home_my_scores').click();
  await typeMarks(page, MARKS);
  await page.getByTestId('scores_save').click();
  await expect(page.getByTestId('scores_save')).toHaveText('Đã lưu điểm');
  await page.getByTestId('open_suggestions').click();
  await expect(page.getByTestId('suggestions_screen')).toBeVisible();
}

test('the four levels of the suggestions each hold what their cut-offs say, and "Tất cả" mixes all but "Khó đỗ"', async ({
  page,
  server,
  snap,
}) => {
  await openSuggestions(page, server.baseUrl);
  const cards = page.locator('[data-testid^="suggestion_open_"]');
  await expect(cards.first()).toBeVisible();
  const firstPage = await Promise.all([0, 1, 2, 3, 4, 5].map(async (i) => chanceOf(cards.nth(i))));
  // The best of each level first, in turns.
  expect(firstPage.slice(0, 3).map((c) => c.label)).toEqual(['An toàn', 'Vừa sức', 'Thử thách']);
  for (const c of firstPage) {
    expect(c.label).not.toBe('Khó đỗ');
    expect(levelOf(c.line)).toBe(c.label);
  }
  await snap('suggestions_all_levels');

  for (const [chip, label] of [
    ['an_toan', 'An toàn'],
    ['vua_suc', 'Vừa sức'],
    ['thu_thach', 'Thử thách'],
    ['kho_do', 'Khó đỗ'],
  ] as const) {
    await page.getByTestId(`suggestions_level_${chip}`).click();
    await expect(page.getByTestId(`suggestions_level_${chip}`)).toHaveAttribute('aria-checked', 'true');
    // Waits for the first card to carry the new label; without it the loop could still read cards
    // of the previous level.
    await expect(cards.first().getByTestId('program_chance')).toContainText(label);
    // Reading a card waits for it to exist, so each level needs at least four suggestions.
    for (let i = 0; i < 4; i++) {
      const c = await chanceOf(cards.nth(i));
      expect(c.label).toBe(label);
      expect(levelOf(c.line)).toBe(label);
    }
  }
  await snap('suggestions_hard');
});

test('a tapped suggestion opens its school on the program, in view and ready to tick', async ({
  page,
  server,
  snap,
}) => {
  await openSuggestions(page, server.baseUrl);
  await page.getByTestId('suggestions_level_vua_suc').click();
  const cards = page.locator('[data-testid^="suggestion_open_"]');
  await expect(cards.nth(4)).toBeVisible();
  // The ids in screen order, which the choice of a card further down depends on.
  const ids = await cards.evaluateAll((all) =>
    all.map((card) => (card.getAttribute('data-testid') ?? '').replace('suggestion_open_', '')),
  );
  // One taken for applications, past the first few.
  const asked = await page.request.post(`${server.baseUrl}/api/chances/programs`, {
    data: { program_ids: ids.map(Number), limit: 100 },
  });
  const programs = (
    (await asked.json()) as { data: { program_id: number; program: { admission_status: string } }[] }
  ).data;
  const open = programs
    .filter((p) => !['closed', 'upcoming'].includes(p.program.admission_status))
    .map((p) => String(p.program_id));
  // Prefers an open program that is third or later on screen, and falls back to the first open one
  // if there is none.
  const id = open.find((candidate) => ids.indexOf(candidate) >= 2) ?? open[0];
  if (id === undefined) throw new Error('no open program among the suggestions');
  const target = page.getByTestId(`suggestion_open_${id}`);
  await target.scrollIntoViewIfNeeded();
  // Read before the click, because the card is gone once the school's page opens; the same line
  // must appear there.
  const line = (
    (await target.getByTestId('program_chance').locator('div').last().textContent()) ?? ''
  ).trim();
  await target.click();

  await expect(page.getByTestId('school_detail_screen')).toBeVisible();
  // The school's id is not known here, so any digits will do, while `ct` must be exactly the
  // tapped program.
  await expect(page).toHaveURL(new RegExp(`/truong/\\d+\\?ct=${id}$`));
  await expect(page.getByRole('tab', { name: 'Tuyển sinh' })).toHaveAttribute('aria-selected', 'true');
  const row = page.getByTestId(`program_row_${id}`);
  await expect(row).toBeInViewport();
  await expect(row.getByTestId('program_chance')).toContainText(line);
  await snap('suggestion_opened');
  await page.getByTestId(`program_check_${id}`).click();
  // The count of 1 also shows that arriving through a suggestion had not ticked anything
  // beforehand.
  await expect(page.getByTestId('school_register_button')).toHaveText('Đăng ký xét tuyển (1)');

  // The same address opened cold brings the program into view again.
  await page.reload();
  await expect(page.getByTestId(`program_row_${id}`)).toBeInViewport();
});
