import { Capacitor } from '@capacitor/core';
import { WorkerForegroundService } from './foreground-service/workerForegroundService';
import { CapacitorNotifications } from './notifications/capacitorNotifications';
import type { NotificationsPort } from './notifications/NotificationsPort';
import { WebNotifications } from './notifications/webNotifications';
import type { Platform } from './platform';
import { capacitorPosition } from './position/capacitorPosition';
import type { SqliteEngine } from './sqlite/SqlDatabase';
import { WebSqliteEngine } from './sqlite/webSqliteEngine';

function startPunchWorker(): Worker {
  return new Worker(new URL('../services/punchWorker.ts', import.meta.url), {
    type: 'module',
    name: 'punch',
  });
}

/**
 * The notifications, the location and the background punch service of the app. The service's
 * handler runs in a dedicated Worker on every build (there is no native Android foreground
 * service here), reaching the database through its owner.
 */
export function createPunchPorts(
  sqlite: SqliteEngine,
): Pick<Platform, 'notifications' | 'foregroundService' | 'position'> {
  const notifications: NotificationsPort = Capacitor.isNativePlatform()
    ? new CapacitorNotifications()
    : new WebNotifications();
  const foregroundService = new WorkerForegroundService({
    workers: { punchTimer: startPunchWorker },
    relays: { notifications, position: capacitorPosition },
    connectSqlite: () => (sqlite instanceof WebSqliteEngine ? sqlite.connectPort() : null),
    bringToFront: () => window.focus(),
  });
  return { notifications, foregroundService, position: capacitorPosition };
}
