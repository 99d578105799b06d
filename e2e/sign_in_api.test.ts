/*
 * Walks one account through the HTTP API without a page: code sent, wrong code refused, right code
 * exchanged for a token, profile read and named, then logout. Each step relies on the one before,
 * since the token from verification authorises the profile calls and the logout ends it.
 */
import { expect, test } from './support/fixtures.js';
import { latestOtp } from './support/server.js';

test('a phone signs in through the HTTP API with the code from the outbox', async ({ request, server }) => {
  const api = `${server.baseUrl}/api`;
  const phone = '0912345678';

  const sent = await request.post(`${api}/auth/customer/send-otp`, { data: { phone } });
  expect(sent.status()).toBe(200);
  const code = await latestOtp(server.dataDir, phone);
  expect(code).toMatch(/^\d{6}$/);

  // Sent before the right code, so the success below also shows that one failed try does not use
  // the code up.
  const wrong = await request.post(`${api}/auth/customer/verify-otp`, {
    data: { phone, otp: code === '000000' ? '111111' : '000000' },
  });
  expect(wrong.status()).toBe(400);
  expect(await wrong.json()).toMatchObject({ success: false, message: expect.any(String) });

  const verified = await request.post(`${api}/auth/customer/verify-otp`, { data: { phone, otp: code } });
  expect(verified.status()).toBe(200);
  const body = (await verified.json()) as { success: boolean; data: { access_token: string } };
  expect(body.success).toBe(true);
  const headers = { Authorization: `Bearer ${body.data.access_token}` };

  const profile = await request.get(`${api}/student/profile`, { headers });
  // A newly verified phone has an account without a name until the PUT below.
  expect(await profile.json()).toMatchObject({ success: true, data: { full_name: null, phone } });

  const named = await request.put(`${api}/student/profile`, {
    headers,
    data: { full_name: 'Nguyễn Văn An' },
  });
  expect(await named.json()).toMatchObject({ data: { full_name: 'Nguyễn Văn An' } });

  expect((await request.post(`${api}/auth/logout`, { headers })).status()).toBe(200);
  // The same token is sent again: logout must end it on the server, not just in the client.
  expect((await request.get(`${api}/student/profile`, { headers })).status()).toBe(401);
  // The API never answers with the app's HTML.
  const missing = await request.get(`${api}/no/such/route`);
  expect(missing.status()).toBe(404);
  expect(missing.headers()['content-type']).toContain('application/json');
});
