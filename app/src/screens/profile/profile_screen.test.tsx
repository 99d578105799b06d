/*
 * Drives the profile screen inside the rendered app while a fake HTTP layer answers the requests,
 * then checks both what is shown and which calls were made. Most tests begin with `openProfile`,
 * which signs in, opens the screen and can hold back chosen requests, leaving the test to decide
 * when and how they are answered. Order matters throughout: the token is set before the screen is
 * pushed, and pending work is settled before anything is asserted. The held requests make races
 * and refused saves repeatable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, popWithResult, push } from '../../navigation/navigator';
import type { FakeCall } from '../../test_support/fake_http';
import { renderApp, settle } from '../../test_support/render_app';
import { makeToken } from '../../test_support/stores';

/**
 * `exp` counts seconds while `Date.now()` counts milliseconds, hence the division; the token then
 * stays valid for an hour.
 */
const token = (sub: string) => makeToken({ sub, exp: Math.floor(Date.now() / 1000) + 3600 });

/**
 * The form prefers `name` to `full_name`, so the heading reads "An". The null e-mail becomes an
 * empty field.
 */
const account = { id: 1, phone: '0912345678', name: 'An', full_name: 'Nguyễn Văn An', email: null };
/**
 * The school id is text here but a number in the school's own record, and it leads to the request
 * for `/high-schools/3`.
 */
const student = {
  full_name: 'Nguyễn Văn An',
  phone: '0912345678',
  high_school_id: '3',
  address: 'Huế',
  graduation_year: 2015,
  ethnicity: 'Ê Đê',
};

/** Signed in on the profile; the calls `hold` names wait for the test to answer them. */
async function openProfile(hold: (call: FakeCall) => boolean = () => false) {
  // Held calls stay unanswered until a test responds to them; they are still recorded in
  // `http.calls`.
  const held: FakeCall[] = [];
  const { http, client } = await renderApp({ name: 'MainShell' }, (call) => {
    // Checked before `hold`, so a test cannot stall these requests by accident. The profile
    // answers come after it, which lets a test take them over.
    if (call.url.startsWith('/notifications') || call.url === '/school-org/stats') call.respond(200, {});
    else if (hold(call)) held.push(call);
    else if (call.url === '/auth/customer/profile') call.respond(200, { success: true, data: account });
    else if (call.url === '/student/profile' && call.method === 'GET')
      call.respond(200, { success: true, data: student });
    else if (call.url === '/high-schools/3')
      call.respond(200, { success: true, data: { id: 3, name: 'THPT Hai Bà Trưng' } });
    else call.respond(200, { data: [], meta: {} });
  });
  // Signing in first makes the screen open on the profile and not on the guest view.
  await act(() => client.setToken(token('1')));
  await act(async () => push('Profile'));
  // Settled twice because the school request needs the id from the student profile: one round for
  // the profiles, another for the school.
  await settle();
  await settle();
  return { http, held, client };
}

/**
 * Gives the route's key and params, which `popWithResult` needs to return a choice. The check
 * inside makes a test fail here, with a clear reason, if the picker did not open.
 */
const pickerRoute = () => {
  const route = navigationRef.getCurrentRoute();
  expect(route?.name).toBe('HighSchoolPicker');
  return { key: route?.key ?? '', params: route?.params };
};

it('keeps a high school chosen while the first load was still out', async () => {
  // Only the school's name is held back, so the rest of the profile is loaded while that field
  // still says it is loading.
  const { http, held } = await openProfile((call) => call.url === '/high-schools/3');
  expect(screen.getByTestId('profile_high_school')).toHaveTextContent('Đang tải...');
  await fireEvent.press(screen.getByTestId('profile_high_school'));
  await act(async () => popWithResult(pickerRoute(), { id: 9, name: 'THPT Chu Văn An' }));
  await settle();
  // The choice is saved at once, without edit mode, and the body carries the school id alone and
  // no form fields.
  const put = http.calls.find((call) => call.method === 'PUT');
  expect(JSON.parse(String(put?.config.data))).toEqual({ high_school_id: 9 });
  expect(screen.getByTestId('profile_high_school')).toHaveTextContent('THPT Chu Văn An');
  // The first load answers only now, after school 9 was chosen and saved. Its older school 3 must
  // not replace the newer choice.
  await act(async () => held[0]?.respond(200, { success: true, data: { id: 3, name: 'THPT Hai Bà Trưng' } }));
  expect(screen.getByTestId('profile_high_school')).toHaveTextContent('THPT Chu Văn An');
  expect(screen.getByText('Đã cập nhật trường cấp 3')).toBeTruthy();
});

it('sends nothing when the picker closes without a choice', async () => {
  const { http } = await openProfile();
  expect(screen.getByTestId('profile_high_school')).toHaveTextContent('THPT Hai Bà Trưng');
  await fireEvent.press(screen.getByTestId('profile_high_school'));
  // The picker is told the current school as the loaded record, with the numeric id 3 and not the
  // text "3" from the profile.
  expect(pickerRoute().params).toMatchObject({ currentHighSchool: { id: 3, name: 'THPT Hai Bà Trưng' } });
  // Going back gives no result, unlike `popWithResult`, and that must not be taken for clearing
  // the school.
  await act(async () => navigationRef.goBack());
  await settle();
  expect(http.calls.filter((call) => call.method === 'PUT')).toEqual([]);
});

// A JSON refusal shows the server's own message. The HTML body has no message to show, so a
// general text appears and the markup stays off the screen.
it.each([
  [
    400,
    { success: false, message: 'Số CCCD/CMND phải gồm 9 hoặc 12 chữ số' },
    'Số CCCD/CMND phải gồm 9 hoặc 12 chữ số',
  ],
  [500, '<html>Bad gateway</html>', 'Không thể cập nhật. Vui lòng thử lại.'],
])('a refused save (%s) says why and stays in edit mode', async (status, body, shown) => {
  const { http } = await openProfile((call) => call.method === 'PUT');
  await fireEvent.press(screen.getByTestId('profile_edit'));
  await fireEvent.changeText(screen.getByTestId('profile_citizen_id'), '12345');
  await fireEvent.press(screen.getByTestId('profile_save'));
  // The save is on hold, so it is found among the recorded calls and answered with the refusal
  // from the table.
  const put = http.calls.find((call) => call.method === 'PUT');
  await act(async () => put?.respond(status, body));
  await settle();
  expect(screen.getByText(shown)).toBeTruthy();
  // The typed value must survive the refusal, so the student can correct it without starting
  // again.
  expect(screen.getByTestId('profile_citizen_id')).toHaveDisplayValue('12345');
  expect(screen.getByTestId('profile_save')).toBeTruthy();
  // The account is updated only after the student profile was accepted; otherwise a refused save
  // could still rename the account.
  expect(http.calls.some((call) => call.method === 'PATCH')).toBe(false);
});

it('saves, mirrors the name to the account, and "Huỷ" later returns to the saved values', async () => {
  const { http } = await openProfile();
  // The stored "0912345678" loses its leading zero behind "+84".
  expect(screen.getByTestId('profile_phone')).toHaveTextContent('+84912345678');
  await fireEvent.press(screen.getByTestId('profile_edit'));
  await fireEvent.changeText(screen.getByTestId('profile_name_input'), ' Trần Thị Bình ');
  // Held values outside the offered years and peoples are shown, and go back unchanged.
  expect(screen.getByTestId('profile_graduation_year')).toHaveTextContent('2015');
  expect(screen.getByTestId('profile_ethnicity')).toHaveTextContent('Ê Đê');
  await fireEvent.press(screen.getByTestId('profile_save'));
  await settle();
  const put = http.calls.find((call) => call.method === 'PUT');
  expect(JSON.parse(String(put?.config.data))).toMatchObject({ graduation_year: 2015, ethnicity: 'Ê Đê' });
  const patch = http.calls.find((call) => call.method === 'PATCH' && call.url === '/auth/profile');
  // An exact match: the e-mail is blank, so it must be left out, and the spaces typed around the
  // name are gone.
  expect(JSON.parse(String(patch?.config.data))).toEqual({
    name: 'Trần Thị Bình',
    full_name: 'Trần Thị Bình',
  });
  expect(screen.getByText('Cập nhật hồ sơ thành công')).toBeTruthy();
  // The save got the default answer, which holds no profile fields, so the new name can only come
  // from what was sent.
  expect(screen.getByTestId('profile_name')).toHaveTextContent('Trần Thị Bình');
  await fireEvent.press(screen.getByTestId('profile_edit'));
  await fireEvent.changeText(screen.getByTestId('profile_address'), 'Đà Nẵng');
  await fireEvent.press(screen.getByTestId('profile_cancel'));
  // Cancelling goes back to the last saved record, not the first loaded one: the address returns
  // to "Huế" while the name keeps its saved change.
  expect(screen.getByTestId('profile_address')).toHaveDisplayValue('Huế');
  expect(screen.getByTestId('profile_name')).toHaveTextContent('Trần Thị Bình');
});

it('asks a guest to sign in, and loads the profile once the sign-in comes back', async () => {
  // Renders the app itself because `openProfile` would already be signed in.
  const { client } = await renderApp({ name: 'MainShell' }, (call) => {
    if (call.url === '/auth/customer/profile') call.respond(200, { success: true, data: account });
    else if (call.url === '/student/profile') call.respond(200, { success: true, data: student });
    else if (call.url === '/high-schools/3')
      call.respond(200, { success: true, data: { id: 3, name: 'THPT Hai Bà Trưng' } });
    else call.respond(200, {});
  });
  await act(async () => push('Profile'));
  await settle();
  expect(screen.getByText('Bạn chưa xác thực')).toBeTruthy();
  expect(screen.queryByTestId('profile_edit')).toBeNull();
  await fireEvent.press(screen.getByText('Xác thực ngay'));
  const register = navigationRef.getCurrentRoute();
  expect(register?.name).toBe('Register');
  // The token is set before the registration route returns `true`, so the session exists when the
  // profile screen carries on.
  await act(() => client.setToken(token('1')));
  await act(async () => popWithResult({ key: register?.key ?? '', params: register?.params }, true));
  await settle();
  await settle();
  expect(screen.getByTestId('profile_name')).toHaveTextContent('An');
  expect(screen.getByTestId('profile_high_school')).toHaveTextContent('THPT Hai Bà Trưng');
});

it('turns into the guest view as soon as the server ends the session, with nothing else drawing it', async () => {
  const { client, held } = await openProfile((call) => call.url === '/elsewhere');
  expect(screen.getByTestId('profile_name')).toHaveTextContent('An');
  // A request no screen made: only the session's end can draw the screen again.
  let asked: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // The rejection is swallowed here so that awaiting `asked` later cannot fail the test.
    asked = client.http.get('/elsewhere').catch(() => undefined);
    // One timer turn lets the request reach the fake server and land in `held`.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(screen.getByTestId('profile_name')).toHaveTextContent('An');
  // Waiting for `asked` inside `act` keeps the client's handling of the 401, and the redraw it
  // causes, within this step.
  await act(async () => {
    held[0]?.respond(401, {});
    await asked;
  });
  expect(screen.getByText('Bạn chưa xác thực')).toBeTruthy();
  expect(screen.queryByTestId('profile_edit')).toBeNull();
});

it('asks before unsaved edits are left behind', async () => {
  await openProfile();
  await fireEvent.press(screen.getByTestId('profile_edit'));
  // Edit mode alone is nothing to lose.
  await fireEvent.press(screen.getByTestId('profile_back_button'));
  await settle();
  expect(navigationRef.getCurrentRoute()?.name).toBe('MainShell');

  // The first back press really left the screen, so it is opened again for the case with a changed
  // address.
  await act(async () => push('Profile'));
  await settle();
  await settle();
  await fireEvent.press(screen.getByTestId('profile_edit'));
  await fireEvent.changeText(screen.getByTestId('profile_address'), 'Đà Nẵng');
  await fireEvent.press(screen.getByTestId('profile_back_button'));
  // Staying must keep both the route and the unsaved address; only the discard button below may
  // leave.
  await fireEvent.press(screen.getByTestId('dialog_stay'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
  expect(screen.getByTestId('profile_address')).toHaveDisplayValue('Đà Nẵng');
  await fireEvent.press(screen.getByTestId('profile_back_button'));
  await fireEvent.press(screen.getByTestId('dialog_discard'));
  await settle();
  expect(navigationRef.getCurrentRoute()?.name).toBe('MainShell');
});
