import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.js';

// Clients as a socket sees them: what a browser or fetch would never send.

const TIMEOUT_SECONDS = 2;
/** Node looks for late requests once a second; the rest is a loaded machine's slack. */
const SLACK_MS = 3000;

let h: Harness;
let port: number;
beforeAll(async () => {
  h = await createHarness({ env: { REQUEST_TIMEOUT_SECONDS: String(TIMEOUT_SECONDS) } });
  port = Number(new URL(await h.app.listen({ port: 0, host: '127.0.0.1' })).port);
});
afterAll(async () => {
  await h.close();
});

interface Ending {
  /** From the connection to its close by the server. */
  ms: number;
  /** From the first byte of the answer to the close. */
  afterAnswerMs: number;
  text: string;
}

/** Opens a connection, lets `talk` write on it, and resolves once the server has closed it. */
function converse(talk: (socket: net.Socket) => Promise<void>): Promise<Ending> {
  return new Promise((resolve) => {
    const started = Date.now();
    let answeredAt = 0;
    let text = '';
    const socket = net.connect(port, '127.0.0.1', () => {
      talk(socket).catch(() => undefined);
    });
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      if (text === '') answeredAt = Date.now();
      text += chunk;
    });
    socket.on('close', () => {
      const now = Date.now();
      resolve({ ms: now - started, afterAnswerMs: answeredAt === 0 ? 0 : now - answeredAt, text });
    });
    // Writing on after the server has closed gives a reset: the answer before it is what counts.
    socket.on('error', () => undefined);
  });
}

const bodyOf = (text: string): unknown => JSON.parse(text.slice(text.lastIndexOf('\r\n\r\n') + 4));

const postHead = (length: number) =>
  `POST /api/auth/customer/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('a slow client', () => {
  const timedOut = { success: false, message: 'Yêu cầu mất quá nhiều thời gian, vui lòng thử lại' };

  it.each([
    [
      'half its headers, then nothing',
      async (socket: net.Socket) => {
        socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
      },
    ],
    [
      'its headers, then nothing',
      async (socket: net.Socket) => {
        socket.write(postHead(40));
      },
    ],
    [
      'its body a byte at a time',
      async (socket: net.Socket) => {
        socket.write(postHead(400));
        for (let i = 0; i < 400 && !socket.destroyed; i += 1) {
          socket.write(' ');
          await sleep(100);
        }
      },
    ],
  ])('is answered 408 within the time-out when it sends %s', async (_case, talk) => {
    const ending = await converse(talk);
    expect(ending.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(ending.text)).toEqual(timedOut);
    expect(ending.ms).toBeGreaterThanOrEqual(TIMEOUT_SECONDS * 1000 - 100);
    expect(ending.ms).toBeLessThan(TIMEOUT_SECONDS * 1000 + SLACK_MS);
  });

  it('has a kept-alive connection closed once it has stayed idle as long', async () => {
    const ending = await converse(async (socket) => {
      socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    });
    expect(ending.text).toMatch(/^HTTP\/1\.1 200 /);
    expect(ending.afterAnswerMs).toBeGreaterThanOrEqual(TIMEOUT_SECONDS * 1000 - 100);
    expect(ending.afterAnswerMs).toBeLessThan(TIMEOUT_SECONDS * 1000 + SLACK_MS);
  });
});

describe('a request without Host', () => {
  it('is refused in the envelope, with the security headers', async () => {
    const ending = await converse(async (socket) => {
      socket.write('GET /api/health HTTP/1.1\r\nConnection: close\r\n\r\n');
    });
    const head = ending.text.slice(0, ending.text.indexOf('\r\n\r\n')).toLowerCase();
    expect(head).toMatch(/^http\/1\.1 400 /);
    expect(head).toContain('content-type: application/json');
    expect(head).toContain('x-content-type-options: nosniff');
    expect(head).toContain('content-security-policy:');
    expect(bodyOf(ending.text)).toEqual({ success: false, message: 'Địa chỉ yêu cầu không hợp lệ' });
  });
});
