/*
 * Drives the application form through its two steps against scripted HTTP answers, checking what
 * is shown, what is sent and where navigation ends. openForm renders the app, signs in unless told
 * otherwise and pushes the form; its handler answers from the fixtures or parks a call in held,
 * which a test later releases through answer. That is how late, failed and still-running requests
 * are staged. Dropdown entries count from 1 in fixture order, so the entry numbers in the tests
 * depend on the order of MAJORS and PROGRAMS.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, popWithResult, push } from '../../navigation/navigator';
import { pickOneFile as pickFile } from '../../platform/file_picker';
import { SelectionService } from '../../services/selection_service';
import type { FakeCall } from '../../test_support/fake_http';
import { renderApp, settle } from '../../test_support/render_app';
import { makeToken } from '../../test_support/stores';
import type { JsonMap } from '../../utils/json';

// The system file chooser cannot open under Jest; the journeys in Chromium drive the real one.
jest.mock('../../platform/file_picker', () => ({ pickOneFile: jest.fn() }));
/**
 * The same mock function as the import, typed as a mock so that a test can assert on its calls.
 */
const pickOneFile = jest.mocked(pickFile);

const SCHOOL_A = { id: 1, name: 'Đại học A', code: 'DHA', organization_type: 'university' };
const SCHOOL_B = { id: 2, name: 'Cao đẳng B', code: 'CDB', organization_type: 'college' };
/**
 * Keyed by school id as text. School 1 has three majors and school 2 just one, so a leak of the
 * first list into the second shows up as an extra entry.
 */
const MAJORS: Record<string, JsonMap[]> = {
  '1': [
    { id: 11, name: 'Luật' },
    { id: 12, name: 'Kinh tế' },
    { id: 13, name: 'Quản trị' },
  ],
  '2': [{ id: 21, name: 'Điều dưỡng' }],
};
const method = { id: 1, name: 'Xét điểm thi THPT' };
const group = { id: 5, code: 'A00', name: 'Toán, Lý, Hóa' };
const program = (id: number, name: string): JsonMap => ({
  id,
  program_name: name,
  admission_year: 2026,
  admission_methods: [method],
  subject_groups: [group],
});
/**
 * Keyed by major id as text. Major 11 has two programs and major 12 one, which lets a test tell a
 * stale list by its length. Program 130 has no admission_status and counts as taking applications,
 * unlike 131 and 132.
 */
const PROGRAMS: Record<string, JsonMap[]> = {
  '11': [program(110, 'Luật kinh tế'), program(111, 'Luật dân sự')],
  '12': [program(120, 'Kinh tế đối ngoại')],
  '21': [program(210, 'Điều dưỡng đa khoa')],
  '13': [
    program(130, 'Quản trị kinh doanh'),
    { ...program(131, 'Quản trị khách sạn'), admission_status: 'closed' },
    { ...program(132, 'Quản trị sự kiện'), admission_status: 'upcoming' },
  ],
};
/**
 * Complete enough for step 1 to pass without typing; tests that start signed in rely on it.
 */
const PROFILE = {
  full_name: 'Trần Thu Hà',
  email: 'ha@example.vn',
  gender: 'female',
  ethnicity: 'Kinh',
  citizen_id: '001208012345',
  address: '12 Lê Lợi, Huế',
  birthday: '2007-03-05',
};

const token = makeToken({ sub: '42', exp: Math.floor(Date.now() / 1000) + 3600 });

/** The form pushed over the shell; calls for which `hold` is true wait for the test to answer. */
async function openForm(
  params: { initialSchool?: JsonMap; initialPrograms?: JsonMap[] },
  { signedIn = true, hold = () => false }: { signedIn?: boolean; hold?: (call: FakeCall) => boolean } = {},
) {
  // Parked calls keep the order in which they were made, so held[0] is the first one.
  const held: FakeCall[] = [];
  const app = await renderApp({ name: 'Register', params: { returnOnSuccess: false } }, (call) => {
    const programs = /^\/school-majors\/(\w+)\/programs$/.exec(call.url);
    // hold is asked first and about every request, so a parked call gets no fixture answer, and a
    // hold that keeps state must change it only on the call it wants.
    if (hold(call)) held.push(call);
    else if (call.url === '/school-majors') {
      // The id is turned into text because the fixture's keys are text; an unknown school gets an
      // empty list.
      const id = String((call.config.params as { school_id: unknown }).school_id);
      call.respond(200, { success: true, data: MAJORS[id] ?? [] });
    } else if (programs) call.respond(200, { success: true, data: PROGRAMS[programs[1] ?? ''] ?? [] });
    else if (call.url === '/student/profile') call.respond(200, { success: true, data: PROFILE });
    else if (call.url === '/applications' && call.method === 'POST')
      call.respond(201, { success: true, data: { application_code: 'HS1' } });
    else call.respond(200, { data: [], meta: {} });
  });
  // The service is reached through a shared instance, so it is pointed at this render's client and
  // preferences; otherwise isRegistered would not read what this app stored.
  SelectionService.configure(
    () => app.client,
    () => app.prefs,
  );
  // Signing in comes before the push, so the form opens with the session in place and can prefill
  // from the profile.
  if (signedIn) await act(() => app.client.setToken(token));
  await act(async () => push('ApplicationForm', params));
  await settle();
  // A second round for requests that start from the first round's answers, such as the programs of
  // a prefilled major.
  await settle();
  return { ...app, held };
}

const hidden = { includeHiddenElements: true };
/**
 * A dropdown's accessibility label carries the chosen value, or the placeholder when nothing is
 * chosen.
 */
const label = (testID: string) => screen.getByTestId(testID, hidden).props.accessibilityLabel as string;
const toast = () => screen.getByTestId('app_toast');

async function choose(testID: string, entry: number) {
  await fireEvent.press(screen.getByTestId(testID));
  await fireEvent.press(screen.getByTestId(`${testID}_entry_${entry}`));
  await settle();
}

async function answer(call: FakeCall | undefined, status: number, data: unknown) {
  if (call === undefined) throw new Error('no such request');
  await act(async () => {
    call.respond(status, data);
    // A zero timeout runs after the promise callbacks already queued, so the form's handling of
    // the answer happens inside act.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function pickSchool(school: JsonMap) {
  await fireEvent.press(screen.getByTestId('form_school_selector'));
  await settle();
  // The picker is not operated; its route is closed with the school as the result. The name is
  // checked first so that the result cannot go to another screen.
  const route = navigationRef.getCurrentRoute();
  expect(route?.name).toBe('SchoolPicker');
  await act(async () => popWithResult({ key: route?.key ?? '', params: route?.params }, school));
  await settle();
}

const posts = (calls: FakeCall[]) => calls.filter((c) => c.method === 'POST' && c.url === '/applications');
const keyOf = (call: FakeCall | undefined) => call?.config.headers.get('Idempotency-Key');
/**
 * The request body is parsed from its serialised form, so a field left undefined by the app is
 * truly absent here.
 */
const bodyOf = (call: FakeCall | undefined) => JSON.parse(String(call?.config.data)) as JsonMap;

/** Step 1 is prefilled from the profile; goes on to step 2 with one complete preference. */
async function toStep2WithOnePreference() {
  // Also serves the guest test, which fills step 1 by hand first. Row 0 ends up with the school's
  // first major and that major's first program.
  await fireEvent.press(screen.getByTestId('form_next'));
  await settle();
  expect(screen.getByTestId('form_title')).toHaveTextContent('Bước 2: Thông tin xét tuyển');
  await choose('pref_0_major', 1);
  await choose('pref_0_program', 1);
}

describe('ApplicationFormScreen', () => {
  it('applies the opening programs the school offers and drops the others', async () => {
    // One opening program for each outcome: 12/120 exists, major 99 is not taught at the school,
    // and major 11 exists but has no program 999.
    await openForm({
      initialSchool: SCHOOL_A,
      initialPrograms: [
        { major: { id: 12 }, program: { id: 120 } },
        { major: { id: 99 }, program: { id: 990 } },
        { major: { id: 11 }, program: { id: 999 } },
      ],
    });
    // Three were asked for and two rows remain. The unknown major loses its row, while the known
    // major keeps its row with the program left to choose.
    expect(screen.queryByTestId('pref_card_2', hidden)).toBeNull();
    expect(label('pref_0_major')).toBe('Kinh tế');
    expect(label('pref_0_program')).toBe('Kinh tế đối ngoại · 2026');
    expect(label('pref_1_major')).toBe('Luật');
    expect(label('pref_1_program')).toBe('Chọn chương trình');
  });

  it.each([
    ['majors', '/school-majors', 'pref_0_majors_failed', 'pref_0_major'],
    ['programs', '/school-majors/11/programs', 'pref_0_programs_failed', 'pref_0_program'],
  ])(
    'offers "Thử lại" when the %s could not be loaded, and lists them once they come',
    async (_what, path, failed, dropdown) => {
      // Only the first request for the path is parked; the retry finds the flag down and gets the
      // fixture.
      let first = true;
      const { held } = await openForm(
        { initialSchool: SCHOOL_A },
        {
          hold: (call) => {
            const hit = first && call.url === path;
            if (hit) first = false;
            return hit;
          },
        },
      );
      await fireEvent.press(screen.getByTestId('form_next'));
      await settle();
      // Programs are requested once a major is chosen, so that case needs a choice before there is
      // a parked call to fail. The majors request went out when the form opened.
      if (path !== '/school-majors') await choose('pref_0_major', 1);
      await answer(held[0], 500, { success: false, message: 'Lỗi máy chủ' });
      // The failure note takes the dropdown's place instead of standing beside an empty list.
      expect(screen.queryByTestId(dropdown, hidden)).toBeNull();
      await fireEvent.press(screen.getByTestId(`${failed}_retry`, hidden));
      await settle();
      expect(screen.queryByTestId(failed, hidden)).toBeNull();
      await choose(dropdown, 1);
      // In the programs case this also shows that the failed load and the retry left the chosen
      // major alone.
      expect(label('pref_0_major')).toBe('Luật');
      if (path !== '/school-majors') expect(label('pref_0_program')).toBe('Luật kinh tế · 2026');
    },
  );

  it('drops the first school’s late majors, and its opening programs, after another school is picked', async () => {
    const { held, http } = await openForm(
      { initialSchool: SCHOOL_A, initialPrograms: [{ major: { id: 11 }, program: { id: 110 } }] },
      { hold: (call) => call.url === '/school-majors' && call.config.params?.school_id === '1' },
    );
    // School A's majors are still out at this point, so their answer arrives when school B is
    // already chosen.
    await pickSchool(SCHOOL_B);
    await answer(held[0], 200, { success: true, data: MAJORS['1'] });
    // A request for major 11's programs would mean that the late answer had revived the first
    // school's opening program.
    expect(http.calls.some((c) => c.url === '/school-majors/11/programs')).toBe(false);
    expect(screen.getByTestId('form_school_name')).toHaveTextContent('Cao đẳng B');
    await fireEvent.press(screen.getByTestId('form_next'));
    await fireEvent.press(screen.getByTestId('pref_0_major'));
    expect(screen.getByTestId('pref_0_major_entry_1')).toHaveTextContent('Điều dưỡng');
    expect(screen.queryByTestId('pref_0_major_entry_2')).toBeNull();
  });

  it('keeps a late program list of the old major out of a row whose major changed', async () => {
    const { held } = await openForm(
      { initialSchool: SCHOOL_A },
      { hold: (call) => call.url === '/school-majors/11/programs' },
    );
    await fireEvent.press(screen.getByTestId('form_next'));
    await settle();
    await choose('pref_0_major', 1); // Luật: its programs wait
    await choose('pref_0_major', 2); // Kinh tế
    // Answers the first major's request after the second major's programs have come.
    await answer(held[0], 200, { success: true, data: PROGRAMS['11'] });
    await fireEvent.press(screen.getByTestId('pref_0_program'));
    expect(screen.getByTestId('pref_0_program_entry_1')).toHaveTextContent('Kinh tế đối ngoại · 2026');
    // Luật has two programs and Kinh tế one, so a second entry would betray the late list.
    expect(screen.queryByTestId('pref_0_program_entry_2')).toBeNull();
  });

  it('offers only the program’s methods and groups, and sends preferences numbered without gaps', async () => {
    const { http } = await openForm({ initialSchool: SCHOOL_A });
    await toStep2WithOnePreference();
    await choose('pref_0_method', 1);
    await choose('pref_0_group', 1);
    expect(label('pref_0_group')).toBe('A00 - Toán, Lý, Hóa');
    // Adds rows 1 and 2. Row 1 stays blank on purpose, to leave a gap between two filled rows.
    await fireEvent.press(screen.getByTestId('form_add_preference'));
    await fireEvent.press(screen.getByTestId('form_add_preference'));
    expect(screen.getByTestId('pref_1_choose_program_note')).toHaveTextContent(
      'Chọn chương trình để xem phương thức và tổ hợp',
    );
    // Without a program the row shows just the hint to choose one, not the note about methods as
    // well.
    expect(screen.queryByTestId('pref_1_method_note')).toBeNull();
    await choose('pref_2_major', 2);
    await choose('pref_2_program', 1);
    await fireEvent.press(screen.getByTestId('form_submit'));
    await settle();
    // Row 2 is sent with priority 2, not 3, because the blank row is left out before numbering.
    // Its method and group were not chosen, so those fields are absent and not null.
    expect(bodyOf(posts(http.calls)[0]).preferences).toEqual([
      { school_program_id: 110, priority_order: 1, admission_method_id: 1, subject_group_id: 5 },
      { school_program_id: 120, priority_order: 2 },
    ]);
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('ApplicationSuccess');
    expect(route?.params).toMatchObject({ preferenceCount: 2, schoolName: 'Đại học A' });
    // Both programs sent are remembered as registered; 111 was listed under the same major as 110
    // but not chosen, and must not be.
    expect(await SelectionService.instance.isRegistered('110')).toBe(true);
    expect(await SelectionService.instance.isRegistered('120')).toBe(true);
    expect(await SelectionService.instance.isRegistered('111')).toBe(false);
  });

  it('offers programs that take no application as unavailable, and marks a held one on its card', async () => {
    // Program 131 is closed, but an opening program is still placed in its row, so the form has to
    // explain the problem there.
    await openForm({
      initialSchool: SCHOOL_A,
      initialPrograms: [{ major: { id: 13 }, program: { id: 131 } }],
    });
    await fireEvent.press(screen.getByTestId('form_next'));
    await settle();
    expect(screen.getByTestId('pref_0_problem')).toHaveTextContent('Chương trình này hiện không nhận hồ sơ');
    await fireEvent.press(screen.getByTestId('pref_0_program'));
    expect(screen.getByTestId('pref_0_program_entry_1')).toBeEnabled();
    // Entry 2 is the program the row already holds; being held does not make it selectable again.
    for (const [entry, status] of [
      [2, 'Đã đóng'],
      [3, 'Sắp mở'],
    ] as const) {
      expect(screen.getByTestId(`pref_0_program_entry_${entry}`)).toBeDisabled();
      expect(screen.getByTestId(`pref_0_program_entry_${entry}`)).toHaveTextContent(status, { exact: false });
    }
    // Pressing a disabled entry changes nothing and leaves the list open, which is why entry 1 can
    // be pressed next without opening it again.
    await fireEvent.press(screen.getByTestId('pref_0_program_entry_3'));
    expect(label('pref_0_program')).toContain('Quản trị khách sạn');
    await fireEvent.press(screen.getByTestId('pref_0_program_entry_1'));
    await settle();
    expect(label('pref_0_program')).toBe('Quản trị kinh doanh · 2026');
    expect(screen.queryByTestId('pref_0_problem')).toBeNull();
  });

  it('goes on only with a school, and sends nothing until a row has a program', async () => {
    const { http } = await openForm({});
    // The profile has filled in the personal fields, so the school is all that is missing.
    await fireEvent.press(screen.getByTestId('form_next'));
    expect(toast()).toHaveTextContent('Vui lòng chọn trường');
    expect(screen.getByTestId('form_title')).toHaveTextContent('Bước 1: Thông tin cá nhân');
    await pickSchool(SCHOOL_A);
    await fireEvent.press(screen.getByTestId('form_next'));
    await settle();
    expect(screen.getByTestId('form_title')).toHaveTextContent('Bước 2: Thông tin xét tuyển');

    const noProgram = 'Vui lòng chọn ít nhất 1 nguyện vọng (ngành + chương trình đào tạo)';
    await fireEvent.press(screen.getByTestId('form_submit'));
    expect(toast()).toHaveTextContent(noProgram);
    // A major alone is no preference yet.
    await choose('pref_0_major', 1);
    await fireEvent.press(screen.getByTestId('form_submit'));
    await settle();
    expect(toast()).toHaveTextContent(noProgram);
    // Covers both refused attempts above, with an empty row and with a major alone.
    expect(posts(http.calls)).toHaveLength(0);

    await choose('pref_0_program', 1);
    await fireEvent.press(screen.getByTestId('form_submit'));
    await settle();
    expect(posts(http.calls)).toHaveLength(1);
    expect(bodyOf(posts(http.calls)[0]).school_id).toBe(SCHOOL_A.id);
  });

  it('sends once under a double tap, and retries a failed submission with the same key until the form changes', async () => {
    // While true, submissions are parked for the test to fail; once false, the handler accepts
    // them with 201.
    let fail = true;
    const { held, http } = await openForm(
      { initialSchool: SCHOOL_A },
      { hold: (call) => call.url === '/applications' && fail },
    );
    await toStep2WithOnePreference();
    await fireEvent.press(screen.getByTestId('form_submit'));
    // Pressed before the first request has an answer, so the form itself must hold back the second
    // one.
    await fireEvent.press(screen.getByTestId('form_submit'));
    expect(posts(http.calls)).toHaveLength(1);
    expect(screen.getByTestId('form_submit')).toHaveTextContent('Đang gửi...');
    // The body is HTML and has no message to show, so the form falls back to its general text.
    await answer(held[0], 502, '<html>Bad gateway</html>');
    expect(toast()).toHaveTextContent('Không thể nộp hồ sơ. Vui lòng thử lại');

    await fireEvent.press(screen.getByTestId('form_submit'));
    // The message is a list whose second entry is blank; the toast shows the first entry alone.
    await answer(held[1], 400, { message: ['Nguyện vọng 1: tổ hợp môn không áp dụng', ' '] });
    expect(toast()).toHaveTextContent('Nguyện vọng 1: tổ hợp môn không áp dụng');
    const [first, second] = posts(http.calls);
    expect(keyOf(first)).toMatch(/^[0-9a-f]{32}$/);
    // Nothing in the form changed between the two attempts, so the same key marks the second as a
    // repeat of the first.
    expect(keyOf(second)).toBe(keyOf(first));

    // The address is on step 1, so the edit means going back and forth; the row chosen in step 2
    // survives it.
    await fireEvent.press(screen.getByTestId('form_back'));
    await fireEvent.changeText(screen.getByTestId('form_address'), '14 Lê Lợi, Huế');
    await fireEvent.press(screen.getByTestId('form_next'));
    fail = false;
    await fireEvent.press(screen.getByTestId('form_submit'));
    await settle();
    const third = posts(http.calls)[2];
    expect(bodyOf(third).address).toBe('14 Lê Lợi, Huế');
    // The content differs now, so reusing the old key would present a new application as a repeat
    // of the old one.
    expect(keyOf(third)).not.toBe(keyOf(first));
    expect(navigationRef.getCurrentRoute()?.name).toBe('ApplicationSuccess');
  });

  it('detours a guest to sign in before submitting or uploading; a cancelled sign-in sends nothing', async () => {
    const { http } = await openForm({ initialSchool: SCHOOL_A }, { signedIn: false });
    // A guest has no profile to prefill from, so step 1 is typed in by hand.
    for (const [field, text] of [
      ['form_name', 'Lê Văn Hồ'],
      ['form_email', 'ho@example.vn'],
      ['form_citizen_id', '0012-0701 2345 678'],
      ['form_address', 'Huế'],
    ] as const) {
      await fireEvent.changeText(screen.getByTestId(field), text);
    }
    // Dashes and spaces are dropped and the digits cut at twelve: "0012-0701 2345 678" has fifteen
    // digits, and the last three, 678, go.
    expect(screen.getByTestId('form_citizen_id').props.value).toBe('001207012345');
    await choose('form_gender', 1);
    // Ethnicity is the one field still empty, so the toast names it and the form stays on step 1.
    await fireEvent.press(screen.getByTestId('form_next'));
    expect(toast()).toHaveTextContent('Vui lòng chọn dân tộc');
    await choose('form_ethnicity', 1);
    await toStep2WithOnePreference();

    for (const button of ['form_submit', 'form_attach']) {
      await fireEvent.press(screen.getByTestId(button));
      await settle();
      const route = navigationRef.getCurrentRoute();
      expect(route?.name).toBe('Register');
      // A result of false stands for a sign-in that was given up; the form must then drop the
      // action that led there.
      await act(async () => popWithResult({ key: route?.key ?? '', params: route?.params }, false));
      await settle();
    }
    expect(posts(http.calls)).toHaveLength(0);
    expect(pickOneFile).not.toHaveBeenCalled();
    // The form is idle again after both detours, so the guest can submit later.
    expect(screen.getByTestId('form_submit')).toHaveTextContent('Đăng ký');
    expect(screen.getByTestId('form_submit')).toBeEnabled();
  });

  it('cannot be left while a submission is out, but gives way to the success screen', async () => {
    const { held } = await openForm(
      { initialSchool: SCHOOL_A },
      { hold: (call) => call.url === '/applications' },
    );
    await toStep2WithOnePreference();
    await fireEvent.press(screen.getByTestId('form_submit'));
    // The submission is parked, so this tries to leave while its outcome is unknown.
    await act(async () => navigationRef.goBack());
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ApplicationForm');
    // The attempt is blocked outright: the question about losing edits would offer a way out.
    expect(screen.queryByText('Rời khỏi biểu mẫu?')).toBeNull();
    await answer(held[0], 201, { success: true, data: { application_code: 'HS1' } });
    await settle();
    // The success screen takes the form's place in the stack, so going back from it leads to
    // Register and not to a form already sent. It also shows that the block on leaving does not
    // stop the form's own navigation.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Register',
      'ApplicationSuccess',
    ]);
  });

  it('as the shell’s tab, replaces the shell by the success screen', async () => {
    // Has its own handler because openForm pushes the form over Register, while here it must live
    // inside the shell.
    const app = await renderApp({ name: 'MainShell' }, (call) => {
      if (call.url === '/school-majors') call.respond(200, { success: true, data: MAJORS['1'] });
      else if (call.url === '/school-majors/11/programs')
        call.respond(200, { success: true, data: PROGRAMS['11'] });
      else if (call.url === '/student/profile') call.respond(200, { success: true, data: PROFILE });
      else if (call.url === '/applications') call.respond(201, { success: true, data: {} });
      else call.respond(200, { data: [], meta: {} });
    });
    await act(() => app.client.setToken(token));
    await fireEvent.press(screen.getByTestId('nav_item_2'));
    await settle();
    // As a tab the form has no screen beneath it to go back to, so it shows no back button.
    expect(screen.queryByTestId('form_header_back')).toBeNull();
    await pickSchool(SCHOOL_A);
    await toStep2WithOnePreference();
    await fireEvent.press(screen.getByTestId('form_submit'));
    await settle();
    // The form has no route of its own here, so the shell's route is replaced and success is the
    // only one left.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['ApplicationSuccess']);
  });

  it('asks before an edited form is left, and leaves an untouched one at once', async () => {
    await openForm({});
    // The profile has filled in fields by now, yet the form closes without asking: prefilled
    // values do not count as edits.
    await fireEvent.press(screen.getByTestId('form_header_back'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Register');

    await act(async () => push('ApplicationForm', {}));
    await settle();
    // A single typed change is enough to make the form ask.
    await fireEvent.changeText(screen.getByTestId('form_name'), 'Hà');
    await fireEvent.press(screen.getByTestId('form_header_back'));
    await settle();
    expect(screen.getByText('Rời khỏi biểu mẫu?')).toBeTruthy();
    expect(screen.getByText('Thông tin bạn đã nhập sẽ bị mất.')).toBeTruthy();
    // Staying must keep the typed text and leave the guard in place, since the next press of back
    // has to ask again.
    await fireEvent.press(screen.getByTestId('form_leave_stay'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ApplicationForm');
    expect(screen.getByTestId('form_name').props.value).toBe('Hà');
    await fireEvent.press(screen.getByTestId('form_header_back'));
    await settle();
    // Confirming must really leave, without the guard stopping the departure a second time.
    await fireEvent.press(screen.getByTestId('form_leave_go'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Register');
  });
});
