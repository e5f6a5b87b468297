import type { Client } from '../../models/Client';
import { ServiceCall } from '../../models/ServiceCall';
import type { ToitureProfile } from '../../models/ToitureProfile';
import { isJsonObject, JsonReadError, strictObject, strictString, type JsonObject } from '../../utils/json';

/** Lower-cased "contains" over the name, company, e-mail, code and telephone; an empty text keeps all. */
export function filterClients(clients: readonly Client[], text: string): readonly Client[] {
  if (text === '') return clients;
  const needle = text.toLowerCase();
  return clients.filter((c) =>
    [c.nomCF, c.nomEnt, c.emailCF, c.codeCF, c.contact].some((field) =>
      field?.toLowerCase().includes(needle),
    ),
  );
}

export function clientTitle(client: Client): string {
  return client.nomEnt === undefined ? client.nomCF : `${client.nomCF} (${client.nomEnt})`;
}

export function clientSubtitle(client: Client): string {
  return client.emailCF ?? client.contact ?? '';
}

/** Keys in this order; no profile key without a profile. */
export function creationBody(
  documentType: string,
  client: Client,
  profile: ToitureProfile | undefined,
): JsonObject {
  const body: JsonObject = { document_type: documentType, client_id: client.id };
  if (profile) body['toiture_profile_id'] = profile.id;
  return body;
}

export type CreationAnswer = { created: true; document: ServiceCall } | { created: false; message: string };

/** Raises when the body is not JSON, its `message` not a text or its `data` not a document. */
export function readCreationAnswer(status: number, bodyText: string): CreationAnswer {
  const body = JSON.parse(bodyText) as unknown;
  if (!isJsonObject(body)) throw new JsonReadError("la réponse n'est pas un objet");
  if (status === 200) {
    const data = strictObject(body, 'data');
    if (data) return { created: true, document: ServiceCall.fromJson(data) };
    // An answer without a document opens nothing; the user may try again.
    return { created: false, message: 'Erreur' };
  }
  return { created: false, message: strictString(body, 'message') ?? 'Erreur' };
}
