/*
 * Checks that a worker killed in the middle of a write transaction does not block the app's
 * database or leave data behind. The test bundles its own worker, serves it from the app's origin
 * and connects it to the app's database owner through a message channel. The first worker opens a
 * transaction and is terminated; the page then writes through its normal punch-in, and a second
 * worker counts what the first left. The hook that records the owner must be in place before the
 * app loads.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { DATABASE_NAME } from '../src/services/localStoreSchema';
import { expect, test } from './fixtures';
import type { HolderOrder } from './sqliteHolder.worker';
import { openTimeClock, punchIn } from './timeclock-helpers';

const HOLDER_PATH = '/__e2e/sqlite-holder.js';
const LEFT_OPEN = 'écrit par un worker mort';

/** The test's worker, bundled with the app's protocol client as the build would bundle it. */
async function holderScript(): Promise<string> {
  // Built in memory, without the app's config file. Vite may return one result or an array of
  // them, hence the normalising below.
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./sqliteHolder.worker.ts', import.meta.url)),
        formats: ['es'],
        fileName: 'sqlite-holder',
      },
    },
  });
  const [output] = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
  const chunk = output?.output[0];
  if (!chunk || chunk.type !== 'chunk') throw new Error('The holder worker did not build');
  return chunk.code;
}

declare global {
  interface Window {
    __sqliteOwner?: Worker;
    __holders?: Worker[];
  }
}

/** Keeps the app's database owner worker within reach of the test, before the app loads. */
async function recordSqliteOwner(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app already constructs its workers
  // through this subclass.
  await page.addInitScript(() => {
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // Only the worker named `sqlite` is recorded; the holders are started without a name and
        // cannot replace it.
        if (options?.name === 'sqlite') window.__sqliteOwner = this;
      }
    };
  });
}

type HolderAnswer = { done: true; rows: Record<string, unknown>[] } | { done: false; error: string };

/** Starts a worker of the test's own on a port of the app's database owner and runs the order. */
function runHolder(page: Page, order: Omit<HolderOrder, 'port'>): Promise<HolderAnswer> {
  return page.evaluate(
    ([path, given]) =>
      new Promise<HolderAnswer>((answer) => {
        const owner = window.__sqliteOwner;
        if (!owner) throw new Error('The app has not started its database owner');
        const { port1, port2 } = new MessageChannel();
        // Each end of the channel goes into a transfer list, because a port cannot be cloned:
        // `port2` to the owner here, `port1` to the holder below.
        owner.postMessage({ op: 'attach', port: port2 }, [port2]);
        const holder = new Worker(path, { type: 'module' });
        // Kept in starting order, so that the test can terminate the first holder as
        // `__holders[0]`.
        (window.__holders ??= []).push(holder);
        holder.addEventListener('message', (event: MessageEvent<HolderAnswer>) => answer(event.data));
        holder.addEventListener('error', (event) => answer({ done: false, error: event.message }));
        holder.postMessage({ ...given, port: port1 }, [port1]);
      }),
    [HOLDER_PATH, order] as const,
  );
}

test('a worker terminated inside a transaction leaves no row, and the page writes at once', async ({
  page,
  backoffice,
  pageErrors,
}) => {
  const script = await holderScript();
  // A worker script must share the page's origin, so the bundle is served under a path of the app.
  await page.route(`**${HOLDER_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: script }),
  );
  await recordSqliteOwner(page);
  await openTimeClock(page, backoffice);
  await page.waitForFunction(() => window.__sqliteOwner !== undefined);

  // `BEGIN IMMEDIATE` takes the write lock at once. With no `COMMIT` and no query, the worker
  // answers with empty rows and keeps its transaction open.
  const holding = await runHolder(page, {
    database: DATABASE_NAME,
    statements: [
      'BEGIN IMMEDIATE',
      'INSERT INTO punch_entries (employe_id, date_projet, depart_bureau, created_at, description) ' +
        `VALUES (1, '2020-01-01', '2020-01-01 08:00:00', '2020-01-01T08:00:00', '${LEFT_OPEN}')`,
    ],
  });
  expect(holding).toEqual({ done: true, rows: [] });
  await page.evaluate(() => window.__holders?.[0]?.terminate());

  // This write needs the lock the dead worker held, so it succeeds only if the transaction was
  // ended for it.
  await punchIn(page, 'Réfection de toiture', 'Punch démarré avec succès!');
  const after = await runHolder(page, {
    database: DATABASE_NAME,
    statements: [],
    query: `SELECT COUNT(*) AS n FROM punch_entries WHERE description = '${LEFT_OPEN}'`,
  });
  expect(after).toEqual({ done: true, rows: [{ n: 0 }] });
  expect(pageErrors).toEqual([]);
});
