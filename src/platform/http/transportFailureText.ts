import type { TransportFailureKind } from './HttpTransport';

const KIND_TEXTS: Readonly<Record<TransportFailureKind, string>> = {
  'no-connection': 'pas de connexion au serveur',
  timeout: 'aucune réponse à temps',
  'name-resolution': 'serveur introuvable',
  tls: 'connexion sécurisée impossible',
  protocol: 'réponse du serveur illisible',
  other: 'échec de la connexion',
};

/**
 * The French text of a request that got no answer: users read it after "Erreur réseau: ". The
 * runtime's own code, when there is one, follows in brackets for the support.
 */
export function transportFailureText(kind: TransportFailureKind | 'offline', code?: string): string {
  const reason = kind === 'offline' ? 'hors ligne' : KIND_TEXTS[kind];
  return code ? `Échec de la requête : ${reason} (${code})` : `Échec de la requête : ${reason}`;
}

export function noAnswerWithinText(timeoutMs: number): string {
  return `Aucune réponse du serveur en ${timeoutMs} ms`;
}
