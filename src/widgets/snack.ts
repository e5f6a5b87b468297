import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import {
  checkmarkCircle,
  cloudDoneOutline,
  cloudOfflineOutline,
  syncOutline,
  warningOutline,
} from 'ionicons/icons';
import './snack.css';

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

type Placement = 'top' | 'bottom';

/**
 * A screen whose actions fill its top and bottom (the register: top bar, pad and PAYER) marks
 * the element under which its bars show: `data-snack-anchor`.
 */
const ANCHOR = '[data-snack-anchor]';
const OPEN_SHEET = 'ion-modal.modal-sheet.show-modal';

/** The bar on screen, so that a sheet opening under it can move it out of the way. */
interface ShownSnack {
  toast: HTMLIonToastElement;
  text: string;
  tone: SnackTone;
  options: SnackOptions;
  placement: Placement;
  /** When it goes away, in ms since 1970. */
  until: number;
}

function firstShown(selector: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(selector)].find((element) => element.checkVisibility());
}

/** Not covered by a page or dialog pushed over its screen. */
function isUncovered(element: HTMLElement): boolean {
  const { left, top, width, height } = element.getBoundingClientRect();
  return element.contains(document.elementFromPoint(left + width / 2, top + height / 2));
}

/** Where a bar goes: under the screen's anchor, else at the top over an open sheet, else as asked. */
function placeBar(options: SnackOptions): { placement: Placement; anchor?: HTMLElement } {
  const anchor = firstShown(ANCHOR);
  if (anchor && isUncovered(anchor)) return { placement: 'top', anchor };
  if (options.placement === 'top' || firstShown(OPEN_SHEET)) return { placement: 'top' };
  return { placement: 'bottom' };
}

export const DEFAULT_SNACK_MS = 4000;

const PALETTE_PREFIX = { timeclock: 'snack-tc', expenses: 'snack-dp', documents: 'snack-doc' } as const;

/** Options of the time clock's bars. */
export const TIME_CLOCK: SnackOptions = { palette: 'timeclock' };

/** Options of the bars of service calls, quotes, invoices and jobs, shown for 4 seconds. */
export const DOCUMENTS: SnackOptions = { palette: 'documents', durationMs: 4000 };

const ICONS: Record<SnackIcon, string> = {
  warning: warningOutline,
  'cloud-off': cloudOfflineOutline,
  'cloud-done': cloudDoneOutline,
  check: checkmarkCircle,
  progress: syncOutline,
};

defineToast();

let shown: ShownSnack | null = null;
let pending: Promise<void> = Promise.resolve();

function toneClasses(tone: SnackTone, { icon, palette }: SnackOptions, placement: Placement): string[] {
  const prefix = palette ? PALETTE_PREFIX[palette] : 'snack';
  const classes = ['app-snack', `${prefix}-${tone}`];
  if (icon === 'progress') classes.push('snack-progress');
  if (placement === 'top') classes.push('snack-top');
  return classes;
}

/** Takes the bar on screen away at once, so only the new one is ever read. */
function clearShown(): void {
  const previous = shown?.toast;
  shown = null;
  if (!previous) return;
  previous.classList.add('snack-replaced');
  void previous.dismiss();
}

async function present(text: string, tone: SnackTone, options: SnackOptions): Promise<void> {
  const { placement, anchor } = placeBar(options);
  const duration = options.durationMs ?? DEFAULT_SNACK_MS;
  const toast = await toastController.create({
    message: text,
    duration,
    position: placement,
    ...(anchor ? { positionAnchor: anchor } : {}),
    cssClass: toneClasses(tone, options, placement),
    ...(options.icon ? { icon: ICONS[options.icon] } : {}),
  });
  clearShown();
  shown = { toast, text, tone, options, placement, until: Date.now() + duration };
  void toast.onDidDismiss().then(() => {
    if (shown?.toast === toast) shown = null;
  });
  await toast.present();
}

/** A sheet opening under the bar at the bottom: the bar goes on at the top for the time it had left. */
function moveAboveSheet(): Promise<void> {
  const current = shown;
  const left = current ? current.until - Date.now() : 0;
  if (!current || current.placement === 'top' || left <= 0) return Promise.resolve();
  return present(current.text, current.tone, { ...current.options, placement: 'top', durationMs: left });
}

document.addEventListener('ionModalWillPresent', (event) => {
  if (event.target instanceof HTMLElement && event.target.classList.contains('modal-sheet'))
    pending = pending.then(moveAboveSheet).catch(() => undefined);
});

/** Shows one message bar above every page and dialog; a new one replaces the one on screen. */
export function showSnack(text: string, tone: SnackTone, options: SnackOptions = {}): void {
  pending = pending.then(() => present(text, tone, options)).catch(() => undefined);
}

/** Takes away the message bar on screen, if any. */
export function dismissSnacks(): void {
  pending = pending.then(clearShown).catch(() => undefined);
}
