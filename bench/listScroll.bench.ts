// Scrolling the jobs list with 500 jobs loaded beside 500 static cards of the same markup and styles
// (plain DOM in the same page, the best the engine does), both scrolled by the same steps, one a
// frame, in headless Chromium with a 4x CPU slow-down: the median frame, the 95th-percentile frame
// and the frames dropped (a frame that took longer than one and a half of the display's, counted as
// the display frames it missed). BENCH_RUNS sets the runs (median of each figure kept);
// BENCH_SKIP_BUILD=1 uses dist/ as it is.
import type { Page } from '@playwright/test';
import { printCount, printResult, signedInPage, slowDownCpu, startAppBench } from './browserApp';
import { CPU_SLOWDOWN, median } from './browserBench';
import { JOB_COUNT, jobList, loadJobs, seedManyJobs, tapJobsModule } from './jobsList';

const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '3', 10) || 3);
const FRAMES = 240;
const STEP_PX = 30;
const FRAME_BOUND = 2;
/** Frames the app may drop beyond what the static cards drop: one in twenty of the 240. */
const DROPPED_BOUND = 12;
const STATIC_ID = 'bench-static-cards';

/**
 * Runs in the page (kept as text: the TypeScript loader would add helpers the page lacks). Scrolls
 * the element from its top by `step` pixels at each frame and answers the times between frames.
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
  return times.slice(1).map((t, i) => t - times[i]);
}`;

/**
 * 500 copies of the cards the list draws, in a plain scrolling layer over the app: the same markup
 * and styles, each icon drawn as a plain image of its own picture instead of an element or inline drawing.
 */
const ADD_STATIC_CARDS = `(({ staticId, count }) => {
  const cards = [...document.querySelectorAll('[data-screen="JobListScreen"] .list-card')].map((c) => c.outerHTML);
  const layer = document.createElement('div');
  layer.id = staticId;
  layer.style.cssText = 'position:fixed;inset:0;overflow-y:auto;z-index:100000;background:#f5f7fa;display:none';
  const frame = document.createElement('div');
  frame.className = 'paged-list-cards';
  frame.innerHTML = Array.from({ length: count }, (_, i) => cards[i % cards.length]).join('');
  const pictureOf = (icon) =>
    icon.tagName === 'ION-ICON'
      ? icon.getAttribute('icon')
      : 'data:image/svg+xml;utf8,' + encodeURIComponent(icon.querySelector('svg').outerHTML);
  for (const icon of frame.querySelectorAll('ion-icon, .inline-icon')) {
    const picture = document.createElement('img');
    picture.src = pictureOf(icon);
    // Without the inline drawing's containment, which makes each icon a layer the engine walks.
    picture.className = icon.className.replace('inline-icon', '').trim();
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

interface Frames {
  median: number;
  p95: number;
  dropped: number;
}

/** The display's frame time: what the static cards take at their median. */
const DISPLAY_FRAME_MS = 1000 / 60;

function framesOf(gaps: readonly number[]): Frames {
  const sorted = [...gaps].sort((a, b) => a - b);
  const dropped = gaps
    .filter((gap) => gap > 1.5 * DISPLAY_FRAME_MS)
    .reduce((sum, gap) => sum + Math.round(gap / DISPLAY_FRAME_MS) - 1, 0);
  return {
    median: median(sorted),
    p95: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!,
    dropped,
  };
}

async function scrolledFrames(page: Page, staticCards: boolean): Promise<Frames> {
  await showStatic(page, staticCards);
  const gaps = (await page.evaluate(
    call(SCROLL_AND_TIME, { staticId: staticCards ? STATIC_ID : null, frames: FRAMES, step: STEP_PX }),
  )) as number[];
  await showStatic(page, false);
  return framesOf(gaps);
}

/** Each figure's median over the runs. */
const medianOf = (runs: readonly Frames[]): Frames => ({
  median: median(runs.map((r) => r.median)),
  p95: median(runs.map((r) => r.p95)),
  dropped: median(runs.map((r) => r.dropped)),
});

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
    // A finger leaves the screen: the mouse that tapped the module would hover every card scrolled
    // under it, which no phone does.
    await page.mouse.move(0, 0);
    await slowDownCpu(cdp);
    const app: Frames[] = [];
    const anchor: Frames[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await scrolledFrames(page, false));
      anchor.push(await scrolledFrames(page, true));
    }
    const [ours, best] = [medianOf(app), medianOf(anchor)];
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const of = `${JOB_COUNT} jobs (${CPU_SLOWDOWN}x CPU, ${RUNS} runs)`;
    const bound = { max: FRAME_BOUND, anchor: `${JOB_COUNT} static cards` };
    printResult(
      'list-scroll',
      `median frame, ${of}`,
      ms(ours.median),
      ms(best.median),
      ours.median / best.median,
      bound,
    );
    printResult(
      'list-scroll',
      `95th-percentile frame, ${of}`,
      ms(ours.p95),
      ms(best.p95),
      ours.p95 / best.p95,
      bound,
    );
    printCount('list-scroll', `frames dropped of ${FRAMES}, ${of}`, ours.dropped, best.dropped, {
      max: best.dropped + DROPPED_BOUND,
      anchor: `static cards' + ${DROPPED_BOUND}`,
    });
    const each = (runs: Frames[]) => runs.map((r) => `${ms(r.median)}/${ms(r.p95)}/${r.dropped}`).join(', ');
    console.log(`list-scroll  runs (median/95th/dropped): app ${each(app)}; static ${each(anchor)}`);
  } finally {
    await bench.close();
  }
}

await main();
