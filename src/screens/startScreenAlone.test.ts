/*
 * Pins when a start screen is drawn ahead of the router, from the address, the chosen screen and
 * the start-up error.
 */
import { describe, expect, it } from 'vitest';
import type { FirstScreen } from './initialRoute';
import { drawnBeforeRouter } from './startScreenAlone';

describe('the start screen drawn before the router', () => {
  // An error turns "main" at "/" from false to true, but changes nothing at "/pos", where the
  // address already rules it out.
  it.each<[string, FirstScreen, string, boolean]>([
    ['/', 'permissions', '', true],
    ['/', 'login', '', true],
    ['/', 'main', '', false],
    ['/', 'posCaisse', '', false],
    ['/', 'posClient', '', false],
    ['/', 'main', 'Erreur au chargement', true],
    ['/login', 'login', '', false],
    ['/main/home', 'permissions', '', false],
    ['/pos', 'posCaisse', 'Erreur au chargement', false],
  ])('at %s with %s and start-up error "%s": %s', (pathname, screen, error, alone) => {
    expect(drawnBeforeRouter(pathname, screen, error)).toBe(alone);
  });
});
