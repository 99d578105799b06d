/**
 * The form against the real server: opened from a school's ticked program, it finds the program
 * among the school's own majors, sends the application with a method and a group the program
 * offers, and a second application to the same school shows the server's refusal with nothing lost.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import testServer from '../../../../scripts/test_server.cjs';
import { MyApp } from '../../my_app';
import { navigationRef, push } from '../../navigation/navigator';
import { ApiClient } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { DataService } from '../../services/data_service';
import { nodeHttpAdapter } from '../../test_support/node_http_adapter';
import { settle } from '../../test_support/render_app';
import { MemorySecureStore, memoryPreferences } from '../../test_support/stores';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';

// Starting a seeded server and the 15-second waits below do not fit Jest's default limit of five
// seconds for a test or hook.
jest.setTimeout(120_000);

let server: Awaited<ReturnType<typeof testServer.startServer>>;
let data: DataService;

beforeAll(async () => {
  server = await testServer.startServer({ env: { SEED: 'demo' } });
  // The direct calls through data and the sign-in below share this one client, so data can later
  // ask for the applications of the account that signed in.
  const client = ApiClient.configure({
    secureStore: new MemorySecureStore(),
    preferences: memoryPreferences(),
    baseUrl: `${server.baseUrl}/api`,
    adapter: nodeHttpAdapter,
  });
  data = new DataService(client);
  const auth = new AuthService(client);
  const phone = '0909555222';
  await auth.sendOtp(phone);
  // The code is read from the server's data directory, so sendOtp must have finished first.
  await auth.verifyOtp(phone, await testServer.latestOtp(server.dataDir, phone));
});

afterAll(async () => {
  // The server is still undefined if its start failed; the optional call keeps that first error
  // from being followed by a second one here.
  await server?.stop();
});

/**
 * Anything but an array becomes an empty list and entries that are not objects are dropped, so
 * callers can chain on response fields without checks.
 */
const list = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);
/**
 * The step of the form that is not showing stays mounted but hidden. This option finds step 2's
 * program while step 1 shows, and step 1's name while step 2 shows.
 */
const hidden = { includeHiddenElements: true };
const slow = { timeout: 15_000 };

/** A seeded university's open program that offers at least one method and one group. */
async function openProgram() {
  const page = await data.searchSchools('university', null);
  // Programs are read from a school's detail, so each found school is fetched in turn until one
  // fits. If none does, the throw below names the missing seed data instead of letting the form
  // fail later.
  for (const found of list(page.data)) {
    const school = await data.getSchoolById(found.id as number);
    const program = list(school.programs).find(
      (p) =>
        p.admission_status === 'open' &&
        list(p.admission_methods).length > 0 &&
        list(p.subject_groups).length > 0,
    );
    if (program !== undefined) return { school, program };
  }
  throw new Error('no seeded university has an open program with a method and a group');
}

/**
 * Entry 1 is the first option, which is why the ids sent are later compared with index 0 of the
 * program's lists.
 */
async function choose(testID: string, entry: number) {
  await fireEvent.press(screen.getByTestId(testID));
  await fireEvent.press(screen.getByTestId(`${testID}_entry_${entry}`));
  await settle();
}

/**
 * Expects step 1 with the school and program already set. It does not settle after the submit, so
 * callers wait for the outcome they expect.
 */
async function fillAndSubmit() {
  await fireEvent.changeText(screen.getByTestId('form_name'), 'Đỗ Gia Bảo');
  await fireEvent.changeText(screen.getByTestId('form_email'), 'bao@example.vn');
  await choose('form_gender', 1);
  await choose('form_ethnicity', 1);
  await fireEvent.changeText(screen.getByTestId('form_citizen_id'), '001207099887');
  await fireEvent.changeText(screen.getByTestId('form_address'), 'Quy Nhơn');
  await fireEvent.press(screen.getByTestId('form_next'));
  await settle();
  await choose('pref_0_method', 1);
  await choose('pref_0_group', 1);
  await fireEvent.press(screen.getByTestId('form_submit'));
}

it('applies once to a school and shows the refusal of a second application there', async () => {
  const { school, program } = await openProgram();
  await render(<MyApp home={{ name: 'Register', params: { returnOnSuccess: false } }} />);
  const params = {
    initialSchool: { id: school.id, name: school.name },
    initialPrograms: [{ major: { id: program.school_major_id }, program: { id: program.id } }],
  };
  await act(async () => push('ApplicationForm', params));
  // The name appears once the form has matched the opening program against the server's lists;
  // filling in earlier would race with that.
  await waitFor(
    () =>
      expect(screen.getByTestId('pref_0_program', hidden)).toHaveTextContent(asText(program.program_name), {
        exact: false,
      }),
    slow,
  );
  await fillAndSubmit();
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ApplicationSuccess'), slow);

  const mine = await data.getMyApplications();
  expect(mine).toHaveLength(1);
  // The list of applications supplies the code, and the detail fetched by that code supplies the
  // preferences to compare.
  const detail = await data.getApplicationByCode(asText(mine[0]?.application_code));
  const [sent] = list(detail.preferences);
  expect(sent).toMatchObject({
    school_program_id: program.id,
    priority_order: 1,
    admission_method_id: list(program.admission_methods)[0]?.id,
    subject_group_id: list(program.subject_groups)[0]?.id,
  });

  await act(async () => push('ApplicationForm', params));
  // The separator stands between name and year in a chosen program's label, so its presence means
  // the program has been matched again in the new form.
  await waitFor(
    () => expect(screen.getByTestId('pref_0_program', hidden)).toHaveTextContent(' · ', { exact: false }),
    slow,
  );
  await fillAndSubmit();
  // The refusal quotes the code of the first application, which ties it to the one already stored.
  await waitFor(
    () =>
      expect(screen.getByTestId('app_toast')).toHaveTextContent(
        `Bạn đã có hồ sơ xét tuyển tại trường này (mã ${asText(mine[0]?.application_code)}).`,
        { exact: false },
      ),
    slow,
  );
  // The form is still open, its button is back to the idle label, the typed name is kept, and the
  // server still holds one application.
  expect(navigationRef.getCurrentRoute()?.name).toBe('ApplicationForm');
  expect(screen.getByTestId('form_submit')).toHaveTextContent('Đăng ký');
  expect(screen.getByTestId('form_name', hidden).props.value).toBe('Đỗ Gia Bảo');
  expect(await data.getMyApplications()).toHaveLength(1);
});
