/** Fragments of the services' expired-session messages. */
const SESSION_FRAGMENTS = [
  'session expir',
  'reconnectez',
  'non authentifié',
  'unauthorized',
  'unauthenticated',
];

/** Whether an error message reveals an expired session, whatever its case. */
export function isSessionError(message: string): boolean {
  const lower = message.toLowerCase();
  return SESSION_FRAGMENTS.some((fragment) => lower.includes(fragment));
}
