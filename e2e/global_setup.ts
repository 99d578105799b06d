import path from 'node:path';

import { buildWeb } from '../scripts/build_web.mjs';
import { findChromium } from './support/chromium.js';
import { choosePort, repoRoot, startServer } from './support/server.js';

export default async function globalSetup(): Promise<() => Promise<void>> {
  process.env.CHROME_PATH = findChromium();
  const port = await choosePort(Number(process.env.E2E_PORT ?? 18765));
  const webDir = path.join(repoRoot, 'e2e', '.tmp', 'web');
  await (buildWeb as (options: { apiBase: string; outDir: string }) => Promise<string>)({
    apiBase: `http://127.0.0.1:${port}/api`,
    outDir: webDir,
  });
  const server = await startServer({ port, webDir, env: { NODE_ENV: 'development' } });
  process.env.E2E_BASE_URL = server.baseUrl;
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.stop();
}
