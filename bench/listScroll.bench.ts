// Scrolling the jobs list with 500 jobs loaded beside 500 static cards of the same markup and styles
// (plain DOM in the same page, the best the engine does), both scrolled by the same steps, one a
// frame: the median frame, in headless Chromium with a 4x CPU slow-down. BENCH_RUNS sets the runs
// (median kept); BENCH_SKIP_BUILD=1 uses dist/ as it is.
import type { Page } from '@playwright/test';
import { resultLine, signedInPage, slowDownCpu, startAppBench } from './browserApp';
import { CPU_SLOWDOWN, median } from './browserBench';
import { JOB_COUNT, jobList, loadJobs, seedManyJobs, tapJobsModule } from './jobsList';

const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '3', 10) || 3);
const FRAMES = 240;
const STEP_PX = 30;
const BOUND = 2;
const STATIC_ID = 'bench-static-cards';

/**
 * Runs in the page (kept as text: the TypeScript loader would add helpers the page lacks). Scrolls
 * the element from its top by `step` pixels at each frame and answers the median time between frames.
 */
const SCROLL_AND_TIME = `async ({ staticId, frames, step }) => {
  const content = document.querySelector('[data-screen="JobListScreen"] ion-content');
  const scroller = staticId ? document.getElementById(staticId) : await content.getScrollElement();
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  scroller.scrollTop = 0;
  for (let i = 0; i < 10; i += 1) await nextFrame();
  const times = [];
  for (let i = 0; i <= frames; i += 1) {
    times.push(await nextFrame());
    scroller.scrollTop += step;
  }
  const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)];
}`;

/**
 * 500 copies of the cards the list draws, in a plain scrolling layer over the app: the same markup
 * and styles, each icon drawn as a plain image of its own picture instead of the toolkit's component.
 */
const ADD_STATIC_CARDS = `(({ staticId, count }) => {
  const cards = [...document.querySelectorAll('[data-screen="JobListScreen"] .list-card')].map((c) => c.outerHTML);
  const layer = document.createElement('div');
  layer.id = staticId;
  layer.style.cssText = 'position:fixed;inset:0;overflow-y:auto;z-index:100000;background:#f5f7fa;display:none';
  const frame = document.createElement('div');
  frame.className = 'paged-list-cards';
  frame.innerHTML = Array.from({ length: count }, (_, i) => cards[i % cards.length]).join('');
  for (const icon of frame.querySelectorAll('ion-icon')) {
    const picture = document.createElement('img');
    picture.src = icon.getAttribute('icon');
    picture.className = icon.className;
    picture.alt = '';
    picture.style.cssText = 'width:1em;height:1em';
    icon.replaceWith(picture);
  }
  layer.appendChild(frame);
  document.body.appendChild(layer);
})`;

const call = (fn: string, args: object) => `(${fn})(${JSON.stringify(args)})`;

async function showStatic(page: Page, shown: boolean): Promise<void> {
  await page.evaluate(
    call(`(a) => { document.getElementById(a.id).style.display = a.display; }`, {
      id: STATIC_ID,
      display: shown ? 'block' : 'none',
    }),
  );
}

async function medianFrame(page: Page, staticCards: boolean): Promise<number> {
  await showStatic(page, staticCards);
  const frame = (await page.evaluate(
    call(SCROLL_AND_TIME, { staticId: staticCards ? STATIC_ID : null, frames: FRAMES, step: STEP_PX }),
  )) as number;
  await showStatic(page, false);
  return frame;
}

async function main(): Promise<void> {
  const bench = await startAppBench();
  try {
    seedManyJobs(bench.backoffice);
    const { page, cdp } = await signedInPage(bench);
    await tapJobsModule(page);
    await jobList(page).getByText(`20 sur ${JOB_COUNT} jobs`).waitFor();
    await loadJobs(page, JOB_COUNT);
    await page.evaluate(call(ADD_STATIC_CARDS, { staticId: STATIC_ID, count: JOB_COUNT }));
    await page.waitForFunction(
      `[...document.querySelectorAll('#${STATIC_ID} img')].every((img) => img.complete)`,
    );
    await slowDownCpu(cdp);
    const app: number[] = [];
    const anchor: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await medianFrame(page, false));
      anchor.push(await medianFrame(page, true));
    }
    const [appFrame, anchorFrame] = [median(app), median(anchor)];
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(
      resultLine(
        'list-scroll',
        `median frame, ${JOB_COUNT} jobs (${CPU_SLOWDOWN}x CPU, ${RUNS} runs)`,
        ms(appFrame),
        ms(anchorFrame),
        appFrame / anchorFrame,
        `<= ${BOUND.toFixed(2)} (anchor: ${JOB_COUNT} static cards)`,
      ),
    );
    console.log(`list-scroll  runs: app ${app.map(ms).join(', ')}; static ${anchor.map(ms).join(', ')}`);
  } finally {
    await bench.close();
  }
}

await main();
