import { ClientService, type ClientsPageResult } from '../../services/ClientService';
import { CLIENTS_PER_PAGE } from './ClientsListController';
import { withTokenInHand } from '../tokenInHand';

/** The list's first page, asked when the Clients module is tapped. */
export function askClientsFirstPage(): Promise<ClientsPageResult> {
  return withTokenInHand(() => new ClientService().getClients(1, CLIENTS_PER_PAGE));
}
