import { copyFileSync, mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createWorker, type Worker } from 'tesseract.js';
import { Raster } from './routes/raster';

const LANGUAGES = ['fra', 'eng'] as const;
const DATA_VERSION = '4.0.0_best_int';
/** An idle reader nobody holds is stopped, so no process is kept alive by it. */
const IDLE_MS = 15_000;

const requireModule = createRequire(import.meta.url);

/** The installed trained data of both languages, copied into one folder: nothing is downloaded. */
function languageFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'qvn-ocr-lang-'));
  for (const lang of LANGUAGES) {
    const pkg = dirname(requireModule.resolve(`@tesseract.js-data/${lang}/package.json`));
    const file = `${lang}.traineddata.gz`;
    copyFileSync(join(pkg, DATA_VERSION, file), join(folder, file));
  }
  return folder;
}

let folder: string | null = null;
let worker: Promise<Worker> | null = null;
let idleTimer: ReturnType<typeof setTimeout> | null = null;
let running = 0;
/** Stand-ins that started the reader with them and keep it until they close. */
let holders = 0;

/** One reader per process, shared by every stand-in; a failed start is tried again by the next reading. */
function reader(): Promise<Worker> {
  if (!worker) {
    folder ??= languageFolder();
    const starting = createWorker([...LANGUAGES], 1, { langPath: folder, gzip: true, cacheMethod: 'none' });
    starting.catch(() => {
      if (worker === starting) worker = null;
    });
    worker = starting;
  }
  return worker;
}

function stopWhenIdle(): void {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = null;
  if (running > 0 || holders > 0) return;
  idleTimer = setTimeout(() => void closeReceiptReader(), IDLE_MS);
  idleTimer.unref();
}

/** A line of dark strokes on white: enough for the engine to find a text line and read it. */
function warmUpPicture(): Buffer {
  const picture = new Raster(240, 60, [255, 255, 255]);
  for (let x = 20; x < 220; x += 14) picture.rect(x, 18, 6, 24, [0, 0, 0]);
  return picture.png();
}

/**
 * Starts the reader in the background and keeps it until `releaseReceiptReader`, so that the
 * first reading is as fast as the next ones. A failure to start is logged; readings retry it.
 */
export function holdReceiptReader(): void {
  holders += 1;
  stopWhenIdle();
  setImmediate(() => {
    // A first small reading also readies what the engine sets up only when it first recognises.
    reader()
      .then((w) => w.recognize(warmUpPicture()))
      .catch((error: unknown) => console.error('receiptReader: start failed:', error));
  });
}

/** The stand-in that held the reader closes: an idle reader is then stopped in a while. */
export function releaseReceiptReader(): void {
  holders = Math.max(0, holders - 1);
  stopWhenIdle();
}

/** The text printed on a receipt picture (JPEG or PNG). */
export async function readReceiptText(image: Buffer): Promise<string> {
  running += 1;
  stopWhenIdle();
  try {
    const { data } = await (await reader()).recognize(image);
    return data.text;
  } finally {
    running -= 1;
    stopWhenIdle();
  }
}

/** Stops the reader (tests call it at the end); the next reading starts a new one. */
export async function closeReceiptReader(): Promise<void> {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = null;
  const stopping = worker;
  worker = null;
  if (stopping && running === 0) await (await stopping.catch(() => undefined))?.terminate();
  else if (stopping) worker = stopping;
}
