import { RouteService, type RoutesPageResult } from '../../services/RouteService';
import { withTokenInHand } from '../tokenInHand';

/** The list's first page, without a search, asked when the Routes module is tapped. */
export function askRoutesFirstPage(): Promise<RoutesPageResult> {
  return withTokenInHand(() => new RouteService().getRoutes(1, null));
}
