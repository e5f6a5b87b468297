// Start-up cost of the app beside a blank Ionic React page built by the same toolchain:
// gzipped JavaScript loaded before the first screen shows, and the time to that screen,
// in headless Chromium with a 4x CPU slow-down. BENCH_RUNS sets the runs (median kept);
// BENCH_SKIP_BUILD=1 uses the dist folders as they are.
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { startFakeBackoffice, type FakeBackoffice } from '../fake-backoffice/server';
import { CHROMIUM_ARGS, chromiumExecutable } from '../scripts/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const APP_CONFIG = resolve(ROOT, 'vite.config.ts');
const APP_DIST = resolve(ROOT, 'dist');
const BASELINE_CONFIG = resolve(ROOT, 'bench/baseline/vite.config.ts');
const BASELINE_DIST = resolve(ROOT, 'bench/baseline/dist');
const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '7', 10) || 7);
const CPU_SLOWDOWN = 4;
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

interface Target {
  name: string;
  url: string;
  backoffice?: FakeBackoffice;
}

interface Sample {
  firstScreenMs: number;
  jsGzipBytes: number;
}

/**
 * Runs in the page (kept as text: the TypeScript loader would add helpers the page lacks).
 * Notes when a screen with text is laid out and visible, and the scripts fully loaded by then.
 */
const WATCH_FIRST_SCREEN = `(() => {
  // The start-screen router's "Chargement..." page is marked busy: it is not a screen.
  const shown = 'ion-app .ion-page:not(.ion-page-hidden):not(.ion-page-invisible):not([aria-busy="true"])';
  const isVisible = (el) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
  };
  const check = () => {
    const screen = [...document.querySelectorAll(shown)].find(
      (el) => isVisible(el) && (el.textContent || '').trim() !== '',
    );
    if (!screen) return requestAnimationFrame(check);
    const at = performance.now();
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\\.m?js(\\?|$)/.test(e.name) && e.responseEnd <= at)
      .map((e) => e.name);
    window.__firstScreen = { at, scripts };
  };
  requestAnimationFrame(check);
})();`;

async function guardAndRoute(context: BrowserContext, target: Target): Promise<void> {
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

async function measureOnce(browser: Browser, target: Target): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    await guardAndRoute(context, target);
    const page = await context.newPage();
    const bodies = new Map<string, Promise<Buffer | undefined>>();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        bodies.set(
          response.url(),
          response.body().catch(() => undefined),
        );
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(WATCH_FIRST_SCREEN);
    await page.goto(target.url);
    const handle = await page.waitForFunction(
      () => (window as { __firstScreen?: { at: number; scripts: string[] } }).__firstScreen,
      null,
      { timeout: 120_000 },
    );
    const seen = (await handle.jsonValue()) as { at: number; scripts: string[] };
    let jsGzipBytes = 0;
    for (const url of new Set(seen.scripts)) {
      const body = await bodies.get(url);
      if (body) jsGzipBytes += gzipSync(body).length;
    }
    return { firstScreenMs: seen.at, jsGzipBytes };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function serve(dir: string): Promise<PreviewServer> {
  return preview({
    configFile: false,
    root: resolve(dir, '..'),
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
}

function addressOf(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return url;
}

function line(label: string, app: number, baseline: number, unit: (n: number) => string): string {
  return `startup  ${label.padEnd(44)} app ${unit(app).padStart(10)}   baseline ${unit(baseline).padStart(10)}   ratio ${(app / baseline).toFixed(2)}`;
}

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const ms = (n: number) => `${Math.round(n)} ms`;

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    await build({ configFile: APP_CONFIG, root: ROOT, logLevel: 'warn' });
    await build({ configFile: BASELINE_CONFIG, logLevel: 'warn' });
  }
  const backoffice = await startFakeBackoffice();
  const appServer = await serve(APP_DIST);
  const baselineServer = await serve(BASELINE_DIST);
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS });
  try {
    const app: Target = { name: 'app', url: addressOf(appServer), backoffice };
    const baseline: Target = { name: 'baseline', url: addressOf(baselineServer) };
    // One discarded run each warms the disk cache and the servers.
    await measureOnce(browser, app);
    await measureOnce(browser, baseline);
    const samples: Record<string, Sample[]> = { app: [], baseline: [] };
    for (let i = 0; i < RUNS; i += 1) {
      for (const target of [app, baseline]) samples[target.name]!.push(await measureOnce(browser, target));
    }
    const pick = (name: string, key: keyof Sample) => median(samples[name]!.map((s) => s[key]));
    console.log(
      line(
        'JS loaded before first screen (gzip)',
        pick('app', 'jsGzipBytes'),
        pick('baseline', 'jsGzipBytes'),
        kB,
      ),
    );
    console.log(
      line(
        `time to first screen (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`,
        pick('app', 'firstScreenMs'),
        pick('baseline', 'firstScreenMs'),
        ms,
      ),
    );
  } finally {
    await browser.close();
    await appServer.close();
    await baselineServer.close();
    await backoffice.close();
  }
}

await main();
