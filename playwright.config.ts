import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import os from 'node:os';
import type { StoreKind } from './e2e/support/stores.ts';

// Debian's chromium from PATH (or CHROMIUM_PATH): Playwright never downloads a browser here.
function chromiumPath(): string {
  // Returned as given, with no check that the file exists; an empty value falls through to the
  // search.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` exits non-zero for an unknown name, which makes execSync throw and the loop
      // go on.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/**
 * Each test starts its own server and browser context, about a core's work on average: two
 * cores are left to the workers' browsers and the machine, and on 15 cores more than 12
 * workers ran no faster (`--workers N` sets another count).
 */
const WORKERS = Math.max(1, Math.min(12, os.availableParallelism() - 2));

export default defineConfig<object, { store: StoreKind }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  // The phone's tests run in the phone viewport below; the staff console's on a desktop; the
  // road over two server processes again on PostgreSQL.
  projects: [
    { name: 'phone', testIgnore: '**/console*.e2e.ts' },
    { name: 'phone-postgres', testMatch: '**/two-servers.e2e.ts', use: { store: 'postgres' } },
    {
      name: 'console',
      testMatch: '**/console*.e2e.ts',
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } },
    },
  ],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 32.0476, longitude: 118.7728 },
    permissions: ['geolocation'],
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
