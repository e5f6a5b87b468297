/*
 * Exercises the start-screen check as it runs at start-up, against an in-memory platform and a
 * screen fetch that the test settles itself. A check passes from startInitialRoute to
 * takeInitialRouteCheck through one module-level slot, so each test begins by emptying it. Holding
 * back the secure reads or the fetch pins the order of events: first the permissions fact, then a
 * code request, then the session facts, then the choice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../platform/platform';
import type { PermissionState, RuntimePermissionsPort } from '../platform/permissions/RuntimePermissionsPort';
import { installTestPlatform, ScriptedTransport } from '../services/sessionTesting.testing';
import { startInitialRoute, takeInitialRouteCheck } from './initialRouteStart';
import type { FirstScreen } from './startScreens';

/** A screen fetch that the test settles by hand. */
function heldFetch() {
  const asked: FirstScreen[] = [];
  let release = () => {};
  const fetched = new Promise<void>((resolve) => (release = resolve));
  // The comma expression notes the screen and hands back the one shared promise, so a single
  // release settles the fetches of all screens.
  return { asked, release: () => release(), fetch: (screen: FirstScreen) => (asked.push(screen), fetched) };
}

/** The device's answers to the permission screen's two status queries. */
function answerPermissions(location: PermissionState, battery: PermissionState) {
  const port: RuntimePermissionsPort = {
    locationStatus: async () => location,
    requestLocation: async () => location,
    batteryExemptionStatus: async () => battery,
    requestBatteryExemption: async () => battery,
    opensAppSettings: false,
    openAppSettings: async () => undefined,
  };
  // Spreading the current platform keeps its other ports, so this has to run after
  // installTestPlatform, which would otherwise replace the scripted answers.
  installPlatform({ ...platform(), permissions: port });
}

describe('the start-screen check begun at start-up', () => {
  beforeEach(() => {
    installTestPlatform(new ScriptedTransport());
    // Empties the slot: a check that an earlier test started and never took would otherwise be
    // handed to this one. With nothing started, it sets off a throwaway run whose fetch settles at
    // once.
    takeInitialRouteCheck(() => Promise.resolve());
  });

  it("fetches the chosen screen's code and is ready only once that code is in", async () => {
    const held = heldFetch();
    startInitialRoute(held.fetch);
    const check = takeInitialRouteCheck(held.fetch);
    // The request goes out only after the permissions fact and the step-aside answer have
    // resolved, hence the polling instead of a direct look.
    await expect.poll(() => held.asked).toEqual(['permissions']);
    expect(check.choice).toBeUndefined();
    held.release();
    await check.ready;
    // The check attached its own handler to ready before this test awaited it, so choice is
    // already filled in when the test resumes.
    expect(check.choice).toMatchObject({ screen: 'permissions', facts: { permissionsGranted: false } });
  });

  it("without the permissions, asks for the permission screen's code before the other facts are in", async () => {
    const env = installTestPlatform(new ScriptedTransport());
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const secret = env.secure.read.bind(env.secure);
    // Secure reads wait at the gate while preferences answer freely, which separates the
    // permissions fact from the session's. The bound original still supplies the real value
    // afterwards.
    env.secure.read = (key) => gate.then(() => secret(key));
    const held = heldFetch();
    startInitialRoute(held.fetch);
    const check = takeInitialRouteCheck(held.fetch);
    // The session reads are still held: only the first fact is in.
    await expect.poll(() => held.asked).toEqual(['permissions']);
    release();
    held.release();
    await check.ready;
    // The full facts choose the permission screen again, and the run's map returns the promise it
    // already holds, so no second request appears.
    expect(held.asked).toEqual(['permissions']);
  });

  it("with the permissions given, asks for the sign-in's code while the session is read, then for the chosen screen's", async () => {
    const env = installTestPlatform(new ScriptedTransport());
    await env.preferences.setBool('permissions_granted', true);
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const secret = env.secure.read.bind(env.secure);
    env.secure.read = (key) => gate.then(() => secret(key));
    const held = heldFetch();
    // Released up front, so that the missing choice below can only come from the held session
    // reads and not from a pending fetch.
    held.release();
    startInitialRoute(held.fetch);
    const check = takeInitialRouteCheck(held.fetch);
    // With the permissions given and the session counted as absent, the likely screen is the
    // sign-in.
    await expect.poll(() => held.asked).toEqual(['login']);
    expect(check.choice).toBeUndefined();
    release();
    await check.ready;
    // Signed out: the sign-in it is, and its code is asked for once.
    expect(held.asked).toEqual(['login']);
  });

  // Each row gives the location answer, the battery answer, the screen expected and whether the
  // permissions end up recorded. Only two plain grants make the permission screen step aside;
  // 'limited' counts as not granted.
  it.each<[string, PermissionState, PermissionState, FirstScreen, boolean]>([
    [
      'both already granted: the sign-in, as the permission screen would go on at once',
      'granted',
      'granted',
      'login',
      true,
    ],
    ['location not granted: the permission screen', 'denied', 'granted', 'permissions', false],
    ['location limited: the permission screen', 'limited', 'granted', 'permissions', false],
    ['battery exemption refused: the permission screen', 'granted', 'denied', 'permissions', false],
  ])('the permissions never recorded, %s', async (_name, location, battery, expected, recorded) => {
    const env = installTestPlatform(new ScriptedTransport());
    answerPermissions(location, battery);
    const held = heldFetch();
    held.release();
    const choice = await startInitialRoute(held.fetch);
    expect(choice.screen).toBe(expected);
    // The permission screen's code is not asked for when it would not be drawn.
    expect(held.asked).toEqual([expected]);
    // A refusal leaves the preference unwritten, so it reads null and not false.
    expect(await env.preferences.getBool('permissions_granted')).toBe(recorded ? true : null);
  });

  it('goes to the first build of the router only; later builds run it anew', async () => {
    const held = heldFetch();
    held.release();
    startInitialRoute(held.fetch);
    const first = takeInitialRouteCheck(held.fetch);
    // The first take cleared the slot, so this one starts a run of its own.
    const second = takeInitialRouteCheck(held.fetch);
    expect(second).not.toBe(first);
    await Promise.all([first.ready, second.ready]);
    // The map that prevents repeated requests belongs to one run; two runs therefore ask for the
    // same screen twice.
    expect(held.asked).toEqual(['permissions', 'permissions']);
  });
});
