import { availableParallelism } from 'node:os'
import process from 'node:process'
import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './scripts/chromium.mjs'

// Browser tests run the built app against the demo back end. The back end's fault settings
// are global, so the global setup starts one back end per worker, each on a free port: two
// tests at once never see each other's latency and failures. A test file runs in one
// worker, its tests in order. E2E_WORKERS sets the count (default: one per four cores, 1 to 3).
function workerCount(): number {
  const set = Number(process.env.E2E_WORKERS)
  if (Number.isInteger(set) && set >= 1)
    return set
  return Math.min(3, Math.max(1, Math.floor(availableParallelism() / 4)))
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'test-results',
  globalSetup: './tests/e2e/support/global-setup.ts',
  workers: workerCount(),
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 375, height: 667 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        launchOptions: {
          executablePath: findChromium(),
          args: chromiumArgs(),
        },
      },
    },
  ],
})
