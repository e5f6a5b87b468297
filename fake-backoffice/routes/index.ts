import type { BackofficeContext } from '../server';

/** Each area of the back office adds its routes here. */
export function registerAllRoutes(_ctx: BackofficeContext): void {}
