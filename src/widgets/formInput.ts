/** The error text of a failed save: the message trimmed, else a fixed text; the HTTP status in front. */
export function saveErrorText(result: { message?: unknown; statusCode?: unknown }): string {
  const message = typeof result.message === 'string' ? result.message.trim() : '';
  const text = message !== '' ? message : 'Erreur inconnue (réponse vide du serveur)';
  return typeof result.statusCode === 'number' ? `[HTTP ${result.statusCode}] ${text}` : text;
}

/** E-mail rule of the client forms: blank passes; else the trimmed text holds "@" and ".". */
export function isAcceptableEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || (trimmed.includes('@') && trimmed.includes('.'));
}

/** The trimmed text, or undefined when nothing is left. */
export function trimmedOrUndefined(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Keeps what a price field accepts: digits, "." and ",". */
export function filterPriceInput(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/** Keeps what the quick-add telephone field accepts: digits, blank, "-", "(", ")", "+" and ".". */
export function filterQuickPhoneInput(text: string): string {
  return text.replace(/[^0-9 \-()+.]/g, '');
}

/** Keeps what the client edit telephone fields accept: digits, "-", "(", ")" and white space. */
export function filterEditPhoneInput(text: string): string {
  return text.replace(/[^0-9\-()\s]/g, '');
}
