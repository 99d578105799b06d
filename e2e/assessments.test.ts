/*
 * Drives the two question tests, Holland and MBTI, in a browser from the home screen to the
 * result. Both go through `answer`, which expects the page to stand on question `from` when called
 * and, unless `to` is the last question, leaves it on `to + 1`. The first run signs in after
 * submitting, the second before starting, so between them they cover a result carried through
 * sign-in and progress carried through a reload. Both install the page's clock before opening the
 * app, because `answer` moves that clock.
 */
import type { Page } from '@playwright/test';

import { expect, picturesShown, test } from './support/fixtures.js';
import { signInAsNew } from './support/sign_in.js';

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every navigation, so the flag is also
  // there after the reload in the MBTI run.
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

/**
 * Answers questions `from` to `to` (1-based), each moving on by itself but the last. The page's
 * clock (installed before the page opens) jumps past the pause after each answer instead of
 * sitting through it.
 */
async function answer(page: Page, from: number, to: number, total: number) {
  const counter = page.getByTestId('question_counter');
  for (let question = from; question <= to; question++) {
    // This wait is what keeps the loop in step: `count()` below does not wait, so it must not run
    // until the previous question has given way to this one.
    await expect(counter).toHaveText(`Câu ${question}/${total}`);
    const options = page.getByTestId(/^question_option_/);
    const count = await options.count();
    // The choice is fixed by the question number and changes every three questions, so runs repeat
    // and answers vary. With five options, questions 1 and 2 take option 0, 3 to 5 take option 1,
    // and question 15 wraps round: 5 % 5 = 0.
    await page.getByTestId(`question_option_${Math.floor(question / 3) % count}`).click();
    await page.clock.runFor(1000);
  }
}

test('a guest takes the Holland test, signs in on submit and finds the result on the next visit', async ({
  page,
  server,
  snap,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('home_quiz_holland').click();
  await expect(page.getByTestId('assessment_start')).toHaveText('Bắt đầu làm bài');
  await snap('holland_intro');
  await page.getByTestId('assessment_start').click();

  await answer(page, 1, 3, 48);
  await expect(page.getByTestId('question_counter')).toHaveText('Câu 4/48');
  // The header's back asks before the answers go; keeping on changes nothing.
  await page.getByTestId('assessment_back').click();
  await expect(page.getByText('Thoát bài làm?')).toBeVisible();
  await page.getByTestId('exit_keep_going').click();
  await expect(page.getByTestId('question_counter')).toHaveText('Câu 4/48');
  await page.getByTestId('question_previous').click();
  await expect(page.getByTestId('question_counter')).toHaveText('Câu 3/48');
  // Back on question 3 the share is 3 of 48, or 6.25%, shown as 6%.
  await expect(page.getByTestId('question_percent')).toHaveText('6% hoàn thành');
  await snap('holland_question');
  // Question 3 already has its answer, so it takes this button to return to 4, where the next
  // `answer` call expects to begin.
  await page.getByTestId('question_next').click();

  await answer(page, 4, 48, 48);
  await expect(page.getByTestId('question_counter')).toHaveText('Câu 48/48');
  await page.getByTestId('question_submit').click();
  await expect(page.getByTestId('register_screen')).toBeVisible();
  await signInAsNew(page, server.dataDir, '0901008101', 'Phạm Minh Anh');

  await expect(page.getByTestId('holland_result')).toBeVisible();
  await expect(page.getByTestId('result_code')).toHaveText(/^[RIASEC]{3}$/);
  // Kept to compare with the code shown when the quiz is opened again from home; the check above
  // has already waited for the text to be there.
  const code = await page.getByTestId('result_code').textContent();
  await expect(page.getByTestId(/^holland_score_[RIASEC]$/)).toHaveCount(6);
  await expect(page.getByText('Về sở thích của bạn')).toBeVisible();
  await expect(page.getByTestId('result_trait').first()).toBeVisible();
  await picturesShown(page);
  await snap('holland_result');

  // "Làm lại" starts over; leaving it shows what the screen had on opening: a guest had no result.
  await page.getByTestId('result_retake').click();
  await expect(page.getByTestId('question_counter')).toHaveText('Câu 1/48');
  await page.getByTestId('assessment_back').click();
  await page.getByTestId('exit_leave').click();
  await expect(page.getByTestId('assessment_start')).toHaveText('Bắt đầu làm bài');

  await page.getByTestId('assessment_back').click();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  await page.getByTestId('home_quiz_holland').click();
  await expect(page.getByTestId('result_code')).toHaveText(code ?? '');
  await expect(page.getByTestId('result_retake')).toHaveText('Làm lại');
});

test('a reload in the middle of the MBTI test resumes at the same question, then its four pairs show', async ({
  page,
  server,
  snap,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('home_avatar').click();
  await signInAsNew(page, server.dataDir, '0901008102', 'Đỗ Thu Hà');
  await expect(page.getByTestId('home_screen')).toBeVisible();

  await page.getByTestId('home_quiz_mbti').click();
  await page.getByTestId('assessment_start').click();
  await answer(page, 1, 6, 40);
  await expect(page.getByTestId('question_counter')).toHaveText('Câu 7/40');

  // The reload keeps the test's address: it opens again on the test, offering to go on.
  await page.reload();
  await expect(page.getByTestId('assessment_start')).toHaveText('Làm tiếp bài đang dở');
  await page.getByTestId('assessment_start').click();
  await expect(page.getByTestId('question_counter')).toHaveText('Câu 7/40');
  await page.getByTestId('question_previous').click();
  // Question 6 was answered before the reload, so one checked option shows that the answers came
  // back, not just the position.
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
  await page.getByTestId('question_next').click();

  await answer(page, 7, 40, 40);
  await page.getByTestId('question_submit').click();
  await expect(page.getByTestId('mbti_result')).toBeVisible();
  await expect(page.getByTestId('result_code')).toHaveText(/^[EI][SN][TF][JP]$/);
  for (const pair of ['E-I', 'S-N', 'T-F', 'J-P']) {
    await expect(page.getByTestId(`mbti-score-${pair}`)).toBeVisible();
  }
  // Text is matched against a pattern as it stands, without collapsing whitespace, so exactly two
  // spaces must part each letter from its name; the numbers may be any.
  await expect(page.getByTestId('mbti-score-E-I')).toContainText(
    /E {2}Hướng ngoại\s*\d+ : \d+\s*Hướng nội {2}I/,
  );
  await picturesShown(page);
  await snap('mbti_result');
});
