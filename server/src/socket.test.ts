import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from './testing/harness.js';

// One server on a real socket, driven with fetch like a browser would.
let h: Harness;
let base: string;

beforeAll(async () => {
  h = await createHarness();
  const web = h.settings.webDir;
  await fs.mkdir(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  await fs.writeFile(path.join(web, 'index.html'), '<!doctype html><title>Tuyển Sinh</title>');
  await fs.writeFile(path.join(web, '_expo', 'static', 'js', 'entry-3f2a.js'), 'console.log(1)');
  await fs.writeFile(path.join(h.settings.uploadsDir, 'banner.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  base = await h.app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await h.close();
});

const postJson = (url: string, body: unknown, token?: string) =>
  fetch(base + url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });

describe('over a real socket', () => {
  it('signs in with the outbox code, reads the profile, logs out, and is then refused', async () => {
    const phone = '0934567890';
    const sent = await postJson('/api/auth/customer/send-otp', { phone });
    expect(sent.status).toBe(200);
    expect(await sent.json()).toMatchObject({ success: true, data: { expires_in: 300 } });

    const code = await h.latestCode(phone);
    const verified = await postJson('/api/auth/customer/verify-otp', { phone, otp: code });
    expect(verified.status).toBe(200);
    const { data } = (await verified.json()) as { data: { access_token: string } };
    const auth = { authorization: `Bearer ${data.access_token}` };

    const profile = await fetch(`${base}/api/student/profile`, { headers: auth });
    expect(profile.status).toBe(200);
    expect(await profile.json()).toMatchObject({
      success: true,
      data: { phone, full_name: null },
    });

    // The client may send an empty JSON body with its logout.
    const out = await fetch(`${base}/api/auth/logout`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
    });
    expect(out.status).toBe(200);
    expect(await out.json()).toEqual({ success: true, message: 'Đã đăng xuất' });

    const after = await fetch(`${base}/api/student/profile`, { headers: auth });
    expect(after.status).toBe(401);
    expect(await after.json()).toEqual({
      success: false,
      message: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
    });
  });

  it.each([
    ['/', 'no-cache'],
    ['/some/route', 'no-cache'],
    ['/school/12?tab=majors', 'no-cache'],
    ['/tin-tuc/mua-tuyen-sinh-2027-12', 'no-cache'],
    ['/dang-ky-xet-tuyen/moi?truong=9', 'no-cache'],
    ['/truong/tim-kiem?loai=dai_hoc&he=chinh_quy', 'no-cache'],
    ['/nganh/Thi%E1%BA%BFt%20k%E1%BA%BF', 'no-cache'],
  ])("serves the app's index.html for %s", async (url, cache) => {
    const res = await fetch(base + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(await res.text()).toContain('<title>Tuyển Sinh</title>');
  });

  it('lets hashed assets be cached for long', async () => {
    const res = await fetch(`${base}/_expo/static/js/entry-3f2a.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toMatch(/max-age=31536000/);
    expect(await res.text()).toBe('console.log(1)');
  });

  it('serves public media from DATA_DIR/uploads', async () => {
    const res = await fetch(`${base}/uploads/banner.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it.each([
    ['GET', '/api/unknown', 'Không tìm thấy địa chỉ yêu cầu'],
    ['GET', '/api', 'Không tìm thấy địa chỉ yêu cầu'],
    ['DELETE', '/api/student/profile', 'Không tìm thấy địa chỉ yêu cầu'],
    ['POST', '/some/route', 'Không tìm thấy địa chỉ yêu cầu'],
    ['GET', '/uploads/missing.png', 'Không tìm thấy tệp yêu cầu'],
  ])('answers %s %s with a JSON 404, never the app', async (method, url, message) => {
    const res = await fetch(base + url, { method });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ success: false, message });
  });

  it.each(['/uploads/../jwt-secret', '/uploads/%2e%2e/jwt-secret', '/uploads/..%2fjwt-secret'])(
    'never serves files outside the served folders (%s)',
    async (target) => {
      // A raw request: fetch would normalise the dots away before sending.
      const { port } = new URL(base);
      const raw = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
        });
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (text += chunk));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      expect(raw).not.toContain(h.settings.jwtSecret);
      expect(raw).toMatch(/^HTTP\/1\.1 40[34] /);
    },
  );
});
