import { defineConfig } from '@playwright/test';

import { findChromium } from './support/chromium.js';

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  globalSetup: './global_setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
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
