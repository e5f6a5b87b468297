// What a list keeps of the detail screens it opened: DOM nodes and JavaScript heap after 40 round
// trips (open a job from the jobs list, close it, wait for the list's reload) beside after one,
// each after a forced garbage collection, in headless Chromium with a 4x CPU slow-down.
// BENCH_SKIP_BUILD=1 uses dist/ as it is.
import type { CDPSession, Page } from '@playwright/test';
import { resultLine, signedInPage, slowDownCpu, startAppBench } from './browserApp';

const ROUND_TRIPS = 40;
const BOUND = 1.1;

interface Footprint {
  nodes: number;
  /** V8's whole used heap, compiled code included. */
  heapBytes: number;
  /** The JavaScript values alive (a heap snapshot's objects, strings, closures...), compiled code aside. */
  liveObjectBytes: number;
}

/** Lets what the last round trip started (ripples, transitions) end before counting. */
const SETTLE_MS = 1500;
/** Snapshot node types that are not the page's values: code the engine compiled, the browser's own objects. */
const NOT_VALUES = new Set(['code', 'native', 'synthetic', 'hidden']);

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

async function liveObjectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [type, size, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += width) {
    if (!NOT_VALUES.has(typeNames[nodes[i + type]!]!)) bytes += nodes[i + size]!;
  }
  return bytes;
}

async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  await page.waitForTimeout(SETTLE_MS);
  // Twice: what the first collection frees may hold more that only the second one reaches.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { nodes, heapBytes: usedSize, liveObjectBytes: await liveObjectBytes(cdp) };
}

const list = (page: Page) => page.locator('[data-screen="JobListScreen"]:visible');

async function roundTrip(page: Page, backofficeLoads: () => number): Promise<void> {
  const loadsBefore = backofficeLoads();
  await list(page).locator('.list-card[data-job-id="4301"]').click();
  const detail = page.locator('[data-screen="JobDetailScreen"]:visible');
  await detail.getByText('J-4301').first().waitFor();
  await detail.getByRole('button', { name: 'Retour' }).click();
  await detail.waitFor({ state: 'detached' });
  // The list reloads its first page when the detail closes: wait until it is drawn again.
  while (backofficeLoads() === loadsBefore) await page.waitForTimeout(20);
  await list(page).locator('.list-card[data-job-id="4301"]').waitFor();
}

async function main(): Promise<void> {
  const bench = await startAppBench();
  try {
    const { page, cdp } = await signedInPage(bench);
    const loads = () => bench.backoffice.controls.receivedOn('GET', '/mobile/jobs?page=1').length;
    await page.locator('[data-screen="MainScreen"]').getByText('Jobs', { exact: true }).click();
    await list(page).locator('.list-card').first().waitFor();
    await slowDownCpu(cdp);
    await roundTrip(page, loads);
    const afterOne = await footprint(page, cdp);
    for (let i = 1; i < ROUND_TRIPS; i += 1) await roundTrip(page, loads);
    const afterAll = await footprint(page, cdp);
    const kB = (n: number) => `${(n / 1000).toFixed(0)} kB`;
    const bound = `<= ${BOUND.toFixed(2)} (anchor: after 1)`;
    const print = (what: string, figure: string, anchor: string, ratio: number, limit: string) =>
      console.log(
        resultLine('list-leak', `${what} after ${ROUND_TRIPS} round trips`, figure, anchor, ratio, limit),
      );
    print(
      'DOM nodes',
      String(afterAll.nodes),
      String(afterOne.nodes),
      afterAll.nodes / afterOne.nodes,
      bound,
    );
    print(
      'JS live objects',
      kB(afterAll.liveObjectBytes),
      kB(afterOne.liveObjectBytes),
      afterAll.liveObjectBytes / afterOne.liveObjectBytes,
      bound,
    );
    // Grows while the engine compiles the screens' hot code: shown, not bounded.
    print(
      'JS heap with compiled code',
      kB(afterAll.heapBytes),
      kB(afterOne.heapBytes),
      afterAll.heapBytes / afterOne.heapBytes,
      'none',
    );
  } finally {
    await bench.close();
  }
}

await main();
