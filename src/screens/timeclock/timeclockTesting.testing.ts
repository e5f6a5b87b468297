/*
 * Builds a signed-in environment for time clock tests and takes it down again. The back office
 * starts first because its URLs feed the configuration; the platform and the log sink follow, then
 * the shared services are reset, and a login against that back office comes last. The caller gets
 * the back office, the clock and the live log list, and must hand the environment back to be
 * stopped.
 */
import { expect } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from '../../../fake-backoffice/server';
import { Environment } from '../../config/Environment';
import { ManualClock } from '../../platform/clock/Clock';
import { setLogSink } from '../../platform/logger/logger';
import { MemoryPermissions } from '../../platform/permissions/memoryPermissions';
import type { Platform } from '../../platform/platform';
import { installTestPlatform } from '../../platform/testPlatform';
import { AuthenticatedHttpClient } from '../../services/AuthenticatedHttpClient';
import { AuthService } from '../../services/AuthService';
import { ConfigService } from '../../services/ConfigService';
import { HttpClientFactory } from '../../services/HttpClientFactory';
import { LocalDatabaseService } from '../../services/LocalDatabaseService';
import { NotificationService } from '../../services/NotificationService';
import { PunchForegroundService } from '../../services/PunchForegroundService';
import { SyncService } from '../../services/SyncService';

export interface TimeclockTestEnv {
  bo: FakeBackoffice;
  platform: Platform;
  clock: ManualClock;
  logs: string[];
}

/** A fresh stand-in back office, the test platform on it, real SQLite, and the demo employee signed in. */
export async function startTimeclockEnv(now: Date): Promise<TimeclockTestEnv> {
  const bo = await startFakeBackoffice();
  const clock = new ManualClock(now);
  const logs: string[] = [];
  const platform = installTestPlatform({ clock, permissions: new MemoryPermissions('granted') });
  setLogSink((line) => logs.push(line));
  Environment.loadForTest({ API_BASE_URL: bo.apiUrl, BASE_URL: bo.siteUrl });
  // Reset before the login, so that it does not start from what an earlier test left in these
  // shared services.
  for (const single of [
    HttpClientFactory,
    AuthenticatedHttpClient,
    ConfigService,
    LocalDatabaseService,
    SyncService,
  ]) {
    single.resetForTest();
  }
  PunchForegroundService.resetForTest();
  NotificationService.resetForTest();
  // A refused login fails the test here, before it can run signed out.
  expect((await new AuthService().login('employe@demo.quovana.ca', 'demo1234')).success).toBe(true);
  // Empties the array in place, so the login's own requests do not count in a test's assertions.
  bo.controls.received.length = 0;
  return { bo, platform, clock, logs };
}

export async function stopTimeclockEnv(env: TimeclockTestEnv): Promise<void> {
  SyncService.resetForTest();
  await env.bo.close();
}
