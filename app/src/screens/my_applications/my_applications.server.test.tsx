/**
 * My applications against the real server: an application submitted through the API shows as a
 * card with its status and preferences, opens its detail sheet, and a signed-out student is asked to sign in.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter } from 'axios';
import { randomUUID } from 'node:crypto';

import { MyApp } from '../../my_app';
import { push } from '../../navigation/navigator';
import { settle } from '../../test_support/render_app';
import { nodeHttpAdapter } from '../../test_support/node_http_adapter';
import { realServerForFile, waitForText, waitUntil } from '../../test_support/real_server';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';
import { closeOverlay } from '../../widgets/sheet_host';
import { EXPIRED_MESSAGE, SIGN_IN_MESSAGE } from './history_error_state';

// Replaces Jest's default limit of five seconds per test, since these tests make real round trips
// to a server and poll the screen for the results.
jest.setTimeout(120_000);

// The details asked for, by application code; a code in `dropLoad` loses that many next answers on the way.
const detailLoads: string[] = [];
const dropLoad = new Map<string, number>();
/**
 * Stands between the app's client and the network. A URL that ends in one segment after
 * `/applications/mine/` is a detail request: its code is decoded, logged in `detailLoads`, and the
 * request may be dropped. The plain list URL has no such segment, so `code` stays null and the
 * request goes straight to `nodeHttpAdapter`.
 */
const adapter: AxiosAdapter = async (config) => {
  const detail = /\/applications\/mine\/([^/?]+)$/.exec(config.url ?? '');
  const code = detail ? decodeURIComponent(detail[1] ?? '') : null;
  if (code !== null) {
    detailLoads.push(code);
    const drops = dropLoad.get(code) ?? 0;
    if (drops > 0) {
      // The count goes down before the throw, so a value of 2 fails two requests and lets the
      // third through.
      dropLoad.set(code, drops - 1);
      // The error carries no response, as when a connection breaks, so the client sees a network
      // failure and not a server refusal.
      throw new AxiosError('socket hang up', 'ECONNRESET', config);
    }
  }
  return nodeHttpAdapter(config);
};

const real = realServerForFile({ adapter });

// This account serves the first test, and the second test signs in with another number.
beforeAll(() => real.signIn('0909555111'));

/**
 * Anything that is not an array becomes an empty list, and entries that are not maps are dropped.
 * Taking `[0]` of the result may therefore give undefined, which `submitOne` checks for.
 */
const list = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);

/** A seeded school's open program with a method and a group it offers, sent as one application. */
async function submitOne(otherThanSchool?: unknown) {
  const page = await real.data.searchSchools('university', null);
  for (const found of list(page.data)) {
    if (found.id === otherThanSchool) continue;
    const school = await real.data.getSchoolById(found.id as number);
    for (const program of list(school.programs)) {
      const method = list(program.admission_methods)[0];
      const group = list(program.subject_groups)[0];
      // A program is usable only when it is open and offers at least one method and one group,
      // because the preference sent below needs an id for both.
      if (program.admission_status !== 'open' || method === undefined || group === undefined) continue;
      const answer = await real.data.submitApplication(
        {
          school_id: school.id,
          full_name: 'Trần Thu Hà',
          email: 'ha@example.vn',
          gender: 'female',
          ethnicity: 'Kinh',
          citizen_id: '001208012345',
          address: '12 Lê Lợi, Huế',
          graduation_year: 2026,
          preferences: [
            {
              school_program_id: program.id as number,
              priority_order: 1,
              admission_method_id: method.id as number,
              subject_group_id: group.id as number,
            },
          ],
        },
        randomUUID().replace(/-/g, ''),
      );
      const code = isJsonMap(answer.data) ? asText(answer.data.application_code) : '';
      // Returns at the first usable program, so each call submits one application. The school,
      // program and group come back too, for the tests to compare with what the cards show.
      return { school, program, group, code };
    }
  }
  // Fails with a clear reason when the seed data has nothing usable, instead of letting a later
  // check fail on an undefined value.
  throw new Error('no seeded university has an open program with a method and a group');
}

it('shows the submitted application, opens its detail, and asks to sign in once signed out', async () => {
  const { school, program, group, code } = await submitOne();
  expect(code).toMatch(/^HS\d{2}-/);
  await render(<MyApp home={{ name: 'MainShell' }} />);
  await settle();
  await act(async () => push('MyApplications'));
  await waitForText(asText(school.name));

  const card = screen.getByTestId('application_card');
  expect(within(card).getByTestId('application_status')).toHaveTextContent('Đã đăng ký');
  expect(within(card).getByText(/^Nộp \d{2}\/\d{2}\/\d{4}$/)).toBeTruthy();
  // The detail arrives after the list: the placeholder gives way to the preference itself.
  await waitUntil(() => within(card).queryAllByTestId('preference_card').length === 1, 'the preference card');
  expect(
    within(card).getByText(`${asText(program.program_code)} - ${asText(program.program_name)}`),
  ).toBeTruthy();
  expect(within(card).getByText(asText(group.name))).toBeTruthy();

  await fireEvent.press(within(card).getByTestId('application_school_row'));
  await waitUntil(() => screen.queryAllByTestId('sheet_code').length === 1, 'the detail sheet');
  const sheet = screen.getByTestId('application_detail_sheet');
  expect(within(sheet).getByTestId('sheet_code')).toHaveTextContent(code);
  expect(within(sheet).getByText(`Tổ hợp: ${asText(group.code)}`)).toBeTruthy();
  // The sheet is closed before the next push. Left open, its `sheet_code` could satisfy the
  // following wait without the notice having opened anything.
  await act(async () => closeOverlay());

  // A notice about the application opens the same sheet straight away.
  await act(async () => push('MyApplications', { applicationCode: code }));
  await waitUntil(() => screen.queryAllByTestId('sheet_code').length === 1, 'the sheet of the notice');
  await act(async () => closeOverlay());

  // Signed out, the list is not asked for: the screen asks to sign in, and nothing has expired.
  await act(async () => real.client.clearToken());
  // The token is already cleared here, so the newly pushed screen starts its first load with no
  // account and sends no list request.
  await act(async () => push('MyApplications'));
  await waitForText(SIGN_IN_MESSAGE);
  expect(screen.queryByText(EXPIRED_MESSAGE)).toBeNull();
  expect(screen.getByTestId('applications_sign_in_action')).toHaveTextContent('Đăng nhập');
});

it('retries the one detail that failed, and leaves the others as they came', async () => {
  // The first test ended signed out. A second account also keeps that test's application out of
  // this list.
  await real.signIn('0909555112');
  const lost = await submitOne();
  // The first application's school is skipped, since `cardOf` tells the two cards apart by school
  // name.
  const kept = await submitOne(lost.school.id);
  // Lost twice: the client's own second try meets the same blip.
  dropLoad.set(lost.code, 2);
  // Emptied in place because the adapter keeps pushing to this same array. Requests logged by the
  // first test would otherwise spoil the counts at the end.
  detailLoads.length = 0;
  await render(<MyApp home={{ name: 'MainShell' }} />);
  await settle();
  await act(async () => push('MyApplications'));
  await waitForText(asText(kept.school.name));
  // Looks the card up again on each call, so the checks read the current tree after every
  // re-render.
  const cardOf = (school: JsonMap) => {
    const card = screen
      .getAllByTestId('application_card')
      .find((one) => within(one).queryAllByText(asText(school.name)).length > 0);
    if (card === undefined) throw new Error(`no card for ${asText(school.name)}`);
    return card;
  };

  await waitUntil(
    () => within(cardOf(lost.school)).queryAllByTestId('detail_failed').length === 1,
    'the failure',
  );
  await waitUntil(
    () => within(cardOf(kept.school)).queryAllByTestId('preference_card').length === 1,
    'the other detail',
  );
  // The failed card must show the failure row in place of preferences, not beside them.
  expect(within(cardOf(lost.school)).queryAllByTestId('preference_card')).toHaveLength(0);

  await fireEvent.press(within(cardOf(lost.school)).getByTestId('detail_retry'));
  await waitUntil(
    () => within(cardOf(lost.school)).queryAllByTestId('preference_card').length === 1,
    'the retried detail',
  );
  expect(within(cardOf(lost.school)).queryAllByTestId('detail_failed')).toHaveLength(0);
  expect(within(cardOf(lost.school)).getByText(asText(lost.group.name))).toBeTruthy();
  // Three requests: the two that were dropped, then the one sent by pressing retry. The other
  // application stays at one, which shows that the retry did not reload the whole list.
  expect(detailLoads.filter((code) => code === lost.code)).toHaveLength(3);
  expect(detailLoads.filter((code) => code === kept.code)).toHaveLength(1);
});
