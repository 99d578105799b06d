/*
 * Talks to a listening app over a raw TCP socket, starts the stop while a first request is half
 * sent, then finishes it with a second request right behind. The first must still be served with
 * 200, and the second refused with the 503 envelope. A real connection is needed because inject
 * never opens one that two requests could share.
 */
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.js';

let h: Harness;
afterEach(async () => {
  await h.close();
});

/** The answers on one connection, split at each status line. */
const answersIn = (text: string): string[] => text.split(/(?=HTTP\/1\.1 \d{3} )/).filter((a) => a !== '');

it('answers a request that reaches it while stopping in the envelope, with Retry-After', async () => {
  h = await createHarness();
  const port = Number(new URL(await h.app.listen({ port: 0, host: '127.0.0.1' })).port);
  const body = JSON.stringify({ phone: '0912345678' });
  // Content-Length counts bytes while body.length counts UTF-16 units; they agree here (22)
  // because the body is plain ASCII.
  const head = `POST /api/auth/customer/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;

  let text = '';
  const socket = net.connect(port, '127.0.0.1');
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  socket.on('error', () => undefined);
  const closed = new Promise((resolve) => socket.on('close', resolve));
  await new Promise((resolve) => socket.once('connect', resolve));

  // The first request is in flight when the stop begins; the second comes behind it on the connection.
  socket.write(head + body.slice(0, 5));
  // Gives the server time to read the head and the first five body bytes, so the request is in
  // flight when close begins.
  await sleep(100);
  const stopping = h.app.close();
  await sleep(100);
  socket.write(body.slice(5) + 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
  // Only a closed socket guarantees that text holds both answers.
  await Promise.all([closed, stopping]);

  const [first = '', second = ''] = answersIn(text);
  expect(first).toMatch(/^HTTP\/1\.1 200 /);
  const [secondHead = '', secondBody = ''] = second.split('\r\n\r\n');
  expect(secondHead).toMatch(/^HTTP\/1\.1 503 /);
  expect(secondHead.toLowerCase()).toMatch(/\r\nretry-after: \d+\r\n/);
  expect(secondHead.toLowerCase()).toContain('x-content-type-options: nosniff');
  expect(JSON.parse(secondBody)).toEqual({
    success: false,
    message: 'Máy chủ đang khởi động lại, vui lòng thử lại sau giây lát.',
  });
});
