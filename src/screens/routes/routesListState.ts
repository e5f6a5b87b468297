import type { Route } from '../../models/Route';
import type { CachedData, CachedRoutesPayload } from '../../models/CachedData';
import { NetworkErrorInfo } from '../../services/NetworkErrorInfo';
import { NETWORK_ERROR_TEXTS, NetworkErrorType } from '../../services/NetworkErrorType';
import type { RoutesPageResult } from '../../services/RouteService';
import { lenientInt } from '../../utils/json';

/** What the list shows after a first-page load. */
export interface RoutesListState {
  routes: Route[];
  failure: NetworkErrorInfo | null;
  offline: boolean;
  dataTime: Date | null;
  currentPage: number;
  lastPage: number;
  total: number;
}

type Failed = Extract<RoutesPageResult, { success: false }>;

/** A back-office refusal (expired sign-in, error status): its message is the heading. */
class RefusalInfo extends NetworkErrorInfo {
  override readonly title: string;

  constructor(message: string, now: Date) {
    super(NetworkErrorType.unknown, message, now);
    this.title = message || NETWORK_ERROR_TEXTS[NetworkErrorType.unknown].title;
  }
}

export function failureFromResult(result: Failed, now: Date): NetworkErrorInfo {
  return result.errorInfo ?? new RefusalInfo(result.message, now);
}

export function loadedState(
  result: Extract<RoutesPageResult, { success: true }>,
  now: Date,
): RoutesListState {
  return {
    routes: result.routes,
    failure: null,
    offline: false,
    dataTime: now,
    currentPage: result.currentPage,
    lastPage: result.lastPage,
    total: result.total,
  };
}

/**
 * A failed first page: the cached first page when it holds a route (never asking for a next page
 * from it), else the failure.
 */
export function failedState(
  result: Failed,
  cached: CachedData<CachedRoutesPayload> | undefined,
  now: Date,
): Pick<RoutesListState, 'routes' | 'failure' | 'offline'> & Partial<RoutesListState> {
  const routes = cached?.data.routes ?? [];
  if (!cached || routes.length === 0)
    return { routes: [], failure: failureFromResult(result, now), offline: false };
  const pagination = cached.data.pagination;
  const page = lenientInt(pagination?.['current_page']) ?? 1;
  return {
    routes,
    failure: null,
    offline: true,
    dataTime: cached.cachedAt,
    currentPage: page,
    lastPage: page,
    total: lenientInt(pagination?.['total']) ?? routes.length,
  };
}
