/** What the register and its searches say on a device without a network link. */
export const OFFLINE_TITLE = 'Hors ligne';
export const SEARCH_NEEDS_LINK = 'La recherche demande une connexion. Elle reprendra au retour du réseau.';
export const SESSION_NEEDS_LINK = "La session de caisse s'ouvre avec une connexion.";
