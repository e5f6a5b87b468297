/*
 * Shows a short-lived status bar at the end of the document body. A module-level record holds the
 * bar on screen together with its timer, so a new message first clears that pair and then installs
 * its own.
 */
import { checkmarkCircle, cloudDoneOutline, cloudOfflineOutline, warningOutline } from 'ionicons/icons';
import type { MessageIcon, TimeClockMessage } from './TimeClockController';
import './timeclock.css';

const DEFAULT_MS = 4000;

const ICONS: Record<Exclude<MessageIcon, 'progress'>, string> = {
  warning: warningOutline,
  'cloud-off': cloudOfflineOutline,
  'cloud-done': cloudDoneOutline,
  check: checkmarkCircle,
};

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function clear(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.element.remove();
  current = null;
}

function iconElement(icon: MessageIcon): HTMLElement {
  if (icon === 'progress') {
    const spinner = document.createElement('span');
    spinner.className = 'tc-snack-spinner';
    return spinner;
  }
  const element = document.createElement('ion-icon');
  element.setAttribute('aria-hidden', 'true');
  (element as HTMLElement & { icon: string }).icon = ICONS[icon];
  return element;
}

/** One transient bar in the time clock's status colours; a new one replaces the one shown. */
export function showTimeClockMessage({ text, tone, icon, durationMs }: TimeClockMessage): void {
  clear();
  const element = document.createElement('div');
  element.className = `tc-snack tc-snack-${tone}`;
  element.setAttribute('role', 'status');
  if (icon) element.append(iconElement(icon));
  const label = document.createElement('span');
  // Set as text content, so markup in a message shows as plain characters.
  label.textContent = text;
  element.append(label);
  document.body.append(element);
  // The identity check lets a timer clear only its own bar, never a later one. A duration of 0 is
  // kept, since only null or undefined falls back to 4000 ms.
  const shown = { element, timer: setTimeout(() => current === shown && clear(), durationMs ?? DEFAULT_MS) };
  current = shown;
}
