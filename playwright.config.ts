import { availableParallelism } from 'node:os';
import { defineConfig, devices, type ReporterDescription } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumExecutable } from './scripts/chromium';

const DEV = process.env.E2E_DEV === '1';
// E2E_PORT lets a second run share the machine with one already serving 4173.
const PORT = Number.parseInt(process.env.E2E_PORT ?? (DEV ? '5173' : '4173'), 10);
const BASE = `http://127.0.0.1:${PORT}`;

const reporter: ReporterDescription[] = [['list']];
// The test runner script reads the counts from this file.
if (process.env.E2E_JSON_REPORT) reporter.push(['json', { outputFile: process.env.E2E_JSON_REPORT }]);

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results/e2e',
  fullyParallel: true,
  workers: Math.max(1, Math.min(4, availableParallelism())),
  // One retry on CI, so a run is not lost to a slow machine; a retried pass is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  reporter,
  use: { baseURL: BASE, headless: true, screenshot: 'only-on-failure', trace: 'retain-on-failure' },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Pixel 7'],
        locale: 'fr-CA',
        timezoneId: 'America/Toronto',
        launchOptions: { executablePath: chromiumExecutable(), args: CHROMIUM_ARGS },
      },
    },
  ],
  webServer: {
    // Serves the already built dist/ (the test run builds it first).
    command: `npx vite ${DEV ? '' : 'preview'} --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: BASE,
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
  },
});
