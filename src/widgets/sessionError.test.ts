/*
 * Pins which error messages count as an expired session.
 */
import { describe, expect, it } from 'vitest';
import { isSessionError } from './sessionError';

describe('isSessionError', () => {
  // Matching rests on wording in either language and ignores case; a bare "401" in the text is not
  // enough to count.
  it.each([
    ['Session expirée. Reconnectez-vous.', true],
    ['Request UNAUTHORIZED by server', true],
    ['Unauthenticated.', true],
    ['Utilisateur NON AUTHENTIFIÉ', true],
    ['Veuillez vous reconnectez', true],
    ['Erreur inconnue', false],
    ['', false],
    ['Erreur serveur (401)', false],
  ])('%j → %s', (message, expected) => {
    expect(isSessionError(message)).toBe(expected);
  });
});
