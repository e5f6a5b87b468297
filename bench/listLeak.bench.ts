// What the app keeps of the lists and details it opened: DOM nodes and live JavaScript objects after
// 60 round trips through several modules (grid → list → detail → back → back, each module in turn)
// beside after one round trip through every module (each screen's code loaded, its first caches
// filled), each after a forced garbage collection, in headless Chromium with a 4x CPU slow-down.
// BENCH_SKIP_BUILD=1 uses dist/ as it is.
import type { CDPSession, Page } from '@playwright/test';
import { printResult, signedInPage, slowDownCpu, startAppBench } from './browserApp';

const ROUND_TRIPS = 60;
const BOUND = 1.05;

/** A module of the grid, the cards of its list and the detail a card opens. */
interface Module {
  title: string;
  card: string;
  detail: string;
}

const MODULES: readonly Module[] = [
  { title: 'Jobs', card: '.list-card', detail: 'JobDetailScreen' },
  { title: 'Appels de service', card: '.list-card', detail: 'ServiceCallDetailScreen' },
  { title: 'Soumissions', card: '.list-card', detail: 'ServiceCallDetailScreen' },
  { title: 'Factures', card: '.list-card', detail: 'ServiceCallDetailScreen' },
  { title: 'Clients', card: '.client-card .card-main', detail: 'ClientDetailScreen' },
  { title: 'Routes', card: '.route-card.tappable', detail: 'RouteDetailScreen' },
  { title: 'Dépenses', card: '.dp-card', detail: 'DepenseDetailScreen' },
];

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

const grid = (page: Page) => page.locator('[data-screen="ModuleSelectionScreen"]:visible');
const shownList = (page: Page) => page.locator('.home-page:not([hidden]) > [data-screen]');

/** Opens the module's list from the grid, its first card's detail, then goes back twice. */
async function roundTrip(page: Page, module: Module): Promise<void> {
  await grid(page).getByText(module.title, { exact: true }).click();
  const list = shownList(page);
  await list.locator(module.card).first().click();
  const detail = page.locator(`[data-screen="${module.detail}"]:visible`);
  await detail.getByRole('button', { name: 'Retour' }).first().waitFor();
  await detail.getByLabel('Chargement').first().waitFor({ state: 'detached' });
  await detail.getByRole('button', { name: 'Retour' }).first().click();
  await detail.waitFor({ state: 'detached' });
  await list.getByRole('button', { name: 'Retour' }).first().click();
  await grid(page).waitFor();
}

async function main(): Promise<void> {
  const bench = await startAppBench();
  try {
    const { page, cdp } = await signedInPage(bench);
    await slowDownCpu(cdp);
    for (const module of MODULES) await roundTrip(page, module);
    const afterOnePass = await footprint(page, cdp);
    for (let i = 0; i < ROUND_TRIPS; i += 1) await roundTrip(page, MODULES[i % MODULES.length]!);
    const afterAll = await footprint(page, cdp);
    const kB = (n: number) => `${(n / 1000).toFixed(0)} kB`;
    const bound = { max: BOUND, anchor: `after one trip through each of ${MODULES.length} modules` };
    const label = (what: string) => `${what} after ${ROUND_TRIPS} more round trips`;
    printResult(
      'list-leak',
      label('DOM nodes'),
      String(afterAll.nodes),
      String(afterOnePass.nodes),
      afterAll.nodes / afterOnePass.nodes,
      bound,
    );
    printResult(
      'list-leak',
      label('JS live objects'),
      kB(afterAll.liveObjectBytes),
      kB(afterOnePass.liveObjectBytes),
      afterAll.liveObjectBytes / afterOnePass.liveObjectBytes,
      bound,
    );
    const perTrip = (afterAll.liveObjectBytes - afterOnePass.liveObjectBytes) / ROUND_TRIPS;
    console.log(`list-leak  live objects per round trip: ${(perTrip / 1000).toFixed(2)} kB`);
    // Grows while the engine compiles the screens' hot code: shown, not bounded.
    printResult(
      'list-leak',
      label('JS heap with compiled code'),
      kB(afterAll.heapBytes),
      kB(afterOnePass.heapBytes),
      afterAll.heapBytes / afterOnePass.heapBytes,
      null,
    );
  } finally {
    await bench.close();
  }
}

await main();
