import { defineConfig } from '@playwright/test';

// Started by scripts/e2e.mjs, which builds the app, starts the servers and sets these.
const baseURL = process.env.E2E_BASE_URL;
const executablePath = process.env.CHROMIUM_PATH;
if (!baseURL || !executablePath) {
  throw new Error('Run the end-to-end tests with `npm run e2e` (scripts/e2e.mjs), not `playwright test`.');
}

// The province's clock for the page and for the test processes alike (the tests' own dates, and
// the servers the workers start and seed): at the turn of the year in China all agree on the year.
const TIME_ZONE = 'Asia/Shanghai';
process.env.TZ = TIME_ZONE;

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  // Kept apart per address base: a run empties its own output directory when it starts.
  outputDir: `../test-results/${process.env.E2E_ADDRESS_BASE ?? '127.0.0'}`,
  // Each worker has reference servers of its own (e2e/helpers.ts), so its tests' faults and
  // writes never reach another worker's tests; within a worker, tests take turns.
  workers: Number(process.env.E2E_WORKERS || 1),
  // Workers take tests one by one, not whole files (the fault matrix is most of the suite).
  // No test depends on one before it: tests that write re-seed with resetDb().
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: { executablePath, args: ['--disable-dev-shm-usage'] },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
    actionTimeout: 5_000,
    navigationTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
