/*
 * Plays one application through three sessions: the student on the phone page, a school officer
 * and an admin, each in a browser context of their own. The student's application is sent through
 * the API, the officer moves it step by step in the staff pages, and the student answers a request
 * for documents midway. The admin opens it early and acts last, so that the admin's decision rests
 * on an outdated status. The application code ties the sessions together, and the order of the
 * steps matters throughout.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { APIRequestContext } from '@playwright/test';
import { parse } from 'csv-parse/sync';

import { axeFindings } from './support/axe.js';
import { expect, test } from './support/fixtures.js';
import { repoRoot } from './support/server.js';
import { signInFromBell } from './support/sign_in.js';
import { signInStaff, staffCommand } from './support/staff.js';

/**
 * A minimal PDF with a header, a catalog and a trailer but no pages. It serves both as the first
 * document and as the one added later.
 */
const PDF = Buffer.from(
  '%PDF-1.7\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
);

/**
 * Sends an application as the student through the API and returns what the staff steps need: its
 * code, its school and the program of its first choice. The document is uploaded first because the
 * application refers to it by the returned URL.
 */
async function submitWithDocument(request: APIRequestContext, api: string, bearer: string) {
  const found = await request.get(`${api}/school-org/search`, {
    params: { organization_type: 'university', limit: 1 },
  });
  const school = ((await found.json()) as { data: { id: number }[] }).data[0];
  const detail = await request.get(`${api}/school-org/${school?.id}`);
  const { programs } = (
    (await detail.json()) as {
      data: { programs: { id: number; admission_status: string; program_name: string }[] };
    }
  ).data;
  // The first school found must have at least two open programs; with fewer, the length check
  // stops the test here instead of at an unclear refusal later.
  const open = programs.filter((p) => p.admission_status === 'open').slice(0, 2);
  expect(open).toHaveLength(2);
  const upload = await request.post(`${api}/upload/document`, {
    headers: { Authorization: bearer },
    multipart: { file: { name: 'hoc-ba.pdf', mimeType: 'application/pdf', buffer: PDF } },
  });
  const fileUrl = ((await upload.json()) as { data: { url: string } }).data.url;
  // The time in the key makes it new for each run, so a repeated run is not taken for a resend of
  // the same application.
  const sent = await request.post(`${api}/applications`, {
    headers: { Authorization: bearer, 'Idempotency-Key': `staff-journey-${Date.now()}` },
    data: {
      school_id: school?.id,
      full_name: 'Phạm Thị Lan',
      email: 'lan@example.vn',
      birthday: '2007-05-09',
      gender: 'female',
      ethnicity: 'Kinh',
      citizen_id: '001307012345',
      citizen_id_issued_date: '2023-04-10',
      citizen_id_issued_place: 'Hà Nội',
      address: '5 Trần Phú, Hà Nội',
      graduation_year: 2025,
      preferences: open.map((p, i) => ({ school_program_id: p.id, priority_order: i + 1 })),
      documents: [{ document_type: 'hoc_ba', file_url: fileUrl }],
    },
  });
  expect(sent.status()).toBe(201);
  const code = ((await sent.json()) as { data: { application_code: string } }).data.application_code;
  // open[0] was sent with priority_order 1, so this name is the one expected later as "NV1" and as
  // "nguyện vọng 1". The fallbacks only satisfy the type checker.
  return { code, schoolId: school?.id ?? 0, admittedProgram: open[0]?.program_name ?? '' };
}

test('an officer moves an application to accepted and the student sees it; a stale decision is refused', async ({
  page,
  browser,
  server,
  request,
}) => {
  // Three people act in turn in one test, so it gets two minutes.
  test.setTimeout(120_000);
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  // The returned value goes unchanged into the Authorization header, so the API calls act as the
  // student signed in on this page.
  const bearer = await signInFromBell(page, server.dataDir, '0987123001', 'Phạm Thị Lan');
  const { code, schoolId, admittedProgram } = await submitWithDocument(
    request,
    `${server.baseUrl}/api`,
    bearer,
  );

  // The officer is tied to the school the application went to, which is why the application has to
  // exist first. The admin below is added without a school.
  staffCommand(
    server.dataDir,
    'add',
    '--phone',
    '0911222001',
    '--role',
    'officer',
    '--school',
    String(schoolId),
  );
  staffCommand(server.dataDir, 'add', '--phone', '0911222002', '--role', 'admin');
  const officer = await signInStaff(browser, server.baseUrl, server.dataDir, '0911222001');
  const admin = await signInStaff(browser, server.baseUrl, server.dataDir, '0911222002');

  // The officer finds the application by its code and opens it.
  const o = officer.page;
  // Typed in lower case here and unchanged in the admin's search, so both spellings must find the
  // application.
  await o.getByLabel('Tìm hồ sơ').fill(code.toLowerCase());
  await expect(o.getByTestId('inbox-total')).toHaveText('1 hồ sơ');
  await o.screenshot({ path: path.join(repoRoot, 'e2e', 'artifacts', 'staff_inbox.png') });
  expect(await axeFindings(o)).toEqual([]);
  // On a phone the table scrolls in its own box, and the page itself never pans.
  await o.setViewportSize({ width: 390, height: 844 });
  const box = o.getByTestId('inbox-table-box');
  await expect(box.getByRole('button', { name: code })).toBeAttached();
  const widths = await box.evaluate((el) => ({
    page: (document.scrollingElement ?? document.documentElement).scrollWidth,
    box: el.clientWidth,
    table: el.scrollWidth,
  }));
  // Two halves of one rule: the page is no wider than the 390-pixel screen, while the table is
  // wider than its box and so scrolls inside it.
  expect(widths.page).toBeLessThanOrEqual(390);
  expect(widths.table).toBeGreaterThan(widths.box);
  await o.setViewportSize({ width: 1280, height: 860 });
  await o.getByRole('button', { name: code }).click();
  await expect(o.getByTestId('detail-status')).toHaveText('Đã đăng ký');
  await o.screenshot({ path: path.join(repoRoot, 'e2e', 'artifacts', 'staff_detail.png') });
  const link = o.getByRole('link', { name: /hoc-ba\.pdf/ });
  // This request shares the cookies of the officer's browser context, so the file is fetched under
  // the officer's session. A relative href is resolved against the server's address.
  const file = await officer.context.request.get(
    new URL((await link.getAttribute('href')) ?? '', server.baseUrl).href,
  );
  expect([file.status(), file.headers()['content-type']]).toEqual([200, 'application/pdf']);

  // The admin opens the same application while it still reads "Đã đăng ký".
  const a = admin.page;
  await a.getByLabel('Tìm hồ sơ').fill(code);
  await a.getByRole('button', { name: code }).click();
  // Must be seen before the officer's first move; otherwise the admin's view would not be outdated
  // at the end.
  await expect(a.getByTestId('detail-status')).toHaveText('Đã đăng ký');

  // Covers moves that need only a choice and a confirmation. The exact match keeps a label from
  // also matching a button whose name merely contains it. Waiting for the new status means the
  // next move starts from a settled one.
  const move = async (label: string, status: string) => {
    await o.getByRole('dialog').getByRole('button', { name: label, exact: true }).click();
    await o.getByRole('button', { name: `Xác nhận: ${label}` }).click();
    await expect(o.getByTestId('detail-status')).toHaveText(status);
  };
  await move('Tiếp nhận, kiểm tra hồ sơ', 'Đang xử lý');

  // While checking, the officer asks for one more document; the student adds it from the phone.
  await o.getByLabel('Yêu cầu bổ sung giấy tờ').fill('Bản sao giấy khai sinh');
  await o.getByRole('button', { name: 'Gửi yêu cầu bổ sung' }).click();
  await expect(o.getByText('Đã gửi yêu cầu bổ sung hồ sơ')).toBeVisible();
  // The student's page has stood on the notices since sign-in; leaving and opening the bell again
  // brings up the new notice.
  await page.getByTestId('notice_back_button').click();
  await page.getByTestId('home_notification_bell').click();
  await page.getByRole('tab', { name: 'Xét tuyển' }).click();
  await page.getByText('Bổ sung hồ sơ', { exact: true }).click();
  await page.getByTestId('notice_dialog_link').click();
  await expect(page.getByTestId('sheet_documents_request')).toContainText('Bản sao giấy khai sinh');
  // The wait starts before the tap, because a chooser that opens before anyone listens would be
  // missed.
  const choosing = page.waitForEvent('filechooser');
  await page.getByTestId('sheet_add_document').click();
  await (await choosing).setFiles({ name: 'giay-khai-sinh.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(page.getByText('Đã bổ sung "giay-khai-sinh.pdf"')).toBeVisible();
  await page.getByTestId('modal_sheet_scrim').click();
  await page.getByTestId('back_button').click();
  // The officer's detail was opened before the upload, so it is closed and opened again before the
  // added file is looked for.
  await o.keyboard.press('Escape');
  await o.getByRole('button', { name: code }).click();
  await expect(o.getByRole('link', { name: /giay-khai-sinh\.pdf .* bổ sung/ })).toBeVisible();

  await move('Chuyển sang xét tuyển', 'Đang xét');
  // Acceptance does not go through move: it also needs the admitted preference chosen, and here
  // carries a note that the student must later read.
  await o.getByRole('dialog').getByRole('button', { name: 'Trúng tuyển', exact: true }).click();
  await o.getByRole('combobox', { name: 'Nguyện vọng trúng tuyển' }).click();
  await o.getByRole('option', { name: `NV1: ${admittedProgram}` }).click();
  await o.getByLabel('Ghi chú cho thí sinh (không bắt buộc)').fill('Chúc mừng em');
  await o.getByRole('button', { name: 'Xác nhận: Trúng tuyển' }).click();
  await expect(o.getByTestId('detail-status')).toHaveText('Trúng tuyển');

  // The export opens in a CSV reader with the Vietnamese intact.
  await o.keyboard.press('Escape');
  // The drawer must be gone before the export button of the inbox behind it is used.
  await expect(o.getByRole('dialog')).toHaveCount(0);
  // As with the file chooser, the wait is set up before the click that sets it off.
  const downloading = o.waitForEvent('download');
  await o.getByRole('button', { name: 'Xuất CSV' }).click();
  const download = await downloading;
  await expect(o.getByText('Đã xuất 1 hồ sơ')).toBeVisible();
  // With bom set, a leading byte order mark is dropped; left in, it would become part of the first
  // heading and break the comparison.
  const rows: string[][] = parse(await readFile((await download.path()) ?? ''), { bom: true });
  // Comparing the whole list allows just the heading row and this one application. CSV cells are
  // text, so the preference is '1' and not a number.
  expect(rows.map((row) => [row[0], row[1], row[11], row[12]])).toEqual([
    ['Mã hồ sơ', 'Họ và tên', 'Trạng thái', 'Nguyện vọng trúng tuyển'],
    [code, 'Phạm Thị Lan', 'Trúng tuyển', '1'],
  ]);

  // The admin's view is stale: the server refuses, and the drawer shows what it is now.
  await a.getByRole('dialog').getByRole('button', { name: 'Huỷ hồ sơ' }).click();
  await a.getByLabel('Lý do (bắt buộc)').fill('Trùng hồ sơ');
  await a.getByRole('button', { name: 'Xác nhận: Huỷ hồ sơ' }).click();
  await expect(a.getByRole('status')).toHaveText('Hồ sơ vừa được người khác cập nhật, vui lòng xem lại');
  // The test does not reopen the application: the refused attempt itself must bring the drawer
  // from "Đã đăng ký" to the current status.
  await expect(a.getByTestId('detail-status')).toHaveText('Trúng tuyển');

  // The student reads it on the phone: the notification, its link, the badge and the admitted preference.
  await page.getByTestId('notice_back_button').click();
  await page.getByTestId('home_notification_bell').click();
  await page.getByRole('tab', { name: 'Xét tuyển' }).click();
  await page.getByText('Cập nhật hồ sơ xét tuyển: Trúng tuyển').click();
  await expect(page.getByTestId('notice_dialog')).toContainText(
    `Trúng tuyển nguyện vọng 1: ${admittedProgram}`,
  );
  await page.getByTestId('notice_dialog_link').click();
  await expect(page.getByTestId('sheet_code')).toHaveText(code);
  await expect(page.getByTestId('sheet_admitted')).toHaveText(
    `Trúng tuyển nguyện vọng 1: ${admittedProgram}`,
  );
  await expect(page.getByTestId('sheet_note')).toHaveText('Ghi chú của nhà trường: Chúc mừng em');
  await page.getByTestId('modal_sheet_scrim').click();
  await expect(page.getByTestId('application_status')).toHaveText('Trúng tuyển');

  // These contexts were opened through signInStaff, apart from the student's page, so the test
  // closes them itself.
  await officer.context.close();
  await admin.context.close();
});
