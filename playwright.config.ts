import { defineConfig } from '@playwright/test';
import { chromiumArgs } from './scripts/chromium_args.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // No retries: a test that passes only on a second try hides a fault.
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json']],
  use: {
    baseURL: process.env.E2E_APP_URL,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // Without it the main frame reminds once, after its start, that notifications are off: a
    // banner that the back key closes first, whenever it happens to come. The test of that
    // reminder makes a context of its own without the permission.
    permissions: ['notifications'],
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: chromiumArgs,
    },
  },
});
