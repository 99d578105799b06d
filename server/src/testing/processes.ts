import http from 'node:http';
import { createRequire } from 'node:module';

/** A server process started by scripts/test_server.cjs. */
export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  output(): string;
  kill(signal: NodeJS.Signals): Promise<number | null>;
  stop(): Promise<void>;
}

const require = createRequire(import.meta.url);
const helpers = require('../../../scripts/test_server.cjs') as {
  startServer: (options: { env: Record<string, string>; dataDir?: string }) => Promise<RunningServer>;
  latestOtp: (dataDir: string, phone: string) => Promise<string>;
};
export const { startServer } = helpers;

export interface Answer {
  status: number;
  body: Buffer;
  // The caller names the shape it expects of the body.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
  json<T>(): T;
}

/** One request on a connection of its own; `send` writes the body (slowly, if it likes). */
export function request(
  server: Pick<RunningServer, 'baseUrl'>,
  method: string,
  path: string,
  options: {
    headers?: Record<string, string>;
    body?: Buffer | string;
    send?: (req: http.ClientRequest) => Promise<void>;
  } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      server.baseUrl + path,
      { method, agent: false, headers: options.headers ?? {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            body,
            json: () => JSON.parse(body.toString('utf8')) as never,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (options.send === undefined) {
      req.end(options.body);
    } else {
      options.send(req).then(
        () => req.end(),
        (error: unknown) => req.destroy(error instanceof Error ? error : new Error(String(error))),
      );
    }
  });
}

const json = (body: unknown) => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/** Signs in through `server` with the code its dev sender wrote (into `dataDir` when the test gave the
 * server a data folder of its own); answers the bearer token. */
export async function signInOver(
  server: RunningServer,
  phone: string,
  dataDir = server.dataDir,
): Promise<string> {
  const sent = await request(server, 'POST', '/api/auth/customer/send-otp', json({ phone }));
  if (sent.status !== 200) throw new Error(`send-otp ${sent.status}: ${sent.body.toString()}`);
  const code = await helpers.latestOtp(dataDir, phone);
  const verified = await request(server, 'POST', '/api/auth/customer/verify-otp', json({ phone, otp: code }));
  if (verified.status !== 200) throw new Error(`verify-otp ${verified.status}: ${verified.body.toString()}`);
  return verified.json<{ data: { access_token: string } }>().data.access_token;
}

export { json as jsonBody };
