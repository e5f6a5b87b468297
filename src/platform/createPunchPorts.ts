import { WorkerForegroundService } from './foreground-service/workerForegroundService';
import type { NotificationsPort } from './notifications/NotificationsPort';
import type { Platform } from './platform';
import { capacitorPosition } from './position/capacitorPosition';
import type { TextStore } from './preferences/typedPreferences';

function startPunchWorker(): Worker {
  return new Worker(new URL('../services/punchWorker.ts', import.meta.url), {
    type: 'module',
    name: 'punch',
  });
}

/**
 * The notifications, the location and the background punch service of the app. The service's
 * handler runs in a dedicated Worker on every build, reaching the database through its owner
 * (`connectSqlite`: a port on it, or null where the database has no owner to share).
 * On the native platform (`nativeTextStore` given) the worker cannot reach the plugins, so the
 * page relays the preference store to it as it relays notifications and position. There is no
 * native Android foreground service here: the worker lives as long as the WebView that runs it.
 */
export function createPunchPorts(
  notifications: NotificationsPort,
  connectSqlite: () => Promise<MessagePort | null>,
  nativeTextStore?: TextStore,
): Pick<Platform, 'notifications' | 'foregroundService' | 'position'> {
  const foregroundService = new WorkerForegroundService({
    workers: { punchTimer: startPunchWorker },
    relays: {
      notifications,
      position: capacitorPosition,
      ...(nativeTextStore ? { preferences: nativeTextStore } : {}),
    },
    connectSqlite,
    bringToFront: () => window.focus(),
  });
  return { notifications, foregroundService, position: capacitorPosition };
}
