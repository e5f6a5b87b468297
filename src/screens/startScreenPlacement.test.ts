import { describe, expect, it } from 'vitest';
import { startPlacement, type StartPlacement } from './startScreenPlacement';
import type { FirstScreen } from './startScreens';

const alone = (screen: FirstScreen, address: string): StartPlacement => ({ draw: 'alone', screen, address });
const routes = (screen: FirstScreen | null): StartPlacement => ({ draw: 'routes', screen });

describe('where the screen tree starts', () => {
  it.each<[string, FirstScreen, string, StartPlacement]>([
    // The home: the chosen screen, alone when it is drawn before the routes.
    ['/', 'permissions', '', alone('permissions', '/')],
    ['/', 'login', '', alone('login', '/')],
    ['/', 'main', '', routes('main')],
    ['/', 'posCaisse', '', routes('posCaisse')],
    ['/', 'posClient', '', routes('posClient')],
    ['/', 'main', 'Erreur au chargement', { draw: 'startupError' }],
    ['/', 'login', 'Erreur au chargement', { draw: 'startupError' }],
    // An inner address on a device without the permissions or a session goes through the decision.
    ['/main', 'permissions', '', alone('permissions', '/')],
    ['/main/home', 'permissions', '', alone('permissions', '/')],
    ['/login', 'permissions', '', alone('permissions', '/')],
    ['/main', 'login', '', alone('login', '/')],
    ['/timesheet', 'login', '', alone('login', '/')],
    ['/pos', 'login', '', alone('login', '/')],
    ['/pos-client', 'login', '', alone('login', '/')],
    // An address of a screen above the chosen one stays the address's.
    ['/permissions', 'login', '', alone('permissions', '/permissions')],
    ['/login', 'login', '', alone('login', '/login')],
    ['/login', 'main', '', alone('login', '/login')],
    ['/login/', 'main', '', alone('login', '/login/')],
    // Signed in: the address's own screen, inside the routes; the start-up error is the home's only.
    ['/main', 'main', '', routes('main')],
    ['/timesheet', 'main', '', routes('main')],
    ['/main', 'posClient', '', routes('main')],
    ['/pos', 'main', '', routes('posCaisse')],
    ['/pos', 'posCaisse', 'Erreur au chargement', routes('posCaisse')],
    // An address no route knows: the routes' not-found view, whatever the device holds.
    ['/inconnu', 'permissions', '', routes(null)],
    ['/mainx', 'login', '', routes(null)],
    ['/login/autre', 'main', '', routes(null)],
  ])('at %s with %s chosen and start-up error "%s"', (pathname, chosen, error, expected) => {
    expect(startPlacement(pathname, chosen, error)).toEqual(expected);
  });
});
