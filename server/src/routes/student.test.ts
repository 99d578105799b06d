/*
 * Checks the two profiles a student can edit: the student profile, and the account profile that
 * shares the name and email with it. Requests go through the harness app with a bearer token, and
 * each test starts from a new harness and a newly signed-in phone number. Refused updates to the
 * student profile are compared with a reading taken before, to show that nothing was saved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createHarness, type Harness } from '../testing/harness.js';

let h: Harness;
let token: string;
// The parentheses around the assignment are required, since a line that starts with a brace would
// be read as a block.
beforeEach(async () => {
  h = await createHarness();
  ({ token } = await h.signIn('0912345678'));
});
afterEach(async () => {
  await h.close();
});

/**
 * The default is evaluated at each call, so it picks up the token of the running test. Passing
 * another token reads as another account.
 */
const getProfile = (t = token) =>
  h.app.inject({ method: 'GET', url: '/api/student/profile', headers: bearer(t) });
/**
 * The body is turned into JSON here with its type set by hand, so payloads of the wrong shape,
 * such as an array, reach the server as they are.
 */
const putProfile = (payload: unknown, t = token) =>
  h.app.inject({
    method: 'PUT',
    url: '/api/student/profile',
    headers: { ...bearer(t), 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
const patchAccount = (payload: unknown, t = token) =>
  h.app.inject({
    method: 'PATCH',
    url: '/api/auth/profile',
    headers: { ...bearer(t), 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

describe('student profile', () => {
  it('starts empty except for the phone', async () => {
    const res = await getProfile();
    expect(res.statusCode).toBe(200);
    // Compares the full set of keys, so a field added to the answer without being listed here
    // fails the test. The phone comes from the sign-in.
    expect(res.json()).toEqual({
      success: true,
      data: {
        id: expect.any(Number),
        account_id: expect.any(Number),
        full_name: null,
        email: null,
        phone: '0912345678',
        address: null,
        citizen_id: null,
        citizen_id_issued_place: null,
        citizen_id_issued_date: null,
        gender: null,
        birthday: null,
        graduation_year: null,
        ethnicity: null,
        high_school_id: null,
        created_at: expect.any(String),
        updated_at: expect.any(String),
      },
    });
  });

  it('saves a partial update, trims text, clears with null or empty, and reads it back', async () => {
    // The values sit near the edges of the rules: the name has spaces to trim, 29 February 2008 is
    // a real leap day, and the school id is a number although it is answered as text.
    const full = {
      full_name: '  Nguyễn Văn An ',
      email: 'an@example.vn',
      address: '12 Lê Lợi, Huế',
      citizen_id: '001206012345',
      citizen_id_issued_place: 'Cục Cảnh sát QLHC về TTXH',
      citizen_id_issued_date: '2021-04-10',
      gender: 'male',
      birthday: '2008-02-29',
      graduation_year: 2026,
      ethnicity: 'Kinh',
      high_school_id: 42,
    };
    const saved = await h.app.inject({
      method: 'PUT',
      url: '/api/student/profile',
      headers: bearer(token),
      payload: full,
    });
    expect(saved.statusCode).toBe(200);
    // Only two fields differ from what was sent: the name without its outer spaces, and 42 as
    // '42'.
    const expected = { ...full, full_name: 'Nguyễn Văn An', high_school_id: '42' };
    expect(saved.json().data).toMatchObject(expected);
    // A second request shows that the values were stored and not just echoed by the update.
    expect((await getProfile()).json().data).toMatchObject(expected);

    // An empty text and a null both clear their field. Keys left out of the body keep their
    // values, which is why the rest of expected must still match.
    const partial = await putProfile({ address: '', ethnicity: null, graduation_year: 2027 });
    expect(partial.statusCode).toBe(200);
    expect(partial.json().data).toMatchObject({
      ...expected,
      address: null,
      ethnicity: null,
      graduation_year: 2027,
    });

    // Name and email are the account's, so the account profile shows them too.
    const account = await h.app.inject({
      method: 'GET',
      url: '/api/auth/customer/profile',
      headers: bearer(token),
    });
    expect(account.json().data).toMatchObject({
      full_name: 'Nguyễn Văn An',
      email: 'an@example.vn',
    });
  });

  // Each row breaks one rule. The years 1899 and 2101 lie just outside the accepted 1900 to 2100,
  // and 101 letters are one more than a name may have. The text '2026' is refused too, so a year
  // is not converted from text.
  it.each([
    ['an unknown key', { nickname: 'An' }, 'Trường "nickname" không được hỗ trợ'],
    ['the phone', { phone: '0987654321' }, 'Trường "phone" không được hỗ trợ'],
    ['February 30', { birthday: '2008-02-30' }, 'Ngày sinh không hợp lệ'],
    ['a birthday in the future', { birthday: '2099-01-01' }, 'Ngày sinh không hợp lệ'],
    ['a day-first date', { citizen_id_issued_date: '10/04/2021' }, 'Ngày cấp CCCD/CMND không hợp lệ'],
    ['an unknown gender', { gender: 'x' }, 'Giới tính không hợp lệ'],
    ['year 1899', { graduation_year: 1899 }, 'Năm tốt nghiệp không hợp lệ'],
    ['year 2101', { graduation_year: 2101 }, 'Năm tốt nghiệp không hợp lệ'],
    ['a year as text', { graduation_year: '2026' }, 'Năm tốt nghiệp không hợp lệ'],
    ['a fractional year', { graduation_year: 2026.5 }, 'Năm tốt nghiệp không hợp lệ'],
    ['a bad email', { email: 'an@' }, 'Email không hợp lệ'],
    ['a too long name', { full_name: 'A'.repeat(101) }, 'Họ và tên tối đa 100 ký tự'],
    ['a short citizen id', { citizen_id: '12345' }, 'Số CCCD/CMND phải gồm 9 hoặc 12 chữ số'],
    ['an array body', [], 'Dữ liệu gửi lên không hợp lệ'],
  ])('rejects %s and changes nothing', async (_case, payload, message) => {
    // The reading includes updated_at, so even a write that changed nothing but the time would be
    // noticed.
    const before = (await getProfile()).json().data;
    // A valid field beside the bad one must not be saved either.
    const res = await putProfile(Array.isArray(payload) ? payload : { address: 'x', ...payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
    expect((await getProfile()).json().data).toEqual(before);
  });

  // The second account is signed in before the first one saves, and must still see its own phone
  // and empty fields afterwards.
  it('shows each account only its own profile', async () => {
    const other = await h.signIn('0987654321');
    await putProfile({ full_name: 'Trần Thị Bình', address: 'Hà Nội' });

    const mine = (await getProfile()).json().data;
    const theirs = (await getProfile(other.token)).json().data;
    expect(mine).toMatchObject({ full_name: 'Trần Thị Bình', phone: '0912345678' });
    expect(theirs).toMatchObject({ full_name: null, address: null, phone: '0987654321' });
    // Ties the profile to the user that signed in; being different from the first account would
    // not prove that it is the right one.
    expect(theirs.account_id).toBe(other.user.id);
    expect(theirs.account_id).not.toBe(mine.account_id);
  });
});

describe('account profile', () => {
  it('updates name, full name and email; an empty email clears it', async () => {
    // The display name and the full name are separate fields, and the display name is trimmed as
    // well.
    const saved = await patchAccount({ name: ' An ', full_name: 'Nguyễn Văn An', email: 'an@example.vn' });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({
      success: true,
      data: {
        id: expect.any(Number),
        phone: '0912345678',
        name: 'An',
        full_name: 'Nguyễn Văn An',
        email: 'an@example.vn',
        created_at: expect.any(String),
      },
    });
    const cleared = await patchAccount({ email: '' });
    // The name was not in this request and must keep its value, while the empty email becomes
    // null.
    expect(cleared.json().data).toMatchObject({ name: 'An', email: null });

    const read = await h.app.inject({
      method: 'GET',
      url: '/api/auth/customer/profile',
      headers: bearer(token),
    });
    // The update and the read use different addresses but must give the same data.
    expect(read.json()).toEqual({ success: true, data: cleared.json().data });
    // Pins the exact keys, which the looser match above does not: an extra field in the answer
    // would pass there and fail here.
    expect(Object.keys(read.json().data).sort()).toEqual([
      'created_at',
      'email',
      'full_name',
      'id',
      'name',
      'phone',
    ]);
  });

  // The phone is refused as a field that cannot be edited, and the number 5 is not turned into
  // text for a name.
  it.each([
    [{ email: 'not-an-email' }, 'Email không hợp lệ'],
    [{ phone: '0987654321' }, 'Trường "phone" không được hỗ trợ'],
    [{ name: 5 }, 'Tên hiển thị không hợp lệ'],
  ])('rejects %j', async (payload, message) => {
    const res = await patchAccount(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });
});
