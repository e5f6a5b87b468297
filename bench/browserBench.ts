// What the browser benches share: the built app and the blank page served on free ports, the
// stand-in back office behind the app's settings asset, throttled pages, medians and result lines.
import { resolve } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { startFakeBackoffice, type FakeBackoffice } from '../fake-backoffice/server';
import { CHROMIUM_ARGS, chromiumExecutable } from '../scripts/chromium';

export const ROOT = resolve(import.meta.dirname, '..');
export const CPU_SLOWDOWN = 4;
export const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '7', 10) || 7);
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

export interface Target {
  url: string;
  backoffice?: FakeBackoffice;
}

export async function guardAndRoute(context: BrowserContext, target: Target): Promise<void> {
  await context.route('**/*', (route) =>
    LOCAL_HOSTS.has(new URL(route.request().url()).hostname)
      ? route.fallback()
      : route.abort('blockedbyclient'),
  );
  const backoffice = target.backoffice;
  if (!backoffice) return;
  await context.route('**/.env.prod', (route) =>
    route.fulfill({
      contentType: 'text/plain; charset=utf-8',
      body: `API_BASE_URL=${backoffice.apiUrl}\nBASE_URL=${backoffice.siteUrl}\nGOOGLE_PLACES_API_KEY=bench-key\n`,
    }),
  );
}

/** A fresh phone-sized context on `target` with the CPU slowed down; `prepare` runs before the page opens. */
export async function withThrottledPage<T>(
  browser: Browser,
  target: Target,
  measure: (page: Page) => Promise<T>,
  prepare: (context: BrowserContext, page: Page) => Promise<void> = async () => undefined,
): Promise<T> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    await guardAndRoute(context, target);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await prepare(context, page);
    return await measure(page);
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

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

/** Serves the built folders on free ports with a stand-in back office and Chromium, for the time of `run`. */
export async function withServedBuilds(
  dirs: { app: string; baseline: string },
  run: (browser: Browser, targets: { app: Target; baseline: Target }) => Promise<void>,
): Promise<void> {
  const backoffice = await startFakeBackoffice();
  const appServer = await serve(dirs.app);
  const baselineServer = await serve(dirs.baseline);
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS });
  try {
    await run(browser, {
      app: { url: addressOf(appServer), backoffice },
      baseline: { url: addressOf(baselineServer) },
    });
  } finally {
    await browser.close();
    await appServer.close();
    await baselineServer.close();
    await backoffice.close();
  }
}

export const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
export const ms = (n: number) => `${Math.round(n)} ms`;

/** One result line: the figure, its anchor, the ratio and the bound it must keep. */
export function ratioLine(
  label: string,
  figure: { name: string; value: number },
  anchor: { name: string; value: number },
  unit: (n: number) => string,
  bound: number,
): string {
  const ratio = figure.value / anchor.value;
  const verdict = ratio <= bound ? 'within' : 'OVER';
  return (
    `startup  ${label.padEnd(44)} ${figure.name} ${unit(figure.value).padStart(9)}   ` +
    `${anchor.name} ${unit(anchor.value).padStart(9)}   ratio ${ratio.toFixed(2)}   bound ${bound.toFixed(1)} (${verdict})`
  );
}
