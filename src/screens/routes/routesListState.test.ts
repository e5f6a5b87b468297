/*
 * Checks what the routes list shows when its first page fails: the cached page if it holds routes,
 * else the failure. It also checks the heading given to a refusal that carries no network error.
 */
import { describe, expect, it } from 'vitest';
import { Route } from '../../models/Route';
import { NetworkErrorInfo } from '../../services/NetworkErrorInfo';
import { NetworkErrorType } from '../../services/NetworkErrorType';
import { failedState, failureFromResult } from './routesListState';

/**
 * Months count from zero, so this is 9 March 2026; the cache dates from the evening before, which
 * lets the tests tell the two times apart.
 */
const now = new Date(2026, 2, 9, 10, 0);
const cachedAt = new Date(2026, 2, 8, 17, 45);
const unreachable = {
  success: false as const,
  message: 'Pas de connexion',
  routes: [],
  errorInfo: new NetworkErrorInfo(NetworkErrorType.noConnection, 'offline', now),
};
/**
 * Ids run from 1 to n.
 */
const routes = (n: number) => Array.from({ length: n }, (_v, i) => Route.fromJson({ id: i + 1 }));

describe('a failed first page', () => {
  it('shows a cached page of 20 out of 57 with its time, and never a next page', () => {
    const cached = {
      data: { routes: routes(20), pagination: { current_page: 1, last_page: 3, total: 57 } },
      cachedAt,
    };
    // The cache announces 3 pages, yet lastPage must equal currentPage: that equality is what
    // stops the list asking for page 2. The total of 57 is kept for the counter.
    expect(failedState(unreachable, cached, now)).toMatchObject({
      offline: true,
      failure: null,
      dataTime: cachedAt,
      currentPage: 1,
      lastPage: 1,
      total: 57,
    });
  });

  it('counts the cached routes when the cache has no pagination', () => {
    const cached = { data: { routes: routes(3), pagination: undefined }, cachedAt };
    expect(failedState(unreachable, cached, now)).toMatchObject({ total: 3, currentPage: 1, lastPage: 1 });
  });

  it.each([
    ['an empty cached page', { data: { routes: [], pagination: undefined }, cachedAt }],
    ['no cached page', undefined],
  ])('with %s shows the classified failure and no banner', (_what, cached) => {
    // An exact match: the paging fields must be absent here, so the screen's merge leaves its own
    // values in place.
    expect(failedState(unreachable, cached, now)).toEqual({
      routes: [],
      offline: false,
      failure: unreachable.errorInfo,
    });
  });
});

// Without errorInfo the message becomes the title. An empty one takes the standard unknown-error
// title, while details stays empty.
describe('a refusal of the back office', () => {
  it.each([
    ['Session expirée. Reconnectez-vous.', 'Session expirée. Reconnectez-vous.'],
    ['', 'Une erreur est survenue.'],
  ])('with the message %j is headed %j', (message, title) => {
    const info = failureFromResult({ success: false, message, routes: [] }, now);
    expect(info).toMatchObject({ type: NetworkErrorType.unknown, title, details: message });
    expect(info.hint).toBe('Réessayez. Si le problème persiste, contactez le support.');
  });
});
