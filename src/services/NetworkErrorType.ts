/** Kinds of transport failure; the value is the index the error view picks its icon by. */
export enum NetworkErrorType {
  /**
   * This value is falsy, so a check for a missing kind must compare with undefined and not rely on
   * truthiness.
   */
  noConnection = 0,
  dnsFailure = 1,
  serverError = 2,
  timeout = 3,
  sessionExpired = 4,
  sslError = 5,
  unknown = 6,
}

/**
 * The Record type makes the compiler demand an entry for each kind. NetworkErrorInfo reads title
 * and hint from here without a fallback, so a new kind needs its texts added together with its
 * enum member.
 */
export const NETWORK_ERROR_TEXTS: Readonly<Record<NetworkErrorType, { title: string; hint: string }>> = {
  [NetworkErrorType.noConnection]: {
    title: 'Aucune connexion Internet détectée.',
    hint: 'Vérifiez votre WiFi ou vos données mobiles.',
  },
  [NetworkErrorType.dnsFailure]: {
    title: 'Impossible de joindre le serveur.',
    hint: 'Vérifiez votre connexion ou réessayez dans un instant.',
  },
  [NetworkErrorType.serverError]: {
    title: 'Le serveur est temporairement indisponible.',
    hint: 'Réessayez dans quelques minutes.',
  },
  [NetworkErrorType.timeout]: {
    title: 'La connexion est trop lente.',
    hint: 'Vérifiez votre signal et réessayez.',
  },
  [NetworkErrorType.sessionExpired]: { title: 'Votre session a expiré.', hint: 'Veuillez vous reconnecter.' },
  [NetworkErrorType.sslError]: {
    title: 'Erreur de sécurité de connexion.',
    hint: "Mettez à jour l'heure de votre appareil ou contactez le support.",
  },
  [NetworkErrorType.unknown]: {
    title: 'Une erreur est survenue.',
    hint: 'Réessayez. Si le problème persiste, contactez le support.',
  },
};
