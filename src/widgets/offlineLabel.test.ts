/*
 * Checks the offline band's text with and without a cache time. The dates are built from local
 * parts with months counted from 0, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { offlineBannerLabel } from './offlineLabel';

describe('offlineBannerLabel', () => {
  it.each([
    [new Date(2026, 2, 5, 9, 7), 'Mode hors ligne — données du 5 mars à 09:07'],
    [new Date(2025, 11, 31, 23, 59), 'Mode hors ligne — données du 31 décembre à 23:59'],
    [new Date(2025, 7, 1, 0, 0), 'Mode hors ligne — données du 1 août à 00:00'],
    [null, 'Mode hors ligne'],
    [undefined, 'Mode hors ligne'],
  ])('%s → %j', (cachedAt, label) => {
    expect(offlineBannerLabel(cachedAt)).toBe(label);
  });
});
