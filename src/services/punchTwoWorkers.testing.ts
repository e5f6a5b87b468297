/*
 * Builds a device in memory on which two workers run inside one test process. Each worker is a
 * freshly loaded set of modules with its own singletons, and the Device gives both the same
 * preference text, lock manager, clock, notifications and database directory. When its foreground
 * service starts, the Device loads a second world, installs a platform in it and runs the punch
 * entry point there. Call dispose() at the end to remove the directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { MemoryBarcodeScanner } from '../platform/barcode/memoryBarcodeScanner';
import { MemoryClipboard } from '../platform/clipboard/memoryClipboard';
import { ManualClock } from '../platform/clock/Clock';
import { MemoryConnectivity } from '../platform/connectivity/memoryConnectivity';
import { MemoryForegroundService } from '../platform/foreground-service/memoryForegroundService';
import { MemoryHaptics } from '../platform/haptics/memoryHaptics';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http/HttpTransport';
import { MemoryNotifications } from '../platform/notifications/memoryNotifications';
import type { Platform } from '../platform/platform';
import type { PositionPort } from '../platform/position/PositionPort';
import { MemoryTextStore, memoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStorage } from '../platform/secure-storage/memorySecureStorage';
import { NodeSqliteEngine } from '../platform/sqlite/nodeSqliteEngine';
import { MemoryLocks } from '../platform/locks/memoryLocks';

/** Plain fetch, enough to reach the stand-in back office. */
export const fetchTransport: HttpTransport = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    // The body key is left out when the request has none, and the signal makes the call reject
    // once the request's time limit passes.
    const response = await fetch(request.url, {
      method: request.method,
      headers: [...(request.headers ?? [])].map(([k, v]) => [k, v] as [string, string]),
      ...(request.body !== undefined ? { body: request.body } : {}),
      signal: AbortSignal.timeout(request.timeoutMs),
    });
    // Header names come back in lower case, as fetch's Headers yields them.
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers),
      body: await response.text(),
    };
  },
  sendMultipart: () => Promise.reject(new Error('not needed here')),
};

/** Fresh module instances: a worker with memory of its own. */
export async function loadWorld() {
  // Empties the module cache once, so the imports below are evaluated anew yet share instances
  // with each other: the platform installed in a world is the one its services use. Let one call
  // finish before the next begins, or a reset in the middle would split a world in two.
  vi.resetModules();
  return {
    platform: await import('../platform/platform'),
    logger: await import('../platform/logger/logger'),
    environment: await import('../config/Environment'),
    PunchForegroundService: (await import('./PunchForegroundService')).PunchForegroundService,
    SyncService: (await import('./SyncService')).SyncService,
    AuthService: (await import('./AuthService')).AuthService,
    PunchEntry: (await import('../models/PunchEntry')).PunchEntry,
  };
}
export type World = Awaited<ReturnType<typeof loadWorld>>;

/** What the two workers share: the preference text, the database directory, the device's services. */
export class Device {
  /**
   * A real directory, because each worker opens the database through its own engine and they share
   * only the files.
   */
  readonly dir = mkdtempSync(join(tmpdir(), 'punch-'));
  readonly prefText = new MemoryTextStore();
  /** One lock manager for both workers, as the device's Web Locks are. */
  readonly locks = new MemoryLocks();
  readonly notifications = new MemoryNotifications();
  /**
   * 9 March 2026 at 08:00 local time, the same day as the entries built by openEntryOf.
   */
  readonly clock = new ManualClock(new Date(2026, 2, 9, 8, 0, 0));
  /**
   * The screens begin offline; a test sets a link when it wants them to reach the back office.
   */
  readonly screensLinks = new MemoryConnectivity(['none']);
  readonly logs: string[] = [];
  /**
   * Stays null until the service has started once, then holds the world of the latest start.
   */
  background: World | null = null;
  /**
   * Read when the background worker starts, so a later change has no effect on a worker already
   * running.
   */
  backgroundPosition: PositionPort | null = null;
  /**
   * Both arrows look up their members when called, so a start builds its world from the device's
   * state at that moment.
   */
  readonly foreground = new MemoryForegroundService({ punchTimer: () => this.startBackground() }, () =>
    this.clock.now(),
  );

  platformFor(parts: {
    connectivity: MemoryConnectivity;
    position: PositionPort;
    secure: MemorySecureStorage;
  }): Platform {
    // Preferences and database get a new wrapper per worker over shared storage, while locks,
    // clock, notifications and foreground service are the very same objects. Connectivity,
    // position and secure storage come from the caller because they differ between workers.
    return {
      preferences: memoryPreferences(this.prefText),
      secureStorage: parts.secure,
      http: fetchTransport,
      sqlite: new NodeSqliteEngine(this.dir),
      locks: this.locks,
      connectivity: parts.connectivity,
      clock: this.clock,
      haptics: new MemoryHaptics(),
      clipboard: new MemoryClipboard(),
      barcodeScanner: new MemoryBarcodeScanner(),
      notifications: this.notifications,
      foregroundService: this.foreground,
      position: parts.position,
    };
  }

  /** The platform's start of the background worker: a new module world running the entry point. */
  private async startBackground(): Promise<void> {
    const world = await loadWorld();
    // Done before the entry point runs, so its log lines are captured from the first one.
    world.logger.setLogSink((line) => this.logs.push(`[bg] ${line}`));
    // No settings asset here, and an empty encrypted store: the worker never reaches the back office.
    world.platform.installPlatform(
      this.platformFor({
        connectivity: new MemoryConnectivity(['wifi']),
        position: this.backgroundPosition ?? {
          // The default when a test sets no position: the request fails at once and the punch-out
          // goes on without coordinates.
          getCurrentPosition: () => Promise.reject(new Error('no fix')),
        },
        secure: new MemorySecureStorage(),
      }),
    );
    // Must follow installPlatform, since the handler's code reaches its ports through platform().
    world.PunchForegroundService._punchTimerCallback();
    this.background = world;
  }

  dispose(): void {
    // With force, a directory that is already gone is not an error.
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** An open entry of the employee, started at `departBureau` on 2026-03-09 and stored through the screens' side. */
export function openEntryOf(world: World, employeId: number, departBureau = '08:00') {
  // Uses the class from the given world, so the entry matches the modules that will handle it. No
  // end time is passed, which leaves it open; storing it is up to the caller.
  return new world.PunchEntry({
    employeId,
    dateProjet: '2026-03-09',
    departBureau,
    diner: '00:00',
    facturable: true,
    description: null,
    projetId: '7',
    projetNom: 'Réfection toiture',
    serviceId: null,
    serviceNom: null,
    latitudeIn: 45.5,
    longitudeIn: -73.6,
    addressIn: '1 rue Principale, Montréal',
    latitude: null,
    longitude: null,
    address: null,
    inZoneIn: true,
    projetLatitude: null,
    projetLongitude: null,
    projetRayon: null,
  });
}
