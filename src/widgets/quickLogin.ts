/** The e-mail shown in the quick view: the start of the local part, "***", "@" and the domain. */
export function maskEmail(text: string): string {
  if (!text.includes('@')) return text;
  const [local = '', domain = ''] = text.split('@');
  const localChars = Array.from(local);
  // Nothing to keep before the "@": masking would hide the whole address, so it is shown as it is.
  if (localChars.length === 0) return text;
  const kept = localChars.length > 3 ? localChars.slice(0, 3).join('') : localChars[0];
  return `${kept}***@${domain}`;
}

/** The first character of the first name in upper case; "?" when there is none. */
export function getInitials(prenom: string): string {
  const first = Array.from(prenom.trimStart())[0];
  return first === undefined ? '?' : first.toLocaleUpperCase('fr');
}
