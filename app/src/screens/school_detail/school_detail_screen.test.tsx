/*
 * Drives the school detail through the whole app with scripted HTTP answers, and checks what each
 * tab shows and what leaves the screen. `openDetail` starts the app on its home screen and pushes
 * the detail on top, with `answer` replying to each request. A test overrides the school or majors
 * reply to bring about loading, failure or a missing school. Results are read from the rendered
 * text, the recorded calls, the navigation state and the faked link opener.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { navigationRef, push } from '../../navigation/navigator';
import type { FakeCall } from '../../test_support/fake_http';
import { renderApp, settle } from '../../test_support/render_app';
import type { JsonMap } from '../../utils/json';

// Opening a link leaves the app: the system's side is the one thing faked here.
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
/**
 * Jest hoists `jest.mock` above the imports, so `Linking` is already the fake here; `jest.mocked`
 * only adds the mock's types.
 */
const openURL = jest.mocked(Linking.openURL);

const major: JsonMap = { id: 10, name: 'Kỹ thuật phần mềm' };
/**
 * One program for each case: 101 is open with full details, 102 is closed although it has the same
 * dates, and 103 has no status at all. 104 carries its major's id as text, which does not match
 * the number 10, so the major counts three programs and not four.
 */
const programs = [
  {
    id: 101,
    school_major_id: 10,
    program_name: 'Kỹ thuật phần mềm',
    program_code: '7480103-DT',
    study_mode: 'full_time',
    admission_status: 'open',
    admission_opens_on: '2027-03-01',
    admission_closes_on: '2027-07-30',
    cutoff_scores: [
      { year: 2024, cutoff_score: 24.5, score_type: 'thpt' },
      { year: 2023, cutoff_score: 26, score_type: 'thpt' },
    ],
    tuition_fee_min: 12_500_000,
    tuition_fee_max: 18_000_000,
    quota: 120,
  },
  {
    id: 102,
    school_major_id: 10,
    program_name: 'Phần mềm CLC',
    admission_status: 'closed',
    admission_opens_on: '2027-03-01',
    admission_closes_on: '2027-07-30',
  },
  { id: 103, school_major_id: 10, program_name: 'Phần mềm liên kết' },
  { id: 104, school_major_id: '10', program_name: 'Khác ngành' },
];

/**
 * Overrides replace whole top-level fields: passing `campuses` swaps the entire list and leaves
 * the other fields alone. The hotline is empty by default, so the phone in the overview has to
 * come from the campus.
 */
function schoolRecord(overrides: JsonMap = {}): JsonMap {
  return {
    id: 5,
    name: 'Trường Đại học Bách khoa Thử',
    code: 'BKT',
    organization_type: 'vocational_school',
    ownership_type: 'public',
    profile: { admission_hotline: '', introduction: 'Một trường để thử.', website: 'bkt.edu.vn' },
    campuses: [{ name: 'Cơ sở chính', address: 'Số 1 Đại Cồ Việt', phone: '024 0000 1196' }],
    contacts: [{ position: 'Phòng Đào tạo', phone: '0909 000 111', email: 'pdt@bkt.vn' }],
    programs,
    ...overrides,
  };
}

/**
 * A handler given here takes over its request completely. One that never responds keeps that
 * request pending, which is how a test holds the screen in its loading state.
 */
interface Script {
  school?: (call: FakeCall) => void;
  majors?: (call: FakeCall) => void;
}

/**
 * Requests a test does not script get a successful default, and any other URL gets an empty
 * object, so the home screen underneath has an answer too.
 */
function answer(script: Script = {}) {
  return (call: FakeCall) => {
    if (call.url === '/school-org/5') {
      if (script.school) script.school(call);
      else call.respond(200, { success: true, data: schoolRecord() });
    } else if (call.url === '/school-majors') {
      if (script.majors) script.majors(call);
      else call.respond(200, { success: true, data: [major] });
    } else if (call.url === '/news') {
      // The first item has an id and opens; the second has neither id nor slug and stays inert.
      // The first time is late in the evening in UTC and already 2 December in Vietnam (UTC+7),
      // yet the card must show 1/12/2024, the date as written.
      call.respond(200, {
        data: [
          { id: 7, title: 'Điểm chuẩn 2024', source: 'BKT', published_at: '2024-12-01T23:30:00Z' },
          { title: 'Không mở được', created_at: 'hôm qua' },
        ],
      });
    } else {
      call.respond(200, {});
    }
  };
}

/**
 * The name and code pushed here differ from those in the school record, so a test can tell whether
 * the screen shows the loaded school or still the values it was opened with.
 */
async function openDetail(script?: Script, name = 'Tên từ tìm kiếm') {
  const app = await renderApp({ name: 'MainShell' }, answer(script));
  await settle();
  await act(async () => push('SchoolDetail', { schoolId: 5, schoolName: name, schoolCode: 'TK' }));
  await settle();
  return app;
}

const callsTo = (app: { http: { calls: FakeCall[] } }, url: string) =>
  app.http.calls.filter((call) => call.url === url).length;
// Home, under the pushed detail, loads its own news without a search.
const schoolNewsCalls = (app: { http: { calls: FakeCall[] } }) =>
  app.http.calls.filter((call) => call.url === '/news' && call.config.params?.search !== undefined);
const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
/**
 * The root state's `index` points at the route on show, so this tells which screen a press has led
 * to.
 */
const currentRoute = () => {
  const state = navigationRef.getRootState();
  return state?.routes[state.index];
};

// The fake is shared by the whole file, and one test compares its full list of calls; without
// clearing, presses from earlier tests would show up there. `mockClear` keeps the implementation
// that resolves to true.
beforeEach(() => openURL.mockClear());

describe('school detail', () => {
  it('shows the overview with the campus phone, and dials it without spaces', async () => {
    await openDetail();
    expect(screen.getByTestId('school_detail_name')).toHaveTextContent('Trường Đại học Bách khoa Thử');
    // Joined from two fields of the record: `vocational_school` gives the first half and `public`
    // the second.
    expect(screen.getByText('Trung cấp · Công lập')).toBeTruthy();
    expect(screen.getByText('Số 1 Đại Cồ Việt')).toBeTruthy();
    expect(screen.queryByText('Cơ sở đào tạo')).toBeNull(); // one campus only
    await fireEvent.press(screen.getByTestId('school_phone_row'));
    expect(openURL).toHaveBeenCalledWith('tel:02400001196');
  });

  it('lists every campus when there are two', async () => {
    // The second campus is the one flagged as main, so the address row has to go by the flag and
    // not by position. That is why its address appears twice and the other one does not.
    const campuses = [
      { name: 'Cơ sở A', address: 'Hà Nội' },
      { name: 'Cơ sở B', address: 'Đà Nẵng', is_main_campus: true },
    ];
    await openDetail({
      school: (call) => call.respond(200, { success: true, data: schoolRecord({ campuses }) }),
    });
    expect(screen.getAllByTestId('school_campus_card')).toHaveLength(2);
    expect(screen.getAllByText('Đà Nẵng')).toHaveLength(2); // the address row and its card
  });

  it('ticks only open programs and hands the school and the ticked ones to the form', async () => {
    await openDetail();
    await tab('Tuyển sinh');
    // Nothing is ticked yet, and on this tab that alone keeps the button disabled although the
    // school has loaded.
    expect(screen.getByTestId('school_register_button')).toBeDisabled();
    expect(screen.getByText('Chọn ít nhất một chương trình đào tạo để đăng ký')).toBeTruthy();
    expect(screen.getByText('3 CTĐT')).toBeTruthy(); // the text id "10" is another major's
    // The major's title takes its code from a program: 7480103-DT is shown without the suffix, as
    // 7480103.
    await fireEvent.press(screen.getByText('7480103 - Kỹ thuật phần mềm'));
    // The newest year wins, not the highest score: 2024 has 24.5 while 2023 has 26.
    expect(screen.getByText('24.5 (THPT 2024)')).toBeTruthy();
    // Fees are shown in whole millions: 12,500,000 rounds up to 13 and 18,000,000 stays 18.
    expect(screen.getByText('13 - 18 triệu/năm')).toBeTruthy();
    expect(screen.getByText('7480103-DT · Chính quy')).toBeTruthy();
    expect(screen.getByTestId('program_window_101')).toHaveTextContent('Nhận hồ sơ đến 30/07/2027');
    // 102 has the same dates as 101, but a closed program shows no application window.
    expect(screen.queryByTestId('program_window_102')).toBeNull();

    expect(screen.getByTestId('program_check_102')).toBeDisabled();
    // Pressing the row of a closed program explains itself with a toast, while its checkbox is
    // simply disabled. Neither adds a tick, so the count below comes from 101 and 103 alone.
    await fireEvent.press(screen.getByTestId('program_row_102'));
    expect(screen.getByTestId('app_toast')).toHaveTextContent('Chương trình này hiện không nhận hồ sơ');
    await fireEvent.press(screen.getByTestId('program_check_102'));
    await fireEvent.press(screen.getByTestId('program_check_101'));
    // A program without an admission status can be ticked, just like one marked open.
    await fireEvent.press(screen.getByTestId('program_row_103'));
    const button = screen.getByTestId('school_register_button');
    expect(button).toHaveTextContent('Đăng ký xét tuyển (2)');
    expect(button).toBeEnabled();

    await fireEvent.press(button);
    await settle();
    const route = currentRoute();
    expect(route?.name).toBe('ApplicationForm');
    // The comparison covers the whole object, so a stray field would fail it. The code is the
    // record's BKT and not the TK the screen was opened with, and each choice carries its full
    // major and program in the order of ticking.
    expect(route?.params).toEqual({
      initialSchool: {
        id: 5,
        name: 'Trường Đại học Bách khoa Thử',
        code: 'BKT',
        organization_type: 'vocational_school',
      },
      initialPrograms: [
        { major, program: programs[0] },
        { major, program: programs[2] },
      ],
    });
    expect(screen.getByTestId('form_school_name')).toHaveTextContent('Trường Đại học Bách khoa Thử');
  });

  // Each row holds the end of the test's name, the reply to the school request and whether the bar
  // is expected. The first reply does nothing, so the school stays loading. A 500 may pass on a
  // retry, so the bar stays but is disabled; a 404 takes it away.
  it.each([
    ['while the school loads', () => undefined, true],
    ['after a failed load', (call: FakeCall) => call.respond(500, {}), true],
    [
      'for a school the server does not have',
      (call: FakeCall) => call.respond(404, { success: false, message: 'Không tìm thấy trường' }),
      false,
    ],
  ])('shows the registration bar or not %s', async (_when, school, barShown) => {
    await openDetail({ school });
    const button = screen.queryByTestId('school_register_button');
    if (barShown) expect(button).toBeDisabled();
    else {
      expect(screen.getByTestId('school_load_not_found')).toHaveTextContent(/Không tìm thấy trường/);
      expect(button).toBeNull();
    }
  });

  it('unticking everything disables the button on admissions only', async () => {
    await openDetail();
    await tab('Tuyển sinh');
    await fireEvent.press(screen.getByText('7480103 - Kỹ thuật phần mềm'));
    await fireEvent.press(screen.getByTestId('program_row_101'));
    // The second press on the same row takes the tick back, leaving nothing chosen.
    await fireEvent.press(screen.getByTestId('program_row_101'));
    expect(screen.getByTestId('school_register_button')).toBeDisabled();
    await tab('Tổng quan');
    // Away from admissions the button needs only a loaded school, so the same empty choice no
    // longer disables it.
    expect(screen.getByTestId('school_register_button')).toBeEnabled();
    // Anchored at both ends, so a leftover count such as "(0)" would fail.
    expect(screen.getByTestId('school_register_button')).toHaveTextContent(/^Đăng ký xét tuyển$/);
  });

  it('keeps the other tabs working when the majors fail, and loads the news once', async () => {
    // Only the majors fail. The server's own message is not what the tabs show: both expect the
    // app's fixed text.
    const app = await openDetail({ majors: (call) => call.respond(500, { message: 'lỗi' }) });
    await tab('Tuyển sinh');
    expect(screen.getByText('Không tải được danh sách ngành')).toBeTruthy();
    await tab('Mã ngành');
    // A failed load is no sign that the school published no codes.
    expect(screen.getByText('Không tải được danh sách ngành')).toBeTruthy();
    expect(screen.queryByText('Trường chưa công bố mã ngành')).toBeNull();

    // Opening the detail and visiting other tabs must not search the news; the request waits for
    // its tab.
    expect(schoolNewsCalls(app)).toHaveLength(0);
    await tab('Tin tức');
    await settle();
    await tab('Hỗ trợ');
    await tab('Tin tức');
    await settle();
    // The tab was left and opened again, yet the first result is kept and no second request goes
    // out.
    expect(schoolNewsCalls(app)).toHaveLength(1);
    // The search uses the name from the loaded record, not the one the screen was opened with.
    expect(schoolNewsCalls(app)[0]?.config.params).toMatchObject({
      limit: 10,
      search: 'Trường Đại học Bách khoa Thử',
    });
    expect(screen.getByText('Nguồn: BKT')).toBeTruthy();
    expect(screen.getByText('1/12/2024')).toBeTruthy();
    expect(screen.getByText('hôm qua')).toBeTruthy(); // not a date: shown as it is
    const [opens, inert] = screen.getAllByTestId('school_news_card');
    if (!opens || !inert) throw new Error('two news cards expected');
    // The inert card is pressed first, while the detail is still on top; after the other card
    // opens, the route could no longer show that this press did nothing.
    await fireEvent.press(inert);
    expect(currentRoute()?.name).toBe('SchoolDetail');
    await fireEvent.press(opens);
    expect(currentRoute()?.name).toBe('NewsDetail');
  });

  it('opens the support links with their own schemes', async () => {
    await openDetail();
    await tab('Hỗ trợ');
    await fireEvent.press(screen.getByRole('link', { name: 'E-mail pdt@bkt.vn' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Website bkt.edu.vn' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Điện thoại 0909 000 111' }));
    // The full list in order of pressing, so an extra call would fail too. A website stored
    // without a scheme gets https, and the phone loses its spaces.
    expect(openURL.mock.calls.map(([address]) => address)).toEqual([
      'mailto:pdt@bkt.vn',
      'https://bkt.edu.vn',
      'tel:0909000111',
    ]);
    expect(screen.getByText('Hỗ trợ thủ tục tuyển sinh')).toBeTruthy();
    expect(screen.getByText('Phòng Đào tạo')).toBeTruthy();
  });

  it('reloads the school record alone when nothing else failed', async () => {
    // The reply reads this flag on each request, so flipping it later makes the retry succeed
    // within the same running app.
    let fail = true;
    const app = await openDetail({
      school: (call) =>
        fail ? call.respond(500, {}) : call.respond(200, { success: true, data: schoolRecord() }),
    });
    expect(screen.getByText('Không tải được thông tin trường, vui lòng thử lại')).toBeTruthy();
    // The bar stays, with nothing to register for until the school has loaded.
    expect(screen.getByTestId('school_register_button')).toBeDisabled();
    fail = false;
    await fireEvent.press(screen.getByText('Thử lại'));
    await settle();
    expect(screen.getByTestId('school_detail_name')).toHaveTextContent('Trường Đại học Bách khoa Thử');
    // Two school requests, the failed one and the retry, against a single one for the majors,
    // which had already loaded and are left alone.
    expect(callsTo(app, '/school-org/5')).toBe(2);
    expect(callsTo(app, '/school-majors')).toBe(1);
  });
});
