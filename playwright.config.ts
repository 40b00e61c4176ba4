import { accessSync, constants, statSync } from 'node:fs';
import { availableParallelism, totalmem } from 'node:os';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Chromium from the ZINDREL_CHROMIUM setting, else `chromium` or `chromium-browser` on PATH. */
function chromiumPath(): string {
  const configured = process.env.ZINDREL_CHROMIUM;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`ZINDREL_CHROMIUM=${configured} is not an executable file`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set ZINDREL_CHROMIUM');
}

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
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-default-apps',
        '--no-default-browser-check',
        // Nothing but loopback: other hosts do not resolve, and any other address goes to a closed proxy
        // port (Chromium never proxies loopback).
        '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
        '--proxy-server=http://127.0.0.1:9',
      ],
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
