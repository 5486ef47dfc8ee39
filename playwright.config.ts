import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from './e2e/chromium'

// Browser flows against a fresh sandbox per worker serving dist/ (see
// e2e/fixtures.ts). Debian's chromium, phone-sized with touch.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'e2e/artifacts/results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  // one more try in CI; the flows that needed it are listed at the end of the run
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['./e2e/retries-reporter.ts']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    ...PHONE,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
})
