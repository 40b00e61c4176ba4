import { availableParallelism, totalmem } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/lib/chromium.mjs';

/** One worker per core, as far as the memory goes: a worker is a browser, a stand-in and a runner. */
function workers(): number {
  const configured = Number(process.env.ZINDREL_E2E_WORKERS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  const perWorker = 1.5 * 2 ** 30;
  return Math.max(1, Math.min(availableParallelism(), Math.floor(totalmem() / perWorker)));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: workers(),
  // A flaky flow is a bug to fix, not to retry.
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  /** Whole-flow limit; single waits give up sooner so a failure names the step that stuck. */
  timeout: Number(process.env.ZINDREL_E2E_FLOW_TIMEOUT_MS || 30_000),
  globalSetup: './e2e/support/globalSetup.ts',
  outputDir: 'e2e-results/flows',
  reporter: [
    ['list'],
    ['html', { outputFolder: 'e2e-results/report', open: 'never' }],
    ['./e2e/support/reporter.ts'],
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: findChromium(),
      // Nothing but loopback, as the bench launches it.
      args: chromiumArgs,
    },
    // A phone-sized window: the app is laid out for Android phones.
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
