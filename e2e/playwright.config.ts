import { defineConfig } from '@playwright/test';

import { findChromium } from './support/chromium.js';

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  globalSetup: './global_setup.ts',
  fullyParallel: false,
  workers: 1,
  // CI tries a failed journey once more, and the list marks it flaky: two of the service-worker journeys
  // failed once in a full run and not when run again; their cause is still open.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
    // Requests a service worker makes pass by page.route(), which many journeys cut or delay; the
    // journeys of the installed web app (web_app_*.test.ts) let the worker in.
    serviceWorkers: 'block',
  },
});
