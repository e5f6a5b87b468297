// The time-sheet store in the browser as the built app runs it (sqlite-wasm in its worker, files
// in the origin-private file system through opfs-sahpool) beside the same operations on
// sqlite-wasm used directly in that worker, on 10,000 and 50,000 entries, in headless Chromium.
// Bounds as on Node: a merge of 1,000 entries within 2x, every read within 1.5x; an operation over
// its bound makes the bench exit non-zero.
// BENCH_RUNS sets the runs (median ratio and spread).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumExecutable } from '../scripts/chromium';
import { comparisonLine, overBound, type Comparison } from './storeWorkload';

const CONFIG = resolve(import.meta.dirname, 'web-store/vite.config.ts');
const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '7', 10) || 7);
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

type Outcome = { storage: string; results: Comparison[] } | { error: string };

async function main(): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), 'web-store-bench-'));
  await build({ configFile: CONFIG, logLevel: 'warn', build: { outDir } });
  const server = await preview({
    configFile: CONFIG,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: false, open: false },
  });
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext();
    await context.route('**/*', (route) =>
      LOCAL_HOSTS.has(new URL(route.request().url()).hostname) ? route.fallback() : route.abort(),
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.resolvedUrls?.local[0] ?? ''}?runs=${RUNS}`);
    const outcome = (await page.evaluate(
      () => (window as unknown as { webStoreBench: Promise<unknown> }).webStoreBench,
    )) as Outcome;
    if ('error' in outcome || errors.length > 0) {
      console.error(`web-store  cannot measure: ${'error' in outcome ? outcome.error : errors.join('; ')}`);
      return 1;
    }
    console.log(`web-store  storage ${outcome.storage}, Chromium ${browser.version()}`);
    for (const result of outcome.results) console.log(comparisonLine('web-store', result));
    const over = outcome.results.filter(overBound).length;
    if (over > 0) console.log(`web-store  ${over} operation(s) over their bound`);
    return over > 0 ? 1 : 0;
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
