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
import { build } from 'vite';
import { startFakeBackoffice, type FakeBackoffice } from '../fake-backoffice/server';
import { CHROMIUM_ARGS, chromiumExecutable } from '../scripts/chromium';
import { addressOf, CPU_SLOWDOWN, guardAndRoute, ROOT, serve } from './browserBench';

const EMPLOYEE = { email: 'employe@demo.quovana.ca', password: 'demo1234' };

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
  await guardAndRoute(context, { url: bench.url, backoffice: bench.backoffice });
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

/** The most a figure may be, and what it is measured against. */
export interface Bound {
  max: number;
  anchor: string;
}

/** Whether the figure keeps its bound (none: only shown); one that does not makes the bench exit non-zero. */
function verdict(value: number, bound: Bound | null): string {
  if (bound === null) return 'none';
  const within = value <= bound.max;
  if (!within) process.exitCode = 1;
  return `<= ${bound.max.toFixed(2)} (anchor: ${bound.anchor})  ${within ? 'within' : 'OVER'}`;
}

/** Prints one result line: the figure, its anchor, their ratio and the bound the ratio must keep. */
export function printResult(
  bench: string,
  label: string,
  figure: string,
  anchor: string,
  ratio: number,
  bound: Bound | null,
): void {
  console.log(
    `${bench}  ${label.padEnd(44)} ${figure.padStart(10)}   anchor ${anchor.padStart(10)}   ratio ${ratio.toFixed(2)}   bound ${verdict(ratio, bound)}`,
  );
}

/** Prints one result line of a count beside its anchor's, with the bound the count must keep. */
export function printCount(bench: string, label: string, count: number, anchor: number, bound: Bound): void {
  console.log(
    `${bench}  ${label.padEnd(44)} ${String(count).padStart(10)}   anchor ${String(anchor).padStart(10)}   bound ${verdict(count, bound)}`,
  );
}
