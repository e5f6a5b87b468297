import { WorkerForegroundService } from './foreground-service/workerForegroundService';
import { CapacitorNotifications } from './notifications/capacitorNotifications';
import type { NotificationsPort } from './notifications/NotificationsPort';
import { WebNotifications } from './notifications/webNotifications';
import type { Platform } from './platform';
import { capacitorPosition } from './position/capacitorPosition';
import { TypedPreferences, type TextStore } from './preferences/typedPreferences';
import type { SqliteEngine } from './sqlite/SqlDatabase';

function startPunchWorker(): Worker {
  return new Worker(new URL('../services/punchWorker.ts', import.meta.url), {
    type: 'module',
    name: 'punch',
  });
}

/** An engine that can hand a background worker a port on its database owner. */
type PortSqliteEngine = SqliteEngine & { connectPort(): MessagePort };

function hasPort(sqlite: SqliteEngine): sqlite is PortSqliteEngine {
  return typeof (sqlite as Partial<PortSqliteEngine>).connectPort === 'function';
}

function createNotifications(nativeTextStore: TextStore | undefined): NotificationsPort {
  if (!nativeTextStore) return new WebNotifications();
  const notifications = new CapacitorNotifications(new TypedPreferences(nativeTextStore));
  void notifications.listenForTaps();
  return notifications;
}

/**
 * The notifications, the location and the background punch service of the app. The service's
 * handler runs in a dedicated Worker on every build, reaching the database through its owner.
 * On the native platform (`nativeTextStore` given) the worker cannot reach the plugins, so the
 * page relays the preference store to it as it relays notifications and position. There is no
 * native Android foreground service here: the worker lives as long as the WebView that runs it.
 */
export function createPunchPorts(
  sqlite: SqliteEngine,
  nativeTextStore?: TextStore,
): Pick<Platform, 'notifications' | 'foregroundService' | 'position'> {
  const notifications = createNotifications(nativeTextStore);
  const foregroundService = new WorkerForegroundService({
    workers: { punchTimer: startPunchWorker },
    relays: {
      notifications,
      position: capacitorPosition,
      ...(nativeTextStore ? { preferences: nativeTextStore } : {}),
    },
    connectSqlite: () => (hasPort(sqlite) ? sqlite.connectPort() : null),
    bringToFront: () => window.focus(),
  });
  return { notifications, foregroundService, position: capacitorPosition };
}
