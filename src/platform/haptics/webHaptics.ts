import type { HapticsPort } from './HapticsPort';

function vibrate(ms: number): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  return Promise.resolve();
}

/** Browsers: the vibration interface where there is one, else nothing. */
export const webHaptics: HapticsPort = {
  light: () => vibrate(10),
  medium: () => vibrate(20),
  selection: () => vibrate(5),
};
