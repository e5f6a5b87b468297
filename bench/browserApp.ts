// What the browser benches share: the built app served on a free port beside a fresh stand-in
// back office, Debian's Chromium, and a page signed in as the demo employee.
import { resolve } from 'node:path';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { startFakeBackoffice, type FakeBackoffice } from '../fake-backoffice/server';
import { CHROMIUM_ARGS, chromiumExecutable } from '../scripts/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);
export const CPU_SLOWDOWN = 4;
const EMPLOYEE = { email: 'employe@demo.quovana.ca', password: 'demo1234' };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Serves a built folder on 127.0.0.1 at a port the system picks. */
export async function serve(dir: string): Promise<PreviewServer> {
  return preview({
    configFile: false,
    root: resolve(dir, '..'),
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
}

export function addressOf(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return url;
}

/** Nothing leaves the machine; the app's settings asset points at `backoffice`. */
export async function guardAndRoute(context: BrowserContext, backoffice?: FakeBackoffice): Promise<void> {
  await context.route('**/*', (route) =>
    LOCAL_HOSTS.has(new URL(route.request().url()).hostname)
      ? route.fallback()
      : route.abort('blockedbyclient'),
  );
  if (!backoffice) return;
  await context.route('**/.env.prod', (route) =>
    route.fulfill({
      contentType: 'text/plain; charset=utf-8',
      body: `API_BASE_URL=${backoffice.apiUrl}\nBASE_URL=${backoffice.siteUrl}\nGOOGLE_PLACES_API_KEY=bench-key\n`,
    }),
  );
}

export interface AppBench {
  backoffice: FakeBackoffice;
  browser: Browser;
  url: string;
  close(): Promise<void>;
}

/** Builds the app (unless BENCH_SKIP_BUILD=1), serves it, starts a stand-in and Chromium. */
export async function startAppBench(): Promise<AppBench> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    await build({ configFile: resolve(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn' });
  }
  const backoffice = await startFakeBackoffice();
  const server = await serve(resolve(ROOT, 'dist'));
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS });
  return {
    backoffice,
    browser,
    url: addressOf(server),
    close: async () => {
      await browser.close();
      await server.close();
      await backoffice.close();
    },
  };
}

export interface SignedInPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A phone-sized page signed in as the demo employee, on the module grid, at full CPU speed. */
export async function signedInPage(bench: AppBench): Promise<SignedInPage> {
  const context = await bench.browser.newContext({ ...devices['Pixel 7'] });
  await guardAndRoute(context, bench.backoffice);
  await context.grantPermissions(['geolocation']);
  const page = await context.newPage();
  await page.goto(bench.url);
  await page.getByLabel('Email', { exact: true }).fill(EMPLOYEE.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(EMPLOYEE.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL(/\/main$/);
  await page.locator('[data-screen="MainScreen"] .module-card').first().waitFor();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function slowDownCpu(cdp: CDPSession, rate = CPU_SLOWDOWN): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One result line: the figure, its anchor, the ratio and the bound it must keep. */
export function resultLine(
  bench: string,
  label: string,
  figure: string,
  anchor: string,
  ratio: number,
  bound: string,
): string {
  return `${bench}  ${label.padEnd(44)} ${figure.padStart(10)}   anchor ${anchor.padStart(10)}   ratio ${ratio.toFixed(2)}   bound ${bound}`;
}
