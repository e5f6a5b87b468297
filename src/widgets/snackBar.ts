// The message bar's own code: loaded with the first bar shown (see snack.ts).
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import {
  checkmarkCircle,
  cloudDoneOutline,
  cloudOfflineOutline,
  syncOutline,
  warningOutline,
} from 'ionicons/icons';
import { DEFAULT_SNACK_MS, type SnackIcon, type SnackOptions, type SnackTone } from './snack';
import './snack.css';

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

const PALETTE_PREFIX = { timeclock: 'snack-tc', expenses: 'snack-dp', documents: 'snack-doc' } as const;

const ICONS: Record<SnackIcon, string> = {
  warning: warningOutline,
  'cloud-off': cloudOfflineOutline,
  'cloud-done': cloudDoneOutline,
  check: checkmarkCircle,
  progress: syncOutline,
};

defineToast();

let shown: ShownSnack | null = null;

function toneClasses(tone: SnackTone, { icon, palette }: SnackOptions, placement: Placement): string[] {
  const prefix = palette ? PALETTE_PREFIX[palette] : 'snack';
  const classes = ['app-snack', `${prefix}-${tone}`];
  if (icon === 'progress') classes.push('snack-progress');
  if (placement === 'top') classes.push('snack-top');
  return classes;
}

/** Takes the bar on screen away at once, so only the new one is ever read. */
export function clearShown(): void {
  const previous = shown?.toast;
  shown = null;
  if (!previous) return;
  previous.classList.add('snack-replaced');
  void previous.dismiss();
}

/** Shows one message bar above every page and dialog, in place of the one on screen. */
export async function present(text: string, tone: SnackTone, options: SnackOptions): Promise<void> {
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
export function moveAboveSheet(): Promise<void> {
  const current = shown;
  const left = current ? current.until - Date.now() : 0;
  if (!current || current.placement === 'top' || left <= 0) return Promise.resolve();
  return present(current.text, current.tone, { ...current.options, placement: 'top', durationMs: left });
}
