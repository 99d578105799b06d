/**
 * Stale shared links and cut connections against the real server: a record that is not there says so
 * with the way home, a failed load offers "Thử lại", and one retry mends every part that failed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter } from 'axios';

import { MyApp } from '../my_app';
import { routesOfAddress } from '../navigation/linking';
import { navigationRef, push } from '../navigation/navigator';
import { nodeHttpAdapter } from '../test_support/node_http_adapter';
import { realServerForFile, waitForText, waitUntil } from '../test_support/real_server';
import { settle } from '../test_support/render_app';
import { asText, isJsonMap } from '../utils/json';

jest.setTimeout(120_000);

const asked: string[] = [];
/** Paths whose requests find no connection, as a cut network does. */
let cut: RegExp | null = null;

/**
 * Stands between axios and the real connection. The path is `config.url` as the caller gave it,
 * without the server's base address. `cut` is read at each request, so a test can break and mend
 * the network while the app runs; the path is noted first, so a cut request is in `asked` too.
 */
const edge: AxiosAdapter = (config) => {
  const path = config.url ?? '';
  asked.push(path);
  // The patterns carry no `g` flag, so `test` keeps no position and answers the same for a
  // repeated path. The error has no response, unlike a 404, which comes through the real adapter.
  if (cut?.test(path) === true)
    return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
  return nodeHttpAdapter(config);
};

const real = realServerForFile({ adapter: edge });

// `edge` holds this same array, so it is emptied in place. Lifting the cut here keeps a test that
// failed midway from breaking the next one's network.
beforeEach(() => {
  asked.length = 0;
  cut = null;
});

/**
 * Opens the app as a link would. An address that matches no route throws, so a mistyped one fails
 * here and not later as a missing text.
 */
async function openAddress(address: string) {
  const opening = routesOfAddress(address);
  if (opening === null) throw new Error(`${address} names no screen`);
  await render(<MyApp home={{ name: 'MainShell' }} opening={opening} />);
  await settle();
}

const topRoute = () => {
  const state = navigationRef.getRootState();
  return state?.routes[state.index];
};

describe('a stale link', () => {
  // The third column is the path that must have been asked for, or null when no request may carry
  // the id. Both major rows name `/school-org/filters`, whether the major is given by slug or by
  // number.
  it.each([
    ['/truong/999999', 'Không tìm thấy trường', '/school-org/999999'],
    ['/truong/abc', 'Không tìm thấy trường', null],
    ['/tin-tuc/khong-ton-tai', 'Không tìm thấy bài viết', '/news/slug/khong-ton-tai'],
    ['/tin-tuc/99999', 'Không tìm thấy bài viết', '/news/99999'],
    ['/nganh/khong-ton-tai', 'Không tìm thấy ngành', '/school-org/filters'],
    ['/nganh/9999999', 'Không tìm thấy ngành', '/school-org/filters'],
  ])('%s says "%s" and leads home', async (address, message, request) => {
    await openAddress(address);
    await waitForText(message);
    expect(screen.queryByText('Thử lại')).toBeNull();
    // An id the server would refuse is never sent.
    if (request === null) expect(asked.filter((path) => path.includes('abc'))).toEqual([]);
    else expect(asked).toContain(request);
    // Nothing to register for at a school that is not there.
    if (address.startsWith('/truong/')) expect(screen.queryByTestId('school_register_button')).toBeNull();

    await fireEvent.press(screen.getByText('Về trang chủ'));
    await settle();
    // The whole stack is compared, so the stale page must be gone, not just covered by the shell.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainShell']);
  });

  it.each([
    ['/truong/1', /^\/school-org\/1$/, 'Không tải được thông tin trường, vui lòng thử lại'],
    ['/tin-tuc/1', /^\/news\/1$/, 'Không tải được tin tức, vui lòng thử lại'],
  ])('%s without a connection offers "Thử lại", never "not found"', async (address, path, message) => {
    // Set before the app is drawn, since the load starts then. With `$` at the end,
    // `/school-org/1` is cut while `/school-org/filters` still goes through.
    cut = path;
    await openAddress(address);
    await waitForText(message);
    expect(screen.queryByText(/^Không tìm thấy/)).toBeNull();
    cut = null;
    await fireEvent.press(screen.getByText('Thử lại'));
    await waitUntil(() => screen.queryByText(message) === null, 'the record after "Thử lại"');
  });

  it('opens the form on an unknown school with the school selector empty', async () => {
    await openAddress('/dang-ky-xet-tuyen/moi?truong=999999');
    await waitUntil(() => screen.queryByTestId('form_school_selector') !== null, 'the form');
    // Shows that the school was really looked up, so the empty selector does not come from an
    // ignored `truong`.
    expect(asked).toContain('/school-org/999999');
    expect(screen.queryByTestId('form_school_name')).toBeNull();
  });

  it('opens the form on its school once a cut connection is back, not on none', async () => {
    const page = await real.data.searchSchools('college', null);
    const school = Array.isArray(page.data) ? page.data.find(isJsonMap) : undefined;
    if (school === undefined) throw new Error('no seeded college');
    cut = /^\/school-org\/\d+$/;
    await openAddress(`/dang-ky-xet-tuyen/moi?truong=${asText(school.id)}`);
    await waitForText('Không tải được thông tin trường, vui lòng thử lại');
    cut = null;
    await fireEvent.press(screen.getByText('Thử lại'));
    await waitUntil(() => screen.queryByTestId('form_school_name') !== null, 'the form on its school');
    expect(screen.getByTestId('form_school_name')).toHaveTextContent(asText(school.name));
  });
});

describe('"Thử lại" on a school', () => {
  // One press must mend both cases. The first pattern lets `/school-majors` through; the second
  // cuts it too, so the retry has two requests to repeat.
  it.each([
    ['the record alone', /^\/school-org\/\d+$/],
    ['the record and its majors', /^\/(school-org\/\d+|school-majors)$/],
  ])('after %s failed brings every part back', async (_what, failing) => {
    const page = await real.data.searchSchools('university', null);
    const first = Array.isArray(page.data) ? page.data.find(isJsonMap) : undefined;
    if (first === undefined) throw new Error('no seeded university');
    const school = await real.data.getSchoolById(asText(first.id));
    const majors = await real.data.getSchoolMajors(asText(first.id));
    // A school that simply has no majors would make the last check below fail for the wrong
    // reason.
    if (majors.length === 0) throw new Error('the seeded university has no majors');

    await render(<MyApp home={{ name: 'MainShell' }} />);
    await settle();
    asked.length = 0;
    // Set only after the lookups above and the shell's start have had their connection.
    cut = failing;
    await act(async () => push('SchoolDetail', { schoolId: school.id, schoolName: '' }));
    await waitForText('Không tải được thông tin trường, vui lòng thử lại');
    cut = null;
    await fireEvent.press(screen.getByText('Thử lại'));
    await waitForText('Tên trường:');
    expect(topRoute()?.name).toBe('SchoolDetail');

    await fireEvent.press(screen.getByRole('tab', { name: 'Tuyển sinh' }));
    await waitForText(/CTĐT$/);
    await fireEvent.press(screen.getByRole('tab', { name: 'Mã ngành' }));
    await waitUntil(() => screen.queryByTestId('school_major_codes_tab') !== null, 'the codes');
    // The record alone does not prove that the majors came back: with both tabs opened, neither a
    // load error nor the empty text may stand in for them.
    expect(screen.queryByText(/Không tải được/)).toBeNull();
    expect(screen.queryByText('Trường chưa công bố mã ngành')).toBeNull();
  });
});
