// Loading page 25 of the jobs list (scrolled to the end with 480 jobs loaded, until its jobs are
// drawn) beside page 1 (the Jobs module tapped on the grid, until its jobs are drawn), and when the
// first request leaves after the tap, in headless Chromium with a 4x CPU slow-down against the
// stand-in. BENCH_RUNS sets the runs (median kept); BENCH_SKIP_BUILD=1 uses dist/ as it is.
import type { CDPSession, Page } from '@playwright/test';
import { jobsOf } from '../fake-backoffice/routes/jobs';
import { DEMO_COMPANY } from '../fake-backoffice/seed';
import { printResult, signedInPage, slowDownCpu, startAppBench } from './browserApp';
import { CPU_SLOWDOWN, median } from './browserBench';
import { JOB_COUNT, jobList, loadJobs, seedManyJobs } from './jobsList';

const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '3', 10) || 3);
const PAGE = 20;
const LAST_PAGE = JOB_COUNT / PAGE;
const BOUND = 1.5;
const GLANCE_MS = 1000;

interface Timed {
  drawnMs: number;
  /** When the list's request for the page left, after the action. */
  requestMs: number;
}

/**
 * Runs in the page (kept as text: the TypeScript loader would add helpers the page lacks). Does the
 * action, then waits frame by frame until the job `lastId` is drawn and the counter reads `counter`.
 */
const ACT_AND_TIME = `async ({ action, lastId, counter, request }) => {
  const list = () => document.querySelector('[data-screen="JobListScreen"]');
  const drawn = () => {
    const screen = list();
    const text = screen?.querySelector('.paged-list-counter span')?.textContent;
    return text === counter && screen.querySelector('.list-card[data-job-id="' + lastId + '"]') !== null;
  };
  performance.clearResourceTimings();
  const startedAt = performance.now();
  if (action === 'tap') {
    const jobs = [...document.querySelectorAll('[data-screen="MainScreen"] .module-card')].find(
      (card) => card.textContent.includes('Jobs'),
    );
    jobs.click();
  } else {
    const scroller = await list().querySelector('ion-content').getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  }
  while (!drawn()) await new Promise((resolve) => requestAnimationFrame(resolve));
  const drawnMs = performance.now() - startedAt;
  const sent = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes(request) && entry.startTime >= startedAt);
  return { drawnMs, requestMs: sent.length ? sent[0].startTime - startedAt : NaN };
}`;

async function timed(
  page: Page,
  args: { action: 'tap' | 'scroll'; lastId: number; counter: string; request: string },
): Promise<Timed> {
  return (await page.evaluate(`(${ACT_AND_TIME})(${JSON.stringify(args)})`)) as Timed;
}

async function atFullSpeed<T>(cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  await slowDownCpu(cdp, 1);
  try {
    return await work();
  } finally {
    await slowDownCpu(cdp);
  }
}

async function main(): Promise<void> {
  const bench = await startAppBench();
  try {
    seedManyJobs(bench.backoffice);
    const ids = jobsOf(bench.backoffice.controls)
      .filter((job) => job.companyId === DEMO_COMPANY.id)
      .map((job) => job.id);
    const { page, cdp } = await signedInPage(bench);
    // A user looks at the grid a moment before tapping; the grid uses it to fetch what a tap needs.
    await page.evaluate(
      `new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, ${GLANCE_MS})))`,
    );
    const first: Timed[] = [];
    const last: Timed[] = [];
    await slowDownCpu(cdp);
    for (let run = 0; run < RUNS; run += 1) {
      first.push(
        await timed(page, {
          action: 'tap',
          lastId: ids[0]!,
          counter: `${PAGE} sur ${JOB_COUNT} jobs`,
          request: '/mobile/jobs?page=1&',
        }),
      );
      await atFullSpeed(cdp, () => loadJobs(page, JOB_COUNT - PAGE));
      last.push(
        await timed(page, {
          action: 'scroll',
          lastId: ids[JOB_COUNT - PAGE]!,
          counter: `${JOB_COUNT} sur ${JOB_COUNT} jobs`,
          request: `/mobile/jobs?page=${LAST_PAGE}&`,
        }),
      );
      await atFullSpeed(cdp, async () => {
        await jobList(page).getByRole('button', { name: 'Retour' }).click();
        await page.locator('[data-screen="ModuleSelectionScreen"]:visible').waitFor();
      });
    }
    const ms = (n: number) => `${Math.round(n)} ms`;
    const drawn = (samples: Timed[]) => median(samples.map((s) => s.drawnMs));
    const sentAfter = (samples: Timed[]) => median(samples.map((s) => s.requestMs));
    printResult(
      'list-paging',
      `page ${LAST_PAGE} drawn (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`,
      ms(drawn(last)),
      ms(drawn(first)),
      drawn(last) / drawn(first),
      { max: BOUND, anchor: 'page 1 from the tap' },
    );
    console.log(
      `list-paging  first request after the tap ${ms(sentAfter(first))}; page ${LAST_PAGE} asked ${ms(sentAfter(last))} after the scroll`,
    );
    const runs = (samples: Timed[]) =>
      samples.map((s) => `${ms(s.drawnMs)} (asked at ${ms(s.requestMs)})`).join(', ');
    console.log(`list-paging  runs: page 1 ${runs(first)}; page ${LAST_PAGE} ${runs(last)}`);
    console.log(
      "list-paging  the first run of page 1 also fetches the screen's code; the later ones find it loaded",
    );
  } finally {
    await bench.close();
  }
}

await main();
