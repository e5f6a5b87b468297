/*
 * Fetches the category list and creates products through the authenticated client, which also
 * holds the token. Both requests turn a failure into a value: an empty list, or a result whose
 * `success` flag tells which fields exist. For a creation, the status and parsed body go on to
 * `storeQuickAnswer`, which picks the text, and whatever that function raises is caught back in
 * `storeQuick`.
 */
import { Environment } from '../config/Environment';
import { Service, ServiceCategory } from '../models/Service';
import { logLine } from '../platform/logger/logger';
import { isJsonObject, tryParseJson, wireMessage, type JsonObject } from '../utils/json';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { errorText } from './resultMap';

export type StoreQuickResult =
  | { success: true; message: string; service: Service }
  | { success: false; message: string };

function categoryElements(body: unknown): unknown[] {
  // Accepts a bare list or one wrapped as `{ data: [...] }`; any other shape counts as no
  // categories.
  if (Array.isArray(body)) return body;
  const data = isJsonObject(body) ? body['data'] : undefined;
  return Array.isArray(data) ? data : [];
}

/** The body's "message" as text, when the body is an object that has one. */
function messageText(body: unknown): string | undefined {
  return isJsonObject(body) ? wireMessage(body['message']) : undefined;
}

/** The product catalogue of the line editor: categories and quick product creation. */
export class ServiceRepository {
  constructor(private readonly client: AuthenticatedHttpClient = AuthenticatedHttpClient.instance) {}

  setToken(token: string): void {
    this.client.setToken(token);
  }

  /** In the order received; empty on any failure, one unreadable category included. */
  async listCategories(): Promise<ServiceCategory[]> {
    try {
      const response = await this.client.get(`${Environment.apiBaseUrl}/services/categories`);
      if (response.status !== 200) return [];
      const body = JSON.parse(response.body) as unknown;
      // Elements that are not objects are dropped before the mapping, so `[{...}, 3]` yields one
      // category. `fromJson` is passed unbound and cannot rely on `this`.
      return categoryElements(body).filter(isJsonObject).map(ServiceCategory.fromJson);
    } catch (error) {
      logLine(`ServiceRepository.listCategories error: ${errorText(error)}`);
      return [];
    }
  }

  /** `prixVente` in dollars; the answer's price comes back in ten-thousandths. */
  async storeQuick(nom: string, categoryId?: number, prixVente?: number): Promise<StoreQuickResult> {
    try {
      const request: JsonObject = { nom };
      // Tested against undefined, so a price of 0 is still sent while an omitted one leaves no
      // key.
      if (categoryId !== undefined) request['category_id'] = categoryId;
      if (prixVente !== undefined) request['prix_vente'] = prixVente;
      const url = `${Environment.apiBaseUrl}/services/store_quick`;
      const response = await this.client.post(url, JSON.stringify(request));
      // Runs inside the `try`, so a product that cannot be read ends as an "Erreur: ..." message.
      return storeQuickAnswer(response.status, tryParseJson(response.body));
    } catch (error) {
      logLine(`ServiceRepository.storeQuick error: ${errorText(error)}`);
      return { success: false, message: `Erreur: ${errorText(error)}` };
    }
  }
}

/** Raises when the created product cannot be read. */
function storeQuickAnswer(status: number, body: unknown): StoreQuickResult {
  switch (status) {
    case 200: {
      const data = isJsonObject(body) ? body['data'] : undefined;
      // A 200 without a product object is reported as a failure, because a success must carry a
      // `service`.
      if (!isJsonObject(data)) return { success: false, message: 'Réponse inattendue du serveur' };
      return { success: true, message: messageText(body) ?? '', service: Service.fromStoreQuickJson(data) };
    }
    case 403:
      return { success: false, message: 'Permission « create product » requise' };
    case 422:
      return { success: false, message: messageText(body) ?? 'Données invalides' };
    default:
      return { success: false, message: `Erreur serveur (${status})` };
  }
}
