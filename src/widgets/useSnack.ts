import { useCallback } from 'react';
import './posDialog.css';

export type SnackTone = 'success' | 'error' | 'info' | 'warning';

/** The toolkit's usual display time of a message bar. */
export const DEFAULT_SNACK_MS = 4000;

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function clearSnack(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.element.remove();
  current = null;
}

/** Shows one floating message bar above every page and dialog; a new one clears the one on screen. */
export function showSnack(message: string, tone: SnackTone, durationMs = DEFAULT_SNACK_MS): void {
  clearSnack();
  const element = document.createElement('div');
  element.className = `pos-snack snack-${tone}`;
  element.setAttribute('role', 'status');
  element.textContent = message;
  document.body.appendChild(element);
  const shown = { element, timer: setTimeout(() => current === shown && clearSnack(), durationMs) };
  current = shown;
}

/** The message bar function for screens. */
export function useSnack() {
  return useCallback((message: string, tone: SnackTone, durationMs = DEFAULT_SNACK_MS) => {
    showSnack(message, tone, durationMs);
  }, []);
}
