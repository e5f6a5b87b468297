/*
 * Checks that a permission query counts as granted only for the exact granted state, and that
 * other states, a rejection and a hanging query all give false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '../platform/permissions/RuntimePermissionsPort';
import { grantedWithin } from './permissionCheck';

describe('grantedWithin', () => {
  // Restores the real clock even when the fake-timer test fails, so later tests are unaffected.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[PermissionState, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['limited', false],
    ['provisional', false],
  ])('%s → %s', async (state, expected) => {
    expect(await grantedWithin(async () => state)).toBe(expected);
  });

  it('a failing query counts as not granted', async () => {
    expect(await grantedWithin(() => Promise.reject(new Error('x')))).toBe(false);
  });

  it('a query that hangs past the limit counts as not granted', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time limit can end the race.
    const result = grantedWithin(() => new Promise<PermissionState>(() => undefined));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toBe(false);
  });
});
