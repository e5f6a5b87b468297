/*
 * Runs the loader against the test back end and an in-memory connectivity, covering a load without
 * a link, a server failure and a disposed form. The back end and the link are switched separately,
 * since the loader tells an offline failure from another by asking for the link after the request
 * has failed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryConnectivity } from '../../platform/connectivity/memoryConnectivity';
import { AuthService } from '../../services/AuthService';
import { ProjectListLoader, PROJECTS_NEED_LINK_TEXT } from './ProjectListLoader';
import { startTimeclockEnv, stopTimeclockEnv, type TimeclockTestEnv } from './timeclockTesting.testing';

let env: TimeclockTestEnv;
let connectivity: MemoryConnectivity;
let loader: ProjectListLoader;

beforeEach(async () => {
  env = await startTimeclockEnv(new Date(2026, 2, 9, 7, 55));
  connectivity = env.platform.connectivity as MemoryConnectivity;
  loader = new ProjectListLoader(new AuthService());
});
afterEach(async () => {
  loader.dispose();
  await stopTimeclockEnv(env);
});

const projectRequests = () => env.bo.controls.receivedOn('GET', '/projets/mesProjets').length;

/**
 * Polls for about two seconds at most (100 waits of 20 ms); the closing expectation turns a
 * timeout into a test failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(check()).toBe(true);
}

describe("the punch form's projects", () => {
  it('offline at opening: the sheet says a connection is needed, and the list comes with the link', async () => {
    env.bo.controls.down = true;
    connectivity.set(['none']);
    // `start` resolves even when the load fails; the failure is left in the loader's fields.
    await loader.start();
    expect(loader).toMatchObject({ phase: 'failed', projets: [], failure: { offline: true } });
    expect(loader.failure?.message).toMatch(/^Erreur réseau: /);
    expect(loader.sheetNotice).toEqual({
      kind: 'offline',
      title: 'Connexion requise',
      text: PROJECTS_NEED_LINK_TEXT,
    });

    env.bo.controls.down = false;
    connectivity.set(['wifi']);
    // Checked without waiting: the phase must change before `set` returns. The old failure is
    // still held here, so the reloading notice has to take precedence over it.
    expect(loader.sheetNotice).toEqual({ kind: 'reloading', text: 'Chargement des projets...' });
    await until(() => loader.phase === 'loaded');
    expect(loader.projets.map((p) => p.id)).toEqual([900, 12, 11]);
    expect(loader.failure).toBeNull();
    expect(loader.sheetNotice).toEqual({ kind: 'none' });
  });

  it('a failure with a link shows its message; once loaded, link changes load nothing more', async () => {
    env.bo.controls.scripted.push({ status: 500, pathPrefix: '/projets/mesProjets', body: {} });
    await loader.start();
    expect(loader.sheetNotice).toMatchObject({ kind: 'failed' });
    expect(loader.failure?.offline).toBe(false);

    // Any report of a link retries after a failure, even though this device was never offline.
    connectivity.set(['mobile']);
    await until(() => loader.phase === 'loaded');
    connectivity.set(['none']);
    connectivity.set(['wifi']);
    // The failed request and its retry make two; the later loss and return of the link add none
    // because `failure` is null by then.
    expect(projectRequests()).toBe(2);
  });

  it('a closed form loads nothing when the link comes back', async () => {
    connectivity.set(['none']);
    env.bo.controls.down = true;
    await loader.start();
    // `afterEach` disposes the loader again, so `dispose` must bear a second call.
    loader.dispose();
    env.bo.controls.down = false;
    connectivity.set(['wifi']);
    expect(projectRequests()).toBe(0);
  });
});
