/*
 * Asks the browser's screen orientation interface for landscape or for any orientation, and
 * resolves even when the lock is rejected.
 */
import { logLine } from '../logger/logger';
import type { OrientationPort } from './OrientationPort';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

async function lockTo(orientation: string): Promise<void> {
  // The typeof test avoids a ReferenceError where no screen global exists; a missing lock method
  // likewise ends the call without any change.
  const target = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    | LockableOrientation
    | undefined;
  if (!target?.lock) return;
  // Browsers lock only in full screen: a refusal is expected and only logged.
  await target
    .lock(orientation)
    .catch((e: unknown) => logLine(`orientation ${orientation} refused: ${String(e)}`));
}

export const webOrientation: OrientationPort = {
  lockLandscape: () => lockTo('landscape'),
  allowAll: () => lockTo('any'),
};
