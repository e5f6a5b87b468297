/*
 * Checks the queue between a start screen and a router that arrives later: calls wait in order,
 * run once on the first router given, and go straight to the latest router afterwards. The routers
 * here are plain objects whose went array records each navigation. The later tests cover when the
 * start screen counts as over, which is tracked apart from the queue.
 */
import { describe, expect, it } from 'vitest';
import { RouterHandOff } from './RouterHandOff';

describe('a start screen handing over to the router', () => {
  it('keeps the navigation asked for before the router came, and runs it on the router, in order', () => {
    const handOff = new RouterHandOff<{ went: string[] }>();
    handOff.whenRouter((router) => router.went.push('/login'));
    handOff.whenRouter((router) => router.went.push('/main'));
    const router = { went: [] as string[] };
    handOff.routerReady(router);
    expect(router.went).toEqual(['/login', '/main']);
    handOff.whenRouter((r) => r.went.push('/pos'));
    expect(router.went).toEqual(['/login', '/main', '/pos']);
  });

  it('runs a later call on the newest calls of the router, and no earlier call twice', () => {
    const handOff = new RouterHandOff<{ went: string[] }>();
    const first = { went: [] as string[] };
    handOff.whenRouter((router) => router.went.push('/login'));
    handOff.routerReady(first);
    const second = { went: [] as string[] };
    // The first routerReady emptied the queue, so the second router receives nothing by itself;
    // only calls made from now on reach it.
    handOff.routerReady(second);
    handOff.whenRouter((router) => router.went.push('/main'));
    expect([first.went, second.went]).toEqual([['/login'], ['/main']]);
  });

  // Both orders must end alike: the screen is over only when the code has failed and a navigation
  // has been asked for, whichever comes first.
  it.each([
    ['asked before the failure', true],
    ['asked after the failure', false],
  ])(
    "without the router's code, a navigation %s ends the start screen and still runs once the router comes",
    (_, before) => {
      const handOff = new RouterHandOff<{ went: string[] }>();
      const navigate = () => handOff.whenRouter((router) => router.went.push('/main'));
      if (before) navigate();
      handOff.routerUnreachable();
      if (!before) {
        // The failure alone leaves the start screen in use, as nothing waits to be shown yet.
        expect(handOff.isOver).toBe(false);
        navigate();
      }
      expect(handOff.isOver).toBe(true);
      const router = { went: [] as string[] };
      // Ending the start screen does not drop the waiting call; it runs when a retry brings the
      // router.
      handOff.routerReady(router);
      expect(router.went).toEqual(['/main']);
    },
  );

  it('tells its readers once that the start screen is over', () => {
    const handOff = new RouterHandOff<object>();
    let told = 0;
    handOff.subscribe(() => (told += 1));
    handOff.end();
    handOff.end();
    expect([handOff.isOver, told]).toEqual([true, 1]);
  });
});
