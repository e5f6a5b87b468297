// Start-up cost of the app beside a blank Ionic React page built by the same toolchain and rules:
// gzipped JavaScript loaded before the first screen shows, and the time to that screen, on a fresh
// device (the permission screen) and on a signed-out one whose permissions were given (the sign-in
// screen); and the customer-display account's time from the sign-in tap to its screen beside an
// employee's time from the same tap to the main screen. Headless Chromium with a 4x CPU slow-down.
// The page reports through the console, so that no probe of the bench runs in it while it starts.
// BENCH_RUNS sets the runs (median kept, range shown); BENCH_SKIP_BUILD=1 uses the dist folders as they are.
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';
import { storePreferencesBeforeStart } from '../e2e/storedPreferences';
import {
  CPU_SLOWDOWN,
  kB,
  median,
  ms,
  ratioLine,
  ROOT,
  RUNS,
  withServedBuilds,
  withThrottledPage,
  type Target,
} from './browserBench';

const APP_CONFIG = resolve(ROOT, 'vite.config.ts');
const BASELINE_CONFIG = resolve(ROOT, 'bench/baseline/vite.config.ts');
const FIRST_SCREEN_BOUND = 1.5;
const DISPLAY_BOUND = 1.3;
const DEMO_PASSWORD = 'demo1234';
const EMPLOYEE = 'employe@demo.quovana.ca';
const DISPLAY = 'afficheur@demo.quovana.ca';

interface FirstScreenSample {
  firstScreenMs: number;
  jsGzipBytes: number;
}

/** What the app's first start reads: a fresh device, or a signed-out one whose permissions were given. */
type Device = 'fresh' | 'signedOut';

/** The console line by which the page says that what the bench waits for happened. */
const NOTE = 'qvn-bench:';

/** The page shown by the router outlet, laid out, visible and with text; runs in the page. */
const SHOWN_SCREEN = `(extra) => [...document.querySelectorAll(
    'ion-app .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)' + extra,
  )].find((el) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0' &&
      (el.textContent || '').trim() !== '';
  })`;

/**
 * Runs in the page (kept as text: the TypeScript loader would add helpers the page lacks).
 * Notes when a screen with text is laid out and visible, and the scripts fully loaded by then;
 * the start-screen router's "Chargement..." page is marked busy and is not a screen.
 */
const WATCH_FIRST_SCREEN = `(() => {
  const shownScreen = ${SHOWN_SCREEN};
  const check = () => {
    if (!shownScreen(':not([aria-busy="true"])')) return requestAnimationFrame(check);
    const at = performance.now();
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\\.m?js(\\?|$)/.test(e.name) && e.responseEnd <= at)
      .map((e) => e.name);
    window.__firstScreen = { at, scripts };
    console.info('${NOTE}first-screen');
  };
  requestAnimationFrame(check);
})();`;

/** Runs in the page: from the next tap to the moment the named screen shows. */
const WATCH_AFTER_TAP = `(screen) => {
  const shownScreen = ${SHOWN_SCREEN};
  document.addEventListener('click', (event) => {
    if (window.__tapAt !== undefined) return;
    window.__tapAt = event.timeStamp;
    const check = () => {
      if (!shownScreen('[data-screen="' + screen + '"]')) return requestAnimationFrame(check);
      window.__afterTap = performance.now() - window.__tapAt;
      console.info('${NOTE}after-tap');
    };
    requestAnimationFrame(check);
  }, true);
}`;

/** Waits for the page's console note, then reads what it noted down. */
async function noted<T>(page: Page, note: string, read: () => T, act: () => Promise<unknown>): Promise<T> {
  const said = page.waitForEvent('console', {
    predicate: (message) => message.text() === `${NOTE}${note}`,
    timeout: 120_000,
  });
  await act();
  await said;
  return page.evaluate(read);
}

/** Records that the permissions were given, as the permission screen does, before the app first starts. */
const givePermissions = (page: Page, target: Target) =>
  storePreferencesBeforeStart(page, new URL('.env.prod', target.url).href, {
    permissions_granted: { t: 'b', v: true },
  });

async function measureFirstScreen(
  browser: Browser,
  target: Target,
  permissionsGiven: boolean,
): Promise<FirstScreenSample> {
  const bodies = new Map<string, Promise<Buffer | undefined>>();
  return withThrottledPage(
    browser,
    target,
    async (page) => {
      if (permissionsGiven) await givePermissions(page, target);
      const seen = await noted(
        page,
        'first-screen',
        () => (window as unknown as { __firstScreen: { at: number; scripts: string[] } }).__firstScreen,
        () => page.goto(target.url, { waitUntil: 'commit' }),
      );
      let jsGzipBytes = 0;
      for (const url of new Set(seen.scripts)) {
        const body = await bodies.get(url);
        if (body) jsGzipBytes += gzipSync(body).length;
      }
      return { firstScreenMs: seen.at, jsGzipBytes };
    },
    async (_context, page) => {
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script')
          bodies.set(
            response.url(),
            response.body().catch(() => undefined),
          );
      });
      await page.addInitScript(WATCH_FIRST_SCREEN);
    },
  );
}

/** Signs `email` in on a fresh device (location already allowed) and times the tap to `screen`. */
async function measureSignIn(
  browser: Browser,
  target: Target,
  email: string,
  screen: string,
): Promise<number> {
  return withThrottledPage(
    browser,
    target,
    async (page: Page) => {
      await page.goto(target.url);
      await page.locator('[data-screen="LoginScreen"]').waitFor({ timeout: 120_000 });
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
      await page.evaluate(`(${WATCH_AFTER_TAP})(${JSON.stringify(screen)})`);
      return noted(
        page,
        'after-tap',
        () => (window as unknown as { __afterTap: number }).__afterTap,
        () => page.getByRole('button', { name: 'Se connecter' }).click(),
      );
    },
    (context) => context.grantPermissions(['geolocation']),
  );
}

const spread = (values: number[], unit: (n: number) => string) =>
  `(runs ${unit(Math.min(...values)).trim()} to ${unit(Math.max(...values)).trim()})`;

async function firstScreenFigures(
  browser: Browser,
  targets: { app: Target; baseline: Target },
  device: Device,
) {
  const screen = device === 'fresh' ? 'first screen' : 'sign-in screen';
  const given = device === 'signedOut';
  // One discarded run each warms the disk cache and the servers.
  await measureFirstScreen(browser, targets.app, given);
  await measureFirstScreen(browser, targets.baseline, false);
  const samples = { app: [] as FirstScreenSample[], baseline: [] as FirstScreenSample[] };
  for (let i = 0; i < RUNS; i += 1) {
    samples.app.push(await measureFirstScreen(browser, targets.app, given));
    samples.baseline.push(await measureFirstScreen(browser, targets.baseline, false));
  }
  const pick = (name: 'app' | 'baseline', key: keyof FirstScreenSample) => ({
    name,
    value: median(samples[name].map((s) => s[key])),
  });
  const times = (name: 'app' | 'baseline') => samples[name].map((s) => s.firstScreenMs);
  console.log(
    ratioLine(
      `JS loaded before ${screen} (gzip)`,
      pick('app', 'jsGzipBytes'),
      pick('baseline', 'jsGzipBytes'),
      kB,
      FIRST_SCREEN_BOUND,
    ),
  );
  console.log(
    ratioLine(
      `time to ${screen} (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`,
      pick('app', 'firstScreenMs'),
      pick('baseline', 'firstScreenMs'),
      ms,
      FIRST_SCREEN_BOUND,
    ),
    `app ${spread(times('app'), ms)} baseline ${spread(times('baseline'), ms)}`,
  );
}

async function signInFigure(browser: Browser, app: Target) {
  await measureSignIn(browser, app, EMPLOYEE, 'MainScreen');
  await measureSignIn(browser, app, DISPLAY, 'PosClientShell');
  const employee: number[] = [];
  const display: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    employee.push(await measureSignIn(browser, app, EMPLOYEE, 'MainScreen'));
    display.push(await measureSignIn(browser, app, DISPLAY, 'PosClientShell'));
  }
  console.log(
    ratioLine(
      `sign-in tap to the account's screen (${CPU_SLOWDOWN}x CPU)`,
      { name: 'display', value: median(display) },
      { name: 'employee', value: median(employee) },
      ms,
      DISPLAY_BOUND,
    ),
    `display ${spread(display, ms)} employee ${spread(employee, ms)}`,
  );
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    await build({ configFile: APP_CONFIG, root: ROOT, logLevel: 'warn' });
    await build({ configFile: BASELINE_CONFIG, logLevel: 'warn' });
  }
  const dirs = { app: resolve(ROOT, 'dist'), baseline: resolve(ROOT, 'bench/baseline/dist') };
  await withServedBuilds(dirs, async (browser, targets) => {
    await firstScreenFigures(browser, targets, 'fresh');
    await firstScreenFigures(browser, targets, 'signedOut');
    await signInFigure(browser, targets.app);
  });
}

await main();
