import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, ScriptedTransport } from '../services/sessionTesting.testing';
import type { FirstScreen } from './initialRoute';
import { startInitialRoute, takeInitialRouteCheck } from './initialRouteStart';

/** A screen fetch that the test settles by hand. */
function heldFetch() {
  const asked: FirstScreen[] = [];
  let release = () => {};
  const fetched = new Promise<void>((resolve) => (release = resolve));
  return { asked, release: () => release(), fetch: (screen: FirstScreen) => (asked.push(screen), fetched) };
}

describe('the start-screen check begun at start-up', () => {
  beforeEach(() => {
    installTestPlatform(new ScriptedTransport());
    takeInitialRouteCheck(() => Promise.resolve());
  });

  it("fetches the chosen screen's code and is ready only once that code is in", async () => {
    const held = heldFetch();
    startInitialRoute(held.fetch);
    const check = takeInitialRouteCheck(held.fetch);
    await expect.poll(() => held.asked).toEqual(['permissions']);
    expect(check.facts).toBeUndefined();
    held.release();
    await check.ready;
    expect(check.facts).toMatchObject({ permissionsGranted: false });
  });

  it("without the permissions, asks for the permission screen's code before the other facts are in", async () => {
    const env = installTestPlatform(new ScriptedTransport());
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const secret = env.secure.read.bind(env.secure);
    env.secure.read = (key) => gate.then(() => secret(key));
    const held = heldFetch();
    startInitialRoute(held.fetch);
    const check = takeInitialRouteCheck(held.fetch);
    // The session reads are still held: only the first fact is in.
    await expect.poll(() => held.asked).toEqual(['permissions']);
    release();
    held.release();
    await check.ready;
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
    held.release();
    startInitialRoute(held.fetch);
    const check = takeInitialRouteCheck(held.fetch);
    await expect.poll(() => held.asked).toEqual(['login']);
    expect(check.facts).toBeUndefined();
    release();
    await check.ready;
    // Signed out: the sign-in it is, and its code is asked for once.
    expect(held.asked).toEqual(['login']);
  });

  it('goes to the first build of the router only; later builds run the check anew', async () => {
    const held = heldFetch();
    held.release();
    startInitialRoute(held.fetch);
    const first = takeInitialRouteCheck(held.fetch);
    const second = takeInitialRouteCheck(held.fetch);
    expect(second).not.toBe(first);
    await Promise.all([first.ready, second.ready]);
    expect(held.asked).toEqual(['permissions', 'permissions']);
  });
});
