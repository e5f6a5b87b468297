import type { JsonObject } from '../utils/json';
import type { Route } from './Route';

/** Cached content and the local time it was cached, shown under the offline banner. */
export interface CachedData<T> {
  data: T;
  cachedAt: Date;
}

/** The first page of routes as cached, with its pagination object when there was one. */
export interface CachedRoutesPayload {
  routes: Route[];
  pagination: JsonObject | undefined;
}
