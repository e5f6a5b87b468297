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

export type SnackTone = 'success' | 'error' | 'info' | 'warning';
export type SnackIcon = 'warning' | 'cloud-off' | 'cloud-done' | 'check' | 'progress';

export interface SnackOptions {
  /** The toolkit's usual display time when left out. */
  durationMs?: number | undefined;
  icon?: SnackIcon | undefined;
  /** The time clock and the expenses show their bars in their own status colours. */
  palette?: 'timeclock' | 'expenses' | undefined;
  /** A narrow bar at the top, for screens whose main actions sit at the bottom (the register). */
  placement?: 'top' | undefined;
}

export const DEFAULT_SNACK_MS = 4000;

/** Options of the time clock's bars. */
export const TIME_CLOCK: SnackOptions = { palette: 'timeclock' };

const ICONS: Record<SnackIcon, string> = {
  warning: warningOutline,
  'cloud-off': cloudOfflineOutline,
  'cloud-done': cloudDoneOutline,
  check: checkmarkCircle,
  progress: syncOutline,
};

defineToast();

let shown: HTMLIonToastElement | null = null;
let pending: Promise<void> = Promise.resolve();

function toneClasses(tone: SnackTone, { icon, palette, placement }: SnackOptions): string[] {
  const prefix = palette === 'timeclock' ? 'snack-tc' : palette === 'expenses' ? 'snack-dp' : 'snack';
  const classes = ['app-snack', `${prefix}-${tone}`];
  if (icon === 'progress') classes.push('snack-progress');
  if (placement === 'top') classes.push('snack-top');
  return classes;
}

/** Takes the bar on screen away at once, so only the new one is ever read. */
function clearShown(): void {
  const previous = shown;
  shown = null;
  if (!previous) return;
  previous.classList.add('snack-replaced');
  void previous.dismiss();
}

async function present(text: string, tone: SnackTone, options: SnackOptions): Promise<void> {
  const toast = await toastController.create({
    message: text,
    duration: options.durationMs ?? DEFAULT_SNACK_MS,
    position: options.placement ?? 'bottom',
    cssClass: toneClasses(tone, options),
    ...(options.icon ? { icon: ICONS[options.icon] } : {}),
  });
  clearShown();
  shown = toast;
  void toast.onDidDismiss().then(() => {
    if (shown === toast) shown = null;
  });
  await toast.present();
}

/** Shows one message bar above every page and dialog; a new one replaces the one on screen. */
export function showSnack(text: string, tone: SnackTone, options: SnackOptions = {}): void {
  pending = pending.then(() => present(text, tone, options)).catch(() => undefined);
}

/** Takes away the message bar on screen, if any. */
export function dismissSnacks(): void {
  pending = pending.then(clearShown).catch(() => undefined);
}
