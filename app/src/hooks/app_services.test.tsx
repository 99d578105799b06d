/*
 * Checks that screens reach the backend through the services of the root provider. The app starts
 * on one fake transport, then the global client is reconfigured onto a second, and several screens
 * are opened in turn. Requests recorded by the second would betray a screen that built its own
 * service. A separate test covers the hook with no provider above it.
 */
import { act, renderHook, screen } from '@testing-library/react-native';

import { push } from '../navigation/navigator';
import { ApiClient } from '../services/api_client';
import { FakeHttp } from '../test_support/fake_http';
import { renderApp, settle } from '../test_support/render_app';
import { MemorySecureStore, memoryPreferences } from '../test_support/stores';
import { useDataService } from './app_services';

const answerEmpty = (http: FakeHttp) => {
  http.autoRespond = (call) => call.respond(200, { success: true, data: [], meta: { total: 0 } });
};

it('hands every screen the data service of the root, never one of its own', async () => {
  const { http } = await renderApp({ name: 'MainShell' }, (call) =>
    call.respond(200, { success: true, data: [], meta: { total: 0 } }),
  );
  // A client configured after the app started: a screen that built its own service would use it.
  const stray = new FakeHttp();
  answerEmpty(stray);
  ApiClient.configure({
    secureStore: new MemorySecureStore(),
    preferences: memoryPreferences(),
    adapter: stray.adapter,
  });
  const screens = [
    () => push('News', { showBack: true }),
    () => push('ChooseSchool', { showBack: true }),
    () => push('Notice'),
    () => push('Profile'),
    () => push('MyApplications'),
    () => push('Holland'),
    () => push('SchoolPicker'),
    () => push('ApplicationForm', { initialSchool: { id: 1, name: 'Trường' } }),
  ];
  for (const open of screens) {
    await act(async () => open());
    await settle();
  }
  expect(screen.getByTestId('application_form_screen')).toBeTruthy();
  // Guards against an empty pass: if the screens asked for nothing, the stray list would be empty
  // too.
  expect(http.calls.length).toBeGreaterThan(screens.length);
  expect(stray.calls.map((call) => call.url)).toEqual([]);
});

it('refuses to run outside the provider', async () => {
  // React logs errors thrown while rendering, and this one is expected.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(renderHook(() => useDataService())).rejects.toThrow('AppServicesProvider');
});
