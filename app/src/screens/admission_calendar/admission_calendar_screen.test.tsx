// On a phone, "Nhận nhắc hạn" is offered only by a build that names its push project.
import { act, screen } from '@testing-library/react-native';

import { push } from '../../navigation/navigator';
import { renderApp, settle } from '../../test_support/render_app';
import { makeToken } from '../../test_support/stores';

/**
 * The name must begin with "mock": Jest hoists jest.mock above the imports and lets its factory
 * refer only to outer variables named that way.
 */
const mockConfig: { expoConfig: { extra: { eas?: { projectId: string } } } } = { expoConfig: { extra: {} } };

jest.mock('expo-constants', () => {
  const actual = jest.requireActual<{ default: object }>('expo-constants');
  // The real constants stay reachable through the prototype and expoConfig alone is replaced. It
  // is a getter, so a case that changes mockConfig is seen at the next read although the module is
  // loaded once.
  const constants = Object.create(actual.default, {
    expoConfig: { get: () => mockConfig.expoConfig },
  }) as object;
  return { __esModule: true, default: constants };
});

it.each([
  ['without a push project', undefined, false],
  ['with one', { projectId: 'b2f0c6de-1111-4a4a-9c9c-0123456789ab' }, true],
])('signed in %s, the calendar offers reminders: %p', async (_case, eas, offered) => {
  mockConfig.expoConfig.extra = eas === undefined ? {} : { eas };
  const { client } = await renderApp({ name: 'MainShell' }, (call) =>
    call.respond(200, { success: true, data: [] }),
  );
  // exp counts seconds, hence the division of the millisecond clock; the token runs out an hour
  // from now.
  await act(() => client.setToken(makeToken({ sub: '5', exp: Math.floor(Date.now() / 1000) + 3600 })));
  await act(async () => push('AdmissionCalendar'));
  await settle();
  expect(screen.getByTestId('admission_calendar_screen')).toBeTruthy();
  // Button and explanation exclude each other, so both are checked against the same flag.
  expect(screen.queryByTestId('calendar_enable_push') !== null).toBe(offered);
  expect(screen.queryByText('Không thể bật nhắc hạn trong bản ứng dụng này.') !== null).toBe(!offered);
});
