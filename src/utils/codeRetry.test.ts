/*
 * Feeds addressToRetry the failure messages of several browsers and checks the address it builds,
 * or null where no new try makes sense. The import itself is not run.
 */
import { describe, expect, it } from 'vitest';
import { addressToRetry } from './codeRetry';

/**
 * Ends in ".js", as the pattern requires; the row with a ".tsx" address gives null for that
 * reason.
 */
const CHUNK = 'http://127.0.0.1:4173/assets/RoutesListScreen-BB8TDYV1.js';

describe('a failed load of a module, tried again', () => {
  it.each<[string, unknown, string | null]>([
    [
      'as Chromium names it',
      new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`),
      `${CHUNK}?retry=2`,
    ],
    [
      'as Firefox names it',
      new TypeError(`error loading dynamically imported module: ${CHUNK}`),
      `${CHUNK}?retry=2`,
    ],
    ['a thrown text', `Failed to fetch dynamically imported module: ${CHUNK}`, `${CHUNK}?retry=2`],
    ['without an address (Safari)', new TypeError('Importing a module script failed.'), null],
    [
      'a new try that failed too',
      new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=1`),
      null,
    ],
    [
      'a development module, not a built chunk',
      new TypeError('Failed to fetch dynamically imported module: http://localhost:5173/src/screens/X.tsx'),
      null,
    ],
    ['nothing readable', undefined, null],
  ])('%s', (_name, failure, expected) => {
    // The attempt is 2 in each row, so the "?retry=1" row shows that an existing query stops the
    // retry whatever the number.
    expect(addressToRetry(failure, 2)).toBe(expected);
  });
});
