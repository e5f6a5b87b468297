import { loadOnce } from '../utils/ordering';

/** "notice": the documents' orange for a step that waits on someone. */
export type SnackTone = 'success' | 'error' | 'info' | 'warning' | 'notice';
export type SnackIcon = 'warning' | 'cloud-off' | 'cloud-done' | 'check' | 'progress';

export interface SnackOptions {
  /** The toolkit's usual display time when left out. */
  durationMs?: number | undefined;
  icon?: SnackIcon | undefined;
  /** The time clock, the expenses and the documents and jobs show their bars in their own status colours. */
  palette?: 'timeclock' | 'expenses' | 'documents' | undefined;
  /** A narrow bar at the top. Left out: at the bottom, unless an open sheet would lie under it. */
  placement?: 'top' | undefined;
}

export const DEFAULT_SNACK_MS = 4000;

/** Options of the time clock's bars. */
export const TIME_CLOCK: SnackOptions = { palette: 'timeclock' };

/** Options of the bars of service calls, quotes, invoices and jobs, shown for 4 seconds. */
export const DOCUMENTS: SnackOptions = { palette: 'documents', durationMs: 4000 };

/** The bar's code (the toolkit's toast) comes with the first bar shown, not with the first screen. */
const loadBar = loadOnce(() => import('./snackBar'));
let bar: Awaited<ReturnType<typeof loadBar>> | undefined;
/** Bars come and go in the order asked for. */
let pending: Promise<void> = Promise.resolve();

function queue(task: () => Promise<void> | void): void {
  pending = pending.then(task).catch(() => undefined);
}

document.addEventListener('ionModalWillPresent', (event) => {
  if (event.target instanceof HTMLElement && event.target.classList.contains('modal-sheet'))
    queue(() => bar?.moveAboveSheet());
});

/** Shows one message bar above every page and dialog; a new one replaces the one on screen. */
export function showSnack(text: string, tone: SnackTone, options: SnackOptions = {}): void {
  queue(async () => {
    bar ??= await loadBar();
    await bar.present(text, tone, options);
  });
}

/** Takes away the message bar on screen, if any. */
export function dismissSnacks(): void {
  queue(() => bar?.clearShown());
}
