/*
 * Checks which address, if any, failedModuleUrl draws from the failure messages of different
 * browsers.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl } from './importAgain';

describe('failedModuleUrl', () => {
  // "???" does match the message pattern, but the URL constructor rejects it; 42 is neither an
  // error nor a text, so it is searched as an empty message.
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/Routes-a1.js'),
      'http://127.0.0.1:4173/assets/Routes-a1.js',
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: https://localhost/assets/Jobs-b2.js'),
      'https://localhost/assets/Jobs-b2.js',
    ],
    ['Safari (no address)', new TypeError('Importing a module script failed.'), undefined],
    ['not an address', new Error('Failed to fetch dynamically imported module: ???'), undefined],
    ['not an error', 42, undefined],
  ])('%s', (_browser, reason, expected) => {
    expect(failedModuleUrl(reason)).toBe(expected);
  });
});
