import { DepenseService, type DepensesPageResult } from '../../services/DepenseService';
import { withTokenInHand } from '../tokenInHand';

/** The list's first page, asked when the Dépenses module is tapped. */
export function askDepensesFirstPage(): Promise<DepensesPageResult> {
  return withTokenInHand(() => new DepenseService().getDepenses(1));
}
