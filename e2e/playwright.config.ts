/*
 * Sets up the browser tests: files ending in `.e2e.ts` run in parallel and without retries, on a
 * phone-sized and a desktop project. Loading stops with an error when `CHROMIUM_PATH` is missing
 * or empty, because both projects launch the browser found there. Tests listed in the phone
 * project's `testIgnore` run on the desktop only.
 */
import { defineConfig, devices } from '@playwright/test'

const executablePath = process.env.CHROMIUM_PATH
if (executablePath === undefined || executablePath === '') {
  throw new Error('CHROMIUM_PATH is not set: run the end-to-end tests through `npm run test:e2e`.')
}

/**
 * `forbidOnly` makes a leftover `test.only` fail the run instead of silently skipping the other
 * tests.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: true,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  outputDir: '../test-results',
  reporter: [['list'], ['./summaryReporter.ts']],
  use: {
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
  projects: [
    {
      name: 'phone',
      // tests of parts without a view run once, on the wide project
      testIgnore: ['**/link.e2e.ts', '**/session.e2e.ts', '**/analytics.e2e.ts'],
      use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    },
    { name: 'desktop', use: { ...devices['Desktop Chrome'], channel: undefined, viewport: { width: 1280, height: 800 } } },
  ],
})
