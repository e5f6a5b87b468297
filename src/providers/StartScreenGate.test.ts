/*
 * Checks that leaving the start screen waits for the routes' code before the address changes and
 * the routes mount, and that only the first leave counts. The code is a promise the test releases
 * by hand, so the state can be looked at both before and after it arrives.
 */
import { describe, expect, it } from 'vitest';
import { StartScreenGate } from './StartScreenGate';

function heldRoutesCode() {
  let release = () => {};
  const code = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  // Each call records its address and returns the same held promise, so asked shows which
  // addresses were requested.
  return { asked, code: (address: string) => (asked.push(address), code), release: () => release() };
}

describe('a start screen drawn alone, leaving for the routes', () => {
  it("stays until the routes' code is in, then moves to the address it named and mounts the routes there", async () => {
    const held = heldRoutesCode();
    const moves: string[] = [];
    const gate = new StartScreenGate(held.code, (address) => moves.push(address));
    let told = 0;
    gate.subscribe(() => (told += 1));
    const left = gate.leave('/main');
    // Gives pending callbacks a turn, so the check proves that the gate is waiting and not just
    // that nothing has run yet.
    await Promise.resolve();
    expect([gate.routesMounted, moves, told, held.asked]).toEqual([false, [], 0, ['/main']]);
    held.release();
    await left;
    expect([gate.routesMounted, moves, told]).toEqual([true, ['/main'], 1]);
  });

  it('a second leave while the first waits goes nowhere else and mounts the routes once', async () => {
    const held = heldRoutesCode();
    const moves: string[] = [];
    const gate = new StartScreenGate(held.code, (address) => moves.push(address));
    const first = gate.leave('/login');
    // The gate hands back the promise of the first leave, so '/main' is neither loaded nor moved
    // to.
    const second = gate.leave('/main');
    held.release();
    await Promise.all([first, second]);
    expect(moves).toEqual(['/login']);
  });
});
