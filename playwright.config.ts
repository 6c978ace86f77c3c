import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/support/chromium';

// Browser tests drive the system Chromium against the production build in www/,
// served by one demo university server per worker (see e2e/support/fixtures.ts).
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/browser-version.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    locale: 'pl-PL',
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
});
