/**
 * A browser may keep a failed fetch of a module's code for the page's life: importing the same
 * address again then fails at once. A new try asks for the same code under a new address (a query
 * that the server ignores). Null when the failure does not name the module's address, or when that
 * address already was a new try (the code it imports is what cannot come): only a new page helps.
 */
export function addressToRetry(failure: unknown, attempt: number): string | null {
  const text = failure instanceof Error ? failure.message : String(failure);
  const named = /(https?:\/\/\S+?\.m?js)(\?\S*)?\s*$/.exec(text);
  if (!named?.[1] || named[2]) return null;
  return `${named[1]}?retry=${attempt}`;
}
