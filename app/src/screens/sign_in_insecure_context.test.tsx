/*
 * Drives the OTP screen through a successful verification while withoutSubtleCrypto is in force,
 * with the web secure store placed over an in-memory IndexedDB. The test checks the outcome from
 * three sides: what the user sees, the client's session flags, and what was left in storage. The
 * same factory is handed to the store and opened directly at the end, so the last check looks
 * where the store would have written.
 */
import '../test_support/native_structured_clone';
import 'fake-indexeddb/auto';
import { fireEvent, screen } from '@testing-library/react-native';

import { createSecureStore } from '../platform/secure_store.web';
import { renderApp, settle } from '../test_support/render_app';
import { makeToken } from '../test_support/stores';
import { withoutSubtleCrypto } from '../test_support/insecure_context';

describe('signing in where the page is not a secure context', () => {
  withoutSubtleCrypto();

  it('keeps the session in memory, says it was not saved, and stores nothing', async () => {
    // A factory of its own starts with no databases, apart from the global one that
    // fake-indexeddb/auto installs.
    const idb = new IDBFactory();
    // The expiry is in seconds, one hour ahead, and sub is what accountId must equal below.
    const token = makeToken({ sub: '12', exp: Math.floor(Date.now() / 1000) + 3600 });
    const { client, prefs } = await renderApp(
      { name: 'Otp', params: { phone: '0912345678', returnOnSuccess: false } },
      (call) => {
        if (call.url === '/auth/customer/verify-otp')
          call.respond(200, { success: true, data: { access_token: token } });
        else if (call.url === '/student/profile')
          call.respond(200, { success: true, data: { full_name: 'Nguyễn Văn An' } });
        else call.respond(404, {});
      },
      createSecureStore(idb),
    );

    await fireEvent.changeText(screen.getByTestId('otp_input'), '123456');
    await fireEvent.press(screen.getByTestId('otp_confirm'));
    await settle();

    expect(
      screen.getByText('Đã xác thực. Máy chưa lưu được phiên; khi mở lại app bạn cần xác thực lại.'),
    ).toBeTruthy();
    expect(await screen.findByTestId('main_shell')).toBeTruthy();
    expect([client.isLoggedIn, client.sessionIsPersistent, client.accountId]).toEqual([true, false, '12']);
    // The next start must not trust whatever the store holds.
    expect(prefs.kv.data.get('session_requires_verification')).toBe('true');
    const names = await new Promise<IDBValidKey[]>((resolve, reject) => {
      // If nothing has created the database yet, this open creates it along with 'items', so the
      // read below yields an empty list instead of failing on a missing object store.
      const open = idb.open('tuyen-sinh-secure', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('items');
      open.onerror = () => reject(open.error ?? new Error('open failed'));
      open.onsuccess = () => {
        const req = open.result.transaction('items', 'readonly').objectStore('items').getAllKeys();
        req.onsuccess = () => resolve(req.result);
      };
    });
    expect(names).toEqual([]);
  });
});
