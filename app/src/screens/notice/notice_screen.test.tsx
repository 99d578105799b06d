/*
 * Runs the notices screen inside the rendered app over fake HTTP calls and checks the requests it
 * sends, what it shows and where it leads. List calls are held back in an array, so a test chooses
 * when a load ends and can change the account while it is still open. Mark calls are answered at
 * once, with success unless a test hands in its own answer. Fixtures go through a one-page
 * envelope, and the reached route is read from the navigation ref.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef, popWithResult, push } from '../../navigation/navigator';
import type { FakeCall } from '../../test_support/fake_http';
import { renderApp, settle } from '../../test_support/render_app';
import { makeToken } from '../../test_support/stores';

/** What a screen reader hears as the notice's read state. */
const readState = (testId: string) =>
  ['Chưa đọc', 'Đã đọc'].filter((state) => within(screen.getByTestId(testId)).queryByLabelText(state)).join();

/**
 * The account travels in `sub`; `exp` is counted in seconds, hence the division, and lies one hour
 * ahead.
 */
const token = (sub: string) => makeToken({ sub, exp: Math.floor(Date.now() / 1000) + 3600 });

/**
 * Unread through `read_at: null`, while the next fixture is read through `is_read`. The body says
 * more than the message, so a test can tell which of the two the dialog shows.
 */
const unread = {
  id: 7,
  type: 'APPLICATION_SUBMITTED',
  title: 'Nộp hồ sơ xét tuyển thành công',
  message: 'Hồ sơ HS-7 đã được ghi nhận.',
  body: 'Hồ sơ HS-7 gồm 2 nguyện vọng đã được ghi nhận.',
  data: { application_code: 'HS-7' },
  read_at: null,
};
const read = { id: 8, type: 'NEWS', title: 'Điểm chuẩn', message: 'Đã đọc', is_read: true };
/**
 * With no id, its card gets the plain test ID `notice_card` and there is nothing to put in a mark
 * URL.
 */
const idless = { type: 'NEWS', title: 'Không mã', message: 'Không có id' };

/** Signed in as `account`, the notices open; list calls wait in `lists`, mark calls answer as `mark` says. */
async function openNotices(account = 'a', mark: (call: FakeCall) => void = (call) => call.respond(200, {})) {
  // Returned as the same array the handler fills, so calls made later in a test show up in it too.
  const lists: FakeCall[] = [];
  const { http, client } = await renderApp({ name: 'MainShell' }, (call) => {
    // Matched on the exact URL, so `/notifications/7/read` and `/notifications/read-all` pass on
    // to the PATCH branch.
    if (call.url === '/notifications') lists.push(call);
    else if (call.method === 'PATCH') mark(call);
    else call.respond(200, { data: [], meta: {} });
  });
  // Set before the screen is pushed, so the first load already belongs to the account.
  await act(() => client.setToken(token(account)));
  await act(async () => push('Notice'));
  await settle();
  return { http, client, lists };
}

const page = (data: unknown[]) => ({ data, meta: { page: 1, totalPages: 1 } });
const patches = (calls: FakeCall[]) =>
  calls.filter((call) => call.method === 'PATCH').map((call) => call.url);

it('drops a list that answers after the account changed, and loads the new account', async () => {
  const { client, lists } = await openNotices('a');
  expect(lists).toHaveLength(1);
  // Made once: a second made across a second's turn would carry another expiry.
  const b = token('b');
  await act(() => client.setToken(b));
  // The first call went out for a and is answered only now, with b signed in; its title must not
  // appear.
  await act(async () => lists[0]?.respond(200, page([{ ...unread, title: 'Của tài khoản a' }])));
  await settle();
  expect(screen.queryByText('Của tài khoản a')).toBeNull();
  // The dropped answer leads to a second request without any tap, and the next line checks that it
  // carries b's token.
  expect(lists).toHaveLength(2);
  expect(lists[1]?.authorization).toBe(`Bearer ${b}`);
  await act(async () => lists[1]?.respond(200, page([{ ...unread, title: 'Của tài khoản b' }])));
  expect(screen.getByText('Của tài khoản b')).toBeTruthy();
});

it('marks an unread notice read on tap, and sends nothing for a read or id-less one', async () => {
  const { http, lists } = await openNotices();
  await act(async () => lists[0]?.respond(200, page([unread, read, idless])));
  await fireEvent.press(screen.getByTestId('notice_8'));
  expect(screen.getByTestId('notice_dialog')).toHaveTextContent(/Điểm chuẩn/);
  await fireEvent.press(screen.getByTestId('notice_dialog_close'));
  await fireEvent.press(screen.getByTestId('notice_card'));
  await fireEvent.press(screen.getByTestId('notice_dialog_close'));
  // Two notices were opened by now: 8 is already read and the other has no id, so neither may send
  // a PATCH.
  expect(patches(http.calls)).toEqual([]);

  expect(readState('notice_7')).toBe('Chưa đọc');
  await fireEvent.press(screen.getByTestId('notice_7'));
  await settle();
  // The dialog is still open here: the mark goes out on the tap, not on closing.
  expect(patches(http.calls)).toEqual(['/notifications/7/read']);
  expect(readState('notice_7')).toBe('Đã đọc');
  // The dialog shows the full text and leads to the application.
  expect(screen.getByTestId('notice_dialog')).toHaveTextContent(/gồm 2 nguyện vọng/);
  await fireEvent.press(screen.getByTestId('notice_dialog_link'));
  await settle();
  const route = navigationRef.getCurrentRoute();
  expect(route?.name).toBe('MyApplications');
  expect(route?.params).toMatchObject({ applicationCode: 'HS-7' });
});

it('opens the school of a reminder at its program from the dialog', async () => {
  const { lists } = await openNotices();
  // Already read, so opening it sends no mark call; only the link is under test.
  const reminder = {
    id: 9,
    type: 'ADMISSION',
    title: 'Còn 7 ngày để nộp hồ sơ',
    message: 'Y khoa — Đại học Y',
    data: { category: 'tuyen_sinh', school_id: 3, program_id: 41, school_name: 'Đại học Y' },
    is_read: true,
  };
  await act(async () => lists[0]?.respond(200, page([reminder])));
  await fireEvent.press(screen.getByTestId('notice_9'));
  expect(screen.getByTestId('notice_dialog_link')).toHaveTextContent('Xem trường');
  await fireEvent.press(screen.getByTestId('notice_dialog_link'));
  await settle();
  const route = navigationRef.getCurrentRoute();
  expect(route?.name).toBe('SchoolDetail');
  // `school_id` 3 and `program_id` 41 from the notice's data must arrive as `schoolId` and
  // `programId`.
  expect(route?.params).toMatchObject({ schoolId: 3, schoolName: 'Đại học Y', programId: 41 });
});

it('keeps the unread look and says so when marking all fails', async () => {
  const { http, lists } = await openNotices('a', (call) => call.respond(500, { message: 'Lỗi máy chủ' }));
  await act(async () => lists[0]?.respond(200, page([unread])));
  await fireEvent.press(screen.getByTestId('notice_more'));
  await fireEvent.press(screen.getByText('Đánh dấu tất cả đã đọc'));
  await settle();
  // Proves the call was really sent, so the unread state below comes from the failure and not from
  // a tap that did nothing.
  expect(patches(http.calls)).toEqual(['/notifications/read-all']);
  expect(screen.getByText('Không thực hiện được, vui lòng thử lại')).toBeTruthy();
  expect(readState('notice_7')).toBe('Chưa đọc');
});

it('filters the loaded notices by tab and pulls to refresh an empty tab', async () => {
  const { lists } = await openNotices();
  await act(async () => lists[0]?.respond(200, page([read])));
  await fireEvent.press(screen.getByRole('tab', { name: 'Xét tuyển' }));
  expect(screen.getByText('Không có thông báo trong mục này')).toBeTruthy();
  // Changing the tab filters what is loaded; a second request would show up here.
  expect(lists).toHaveLength(1);
  const placeholder = screen.getByTestId('notice_placeholder');
  // Calls the handler straight from the prop in place of a pull gesture.
  await act(async () => placeholder.props.refreshControl.props.onRefresh());
  expect(lists).toHaveLength(2);
  await act(async () => lists[1]?.respond(200, page([read, unread])));
  // The chosen tab outlives the reload: 7 belongs to it and shows, while the news notice 8 stays
  // hidden.
  expect(screen.getByTestId('notice_7')).toBeTruthy();
  expect(screen.queryByTestId('notice_8')).toBeNull();
});

it('asks a guest to sign in, and loads once the sign-in comes back', async () => {
  const lists: FakeCall[] = [];
  const { client } = await renderApp({ name: 'MainShell' }, (call) => {
    if (call.url === '/notifications') lists.push(call);
    else call.respond(200, { data: [], meta: {} });
  });
  await act(async () => push('Notice'));
  await settle();
  expect(screen.getByText('Vui lòng đăng nhập để xem thông báo.')).toBeTruthy();
  expect(screen.queryByTestId('notice_more')).toBeNull();
  // A guest load ends before any request is made.
  expect(lists).toHaveLength(0);
  await fireEvent.press(screen.getByText('Đăng nhập'));
  const register = navigationRef.getCurrentRoute();
  expect(register?.name).toBe('Register');
  // The token comes before the pop, because the reload that follows the result looks up the
  // account at that moment.
  await act(() => client.setToken(token('a')));
  await act(async () => popWithResult({ key: register?.key ?? '', params: register?.params }, true));
  await settle();
  await act(async () => lists[0]?.respond(200, page([unread])));
  expect(screen.getByTestId('notice_7')).toBeTruthy();
});
