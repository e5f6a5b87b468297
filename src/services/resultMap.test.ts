/*
 * Pins how an answer is judged expired and which text a failure shows. Both functions take just a
 * status and a body, so the cases are plain tables without a platform.
 */
import { describe, expect, it } from 'vitest';
import { failureMessage, isExpiredAnswer, SESSION_EXPIRED_MESSAGE } from './resultMap';

describe('isExpiredAnswer', () => {
  // A 401 is enough whatever its body. The "code" counts only under status 200, as the number 401
  // in an object: the text "401" or an array does not.
  it.each([
    [401, '{"message":"Unauthenticated."}', true],
    [401, '<html>', true],
    [200, '{"code":401}', true],
    [200, '{"code":"401"}', false],
    [200, '{"code":401.5}', false],
    [200, '[{"code":401}]', false],
    [200, 'not json', false],
    [200, '{"data":[]}', false],
    [403, '{"code":401}', false],
    [404, '{}', false],
    [422, '{}', false],
    [500, '{"code":401}', false],
  ])('status %i with %s: %s', (status, body, expired) => {
    expect(isExpiredAnswer({ status, body })).toBe(expired);
  });
});

describe('failureMessage', () => {
  // The fallback "Repli" serves when the JSON holds no text message; a body that is not JSON
  // ignores it and shows the status.
  it.each([
    [401, '{}', undefined, SESSION_EXPIRED_MESSAGE],
    [200, '{"code":401,"message":"x"}', undefined, SESSION_EXPIRED_MESSAGE],
    [422, '{"message":"Champ requis"}', 'Repli', 'Champ requis'],
    [422, '{"message":5}', 'Repli', 'Repli'],
    [500, '{}', undefined, 'Erreur serveur (500)'],
    [500, '[]', 'Repli', 'Repli'],
    [502, '<html>Bad gateway</html>', 'Repli', 'Erreur serveur (502)'],
  ])('status %i with %s', (status, body, fallback, expected) => {
    expect(failureMessage({ status, body }, fallback)).toBe(expected);
  });

  it('cuts a message of 100,000 characters to 500', () => {
    const body = JSON.stringify({ message: 'x'.repeat(100_000) });
    // 499 characters plus the ellipsis make 500.
    expect(failureMessage({ status: 422, body })).toBe(`${'x'.repeat(499)}…`);
  });
});
