/*
 * Sets up the back office's routes in one call, handing the same context to each area's register
 * function in turn. Express tries routes in the order they were added, so if two areas have
 * overlapping paths, the earlier one answers first and reordering the calls can change the result.
 */
import type { BackofficeContext } from '../context';
import { registerAccountRoutes } from './account';
import { registerClientRoutes } from './clients';
import { registerDepenseRoutes } from './depenses';
import { registerDocumentRoutes } from './documents';
import { registerGeocoderRoutes } from './geocoder';
import { registerJobRoutes } from './jobs';
import { registerInvoiceRoutes } from './invoices';
import { registerMessagingRoutes } from './messaging';
import { registerPosRoutes } from './pos';
import { registerCompanyLogoRoutes } from './pos-logos';
import { registerPosTransactionRoutes } from './pos-transactions';
import { registerQuoteRoutes } from './quotes';
import { registerRouteRoutes } from './routes';
import { registerScheduleRoutes } from './schedule';
import { registerTimesheetRoutes } from './timesheets';

/** Each area of the back office adds its routes here. */
export function registerAllRoutes(ctx: BackofficeContext): void {
  registerAccountRoutes(ctx);
  registerPosRoutes(ctx);
  registerCompanyLogoRoutes(ctx);
  registerPosTransactionRoutes(ctx);
  registerTimesheetRoutes(ctx);
  registerDepenseRoutes(ctx);
  registerGeocoderRoutes(ctx);
  registerScheduleRoutes(ctx);
  registerRouteRoutes(ctx);
  registerJobRoutes(ctx);
  registerInvoiceRoutes(ctx);
  // This call also registers the document catalogue routes, which is why they have no line of
  // their own here.
  registerDocumentRoutes(ctx);
  registerClientRoutes(ctx);
  registerMessagingRoutes(ctx);
  registerQuoteRoutes(ctx);
}
