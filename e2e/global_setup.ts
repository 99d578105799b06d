import path from 'node:path';

import { buildStaff } from '../scripts/build_staff.mjs';
import { buildWeb } from '../scripts/build_web.mjs';
import { findChromium } from './support/chromium.js';
import { choosePort, repoRoot, startServer } from './support/server.js';

export default async function globalSetup(): Promise<() => Promise<void>> {
  process.env.CHROME_PATH = findChromium();
  buildStaff();
  const webDir = path.join(repoRoot, 'e2e', '.tmp', 'web');
  const start = async (port: number) => {
    await (buildWeb as (options: { apiBase: string; outDir: string }) => Promise<string>)({
      apiBase: `http://127.0.0.1:${port}/api`,
      outDir: webDir,
    });
    // Every journey signs in from this one address: more codes than a real address gets in an hour.
    return startServer({
      port,
      webDir,
      env: { NODE_ENV: 'development', OTP_SENDS_PER_ADDRESS_PER_HOUR: '500' },
    });
  };
  // Another checkout's run may take the preferred port while this one builds: then any free port.
  const server = await start(await choosePort(Number(process.env.E2E_PORT ?? 18765))).catch(
    async (error: unknown) => {
      if (!String(error).includes('EADDRINUSE')) throw error;
      return start(await choosePort());
    },
  );
  process.env.E2E_BASE_URL = server.baseUrl;
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.stop();
}
