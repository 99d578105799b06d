/** A guest who opens an account's screen by its address is asked to sign in, and nothing is asked of the server. */
import { screen } from '@testing-library/react-native';

import { routesOfAddress } from '../navigation/linking';
import { renderApp, settle } from '../test_support/render_app';

it.each([
  ['/ho-so-da-nop', 'Vui lòng đăng nhập để xem hồ sơ đã nộp.'],
  ['/thong-bao', 'Vui lòng đăng nhập để xem thông báo.'],
  ['/ho-so', 'Bạn chưa xác thực'],
])('%s shows %p and sends no request', async (address, prompt) => {
  const top = routesOfAddress(address)?.at(-1);
  if (top === undefined) throw new Error(`${address} names no screen`);
  // Any request is answered as the server would answer a guest's.
  const { http } = await renderApp(top, (call) => call.respond(401, { error: { code: 'unauthorized' } }));
  await settle();
  await settle();
  expect(screen.getByText(prompt)).toBeTruthy();
  expect(screen.queryByText(/Phiên đăng nhập đã hết/)).toBeNull();
  expect(http.calls.map((call) => `${call.method} ${call.url}`)).toEqual([]);
});
