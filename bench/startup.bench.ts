// Start-up cost of the app beside a blank Ionic React page built by the same toolchain and rules:
// gzipped JavaScript loaded before the first screen's own content is drawn, and the time until a
// screen is usable: the permission screen's content on a fresh device; the sign-in form, once a
// key typed into it has painted, on a fresh device whose location is allowed and on a signed-out
// one; the module grid on a signed-in employee's cold start; and the customer-display account's
// time from the sign-in tap to its screen beside an employee's. Headless Chromium, 4x CPU slow-down.
// The page reports through the console, so that no probe of the bench runs in it while it starts.
// BENCH_RUNS sets the runs (median kept, range shown); BENCH_SKIP_BUILD=1 uses the dist folders as
// they are. Exits non-zero when a figure is over its bound.
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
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
const DEMO_PASSWORD = 'demo1234';
const EMPLOYEE = 'employe@demo.quovana.ca';
const DISPLAY = 'afficheur@demo.quovana.ca';

/** What a run waits for: a screen's own content drawn, then, given a field, a key typed into it painted. */
interface Goal {
  content: string;
  field?: string;
}

const GOALS = {
  permissionScreen: { content: '[data-screen="PermissionsScreen"] .permission-title' },
  signIn: { content: '[data-screen="LoginScreen"] #login-email', field: '#login-email' },
  mainScreen: { content: '[data-screen="MainScreen"] .module-card-title' },
  blankPage: { content: 'ion-content p' },
  blankField: { content: 'ion-content input', field: 'ion-content input' },
} satisfies Record<string, Goal>;

interface Sample {
  /** From the navigation to the goal. */
  ms: number;
  /** The scripts fully loaded when the content was drawn. */
  jsGzipBytes: number;
}

/** The console line by which the page says that what the bench waits for happened. */
const NOTE = 'qvn-bench:';

/**
 * Runs in the page (kept as text: the TypeScript loader would add helpers the page lacks). Once
 * the goal's content is laid out, visible and painted, notes the time and the scripts loaded by
 * then; given a field, focuses it and, once a key typed into it has painted, notes that time.
 */
const WATCH_GOAL = `(goal) => {
  const afterPaint = (work) => requestAnimationFrame(() => setTimeout(work));
  const shown = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  };
  const check = () => {
    const content = document.querySelector(goal.content);
    if (!shown(content)) return requestAnimationFrame(check);
    afterPaint(() => {
      const at = performance.now();
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => /\\.m?js(\\?|$)/.test(e.name) && e.responseEnd <= at)
        .map((e) => e.name);
      window.__benchGoal = { contentAt: at, doneAt: at, scripts };
      if (!goal.field) return console.info('${NOTE}done');
      const field = document.querySelector(goal.field);
      field.addEventListener('input', () => afterPaint(() => {
        if (!field.value.includes('a')) return;
        window.__benchGoal.doneAt = performance.now();
        console.info('${NOTE}done');
      }), { once: true });
      field.focus();
      console.info('${NOTE}type');
    });
  };
  requestAnimationFrame(check);
}`;

/** Runs in the page: from the next tap to the moment the named screen shows. */
const WATCH_AFTER_TAP = `(screen) => {
  document.addEventListener('click', (event) => {
    if (window.__tapAt !== undefined) return;
    window.__tapAt = event.timeStamp;
    const check = () => {
      const el = document.querySelector('[data-screen="' + screen + '"]');
      if (!el || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) || !(el.textContent || '').trim())
        return requestAnimationFrame(check);
      window.__afterTap = performance.now() - window.__tapAt;
      console.info('${NOTE}after-tap');
    };
    requestAnimationFrame(check);
  }, true);
}`;

const noteSaid = (page: Page, note: string) =>
  page.waitForEvent('console', {
    predicate: (message) => message.text() === `${NOTE}${note}`,
    timeout: 120_000,
  });

/** Keeps the bodies of the scripts that load, to weigh them once gzipped. */
function recordScripts(page: Page): Map<string, Promise<Buffer | undefined>> {
  const bodies = new Map<string, Promise<Buffer | undefined>>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      bodies.set(
        response.url(),
        response.body().catch(() => undefined),
      );
  });
  return bodies;
}

/** Navigates to `url` and waits for `goal`, typing the key when the page asks for it. */
async function reachGoal(
  page: Page,
  url: string,
  goal: Goal,
  bodies: Map<string, Promise<Buffer | undefined>>,
): Promise<Sample> {
  const done = noteSaid(page, 'done');
  if (goal.field) {
    const asked = noteSaid(page, 'type');
    await page.goto(url, { waitUntil: 'commit' });
    await asked;
    await page.keyboard.press('a');
  } else await page.goto(url, { waitUntil: 'commit' });
  await done;
  const seen = await page.evaluate(
    () => (window as unknown as { __benchGoal: { doneAt: number; scripts: string[] } }).__benchGoal,
  );
  let jsGzipBytes = 0;
  for (const script of new Set(seen.scripts)) {
    const body = await bodies.get(script);
    if (body) jsGzipBytes += gzipSync(body).length;
  }
  return { ms: seen.doneAt, jsGzipBytes };
}

/** What the device holds before the app first starts. */
type Device = 'fresh' | 'freshLocationAllowed' | 'signedOut' | 'blank';

/** Records that the permissions were given, as the permission screen does, before the app first starts. */
const givePermissions = (page: Page, target: Target) =>
  storePreferencesBeforeStart(page, new URL('.env.prod', target.url).href, {
    permissions_granted: { t: 'b', v: true },
  });

async function measureFirstScreen(
  browser: Browser,
  target: Target,
  device: Device,
  goal: Goal,
): Promise<Sample> {
  let bodies = new Map<string, Promise<Buffer | undefined>>();
  return withThrottledPage(
    browser,
    target,
    async (page) => {
      if (device === 'signedOut') await givePermissions(page, target);
      return reachGoal(page, target.url, goal, bodies);
    },
    async (context, page) => {
      if (device !== 'fresh' && device !== 'blank') await context.grantPermissions(['geolocation']);
      bodies = recordScripts(page);
      await page.addInitScript(`(${WATCH_GOAL})(${JSON.stringify(goal)})`);
    },
  );
}

/** Signs the employee in, then starts the app again with a cold code cache: the staff's daily start. */
async function measureSignedInStart(browser: Browser, target: Target): Promise<Sample> {
  let bodies = new Map<string, Promise<Buffer | undefined>>();
  return withThrottledPage(
    browser,
    target,
    async (page) => {
      const signedIn = noteSaid(page, 'done');
      await page.goto(target.url);
      await page.locator('[data-screen="LoginScreen"] #login-email').waitFor({ timeout: 120_000 });
      await page.getByLabel('Email', { exact: true }).fill(EMPLOYEE);
      await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await signedIn;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      bodies.clear();
      return reachGoal(page, target.url, GOALS.mainScreen, bodies);
    },
    async (context: BrowserContext, page) => {
      await context.grantPermissions(['geolocation']);
      // No offline copy: the start below fetches its code as a first start does.
      await context.route('**/sw.js', (route) => route.abort());
      bodies = recordScripts(page);
      await page.addInitScript(`(${WATCH_GOAL})(${JSON.stringify(GOALS.mainScreen)})`);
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
      const said = noteSaid(page, 'after-tap');
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await said;
      return page.evaluate(() => (window as unknown as { __afterTap: number }).__afterTap);
    },
    (context) => context.grantPermissions(['geolocation']),
  );
}

const spread = (values: number[], unit: (n: number) => string) =>
  `(runs ${unit(Math.min(...values)).trim()} to ${unit(Math.max(...values)).trim()})`;

/** Prints a figure's line; a figure over its bound makes the bench fail. */
function report(
  label: string,
  figure: { name: string; values: number[] },
  anchor: { name: string; values: number[] },
  unit: (n: number) => string,
  bound: number,
  withSpread: boolean,
): void {
  const value = median(figure.values);
  const anchorValue = median(anchor.values);
  if (value / anchorValue > bound) process.exitCode = 1;
  const line = ratioLine(
    label,
    { name: figure.name, value },
    { name: anchor.name, value: anchorValue },
    unit,
    bound,
  );
  console.log(
    withSpread
      ? `${line} ${figure.name} ${spread(figure.values, unit)} ${anchor.name} ${spread(anchor.values, unit)}`
      : line,
  );
}

interface FirstScreenFigure {
  screen: string;
  run: (browser: Browser, app: Target) => Promise<Sample>;
  /** The blank page's goal: its content, or its field too when the figure types a key. */
  blank: Goal;
  timeBound: number;
  /** Printed beside the time: the JavaScript before the screen's content, with its bound. */
  bytesBound?: number;
}

const FIGURES: FirstScreenFigure[] = [
  {
    screen: 'the permission screen (fresh device)',
    run: (browser, app) => measureFirstScreen(browser, app, 'fresh', GOALS.permissionScreen),
    blank: GOALS.blankPage,
    timeBound: 1.5,
    bytesBound: 1.5,
  },
  {
    screen: 'the sign-in form (fresh, location allowed)',
    run: (browser, app) => measureFirstScreen(browser, app, 'freshLocationAllowed', GOALS.signIn),
    blank: GOALS.blankField,
    timeBound: 2,
    bytesBound: 1.5,
  },
  {
    screen: 'the sign-in form (signed out)',
    run: (browser, app) => measureFirstScreen(browser, app, 'signedOut', GOALS.signIn),
    blank: GOALS.blankField,
    timeBound: 1.5,
  },
  // The main screen builds its tabs as it opens: its size budget (scripts/sizeBudget.ts) is 3.4
  // times the blank page's.
  {
    screen: "a signed-in employee's grid",
    run: measureSignedInStart,
    blank: GOALS.blankPage,
    timeBound: 3,
    bytesBound: 3.4,
  },
];

async function firstScreenFigure(
  browser: Browser,
  targets: { app: Target; baseline: Target },
  figure: FirstScreenFigure,
) {
  const blank = () => measureFirstScreen(browser, targets.baseline, 'blank', figure.blank);
  // One discarded run each warms the disk cache and the servers.
  await figure.run(browser, targets.app);
  await blank();
  const app: Sample[] = [];
  const baseline: Sample[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    app.push(await figure.run(browser, targets.app));
    baseline.push(await blank());
  }
  const series = (name: string, samples: Sample[], key: keyof Sample) => ({
    name,
    values: samples.map((s) => s[key]),
  });
  if (figure.bytesBound !== undefined)
    report(
      `JS before ${figure.screen} (gzip)`,
      series('app', app, 'jsGzipBytes'),
      series('baseline', baseline, 'jsGzipBytes'),
      kB,
      figure.bytesBound,
      false,
    );
  report(
    `time to ${figure.screen} (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`,
    series('app', app, 'ms'),
    series('baseline', baseline, 'ms'),
    ms,
    figure.timeBound,
    true,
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
  report(
    `sign-in tap to the account's screen (${CPU_SLOWDOWN}x CPU)`,
    { name: 'display', values: display },
    { name: 'employee', values: employee },
    ms,
    1.3,
    true,
  );
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    await build({ configFile: APP_CONFIG, root: ROOT, logLevel: 'warn' });
    await build({ configFile: BASELINE_CONFIG, logLevel: 'warn' });
  }
  const dirs = { app: resolve(ROOT, 'dist'), baseline: resolve(ROOT, 'bench/baseline/dist') };
  await withServedBuilds(dirs, async (browser, targets) => {
    for (const figure of FIGURES) await firstScreenFigure(browser, targets, figure);
    await signInFigure(browser, targets.app);
  });
}

await main();
