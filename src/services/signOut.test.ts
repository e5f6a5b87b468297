/*
 * Checks that `signOutToLogin` opens the sign-in once whether `logout` resolves or rejects, and
 * logs the error's text in the second case.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/logger/logger';
import { signOutToLogin } from './signOut';

describe('signOutToLogin', () => {
  it.each([
    ['succeeds', () => Promise.resolve()],
    ['raises', () => Promise.reject(new Error('stockage indisponible'))],
  ])('opens the sign-in once when the sign-out %s', async (outcome, logout) => {
    const logs: string[] = [];
    const restore = setLogSink((line) => logs.push(line));
    let opened = 0;
    await signOutToLogin(() => (opened += 1), { logout });
    // Put back before the assertions, so a failing one leaves no replaced sink.
    setLogSink(restore);
    expect(opened).toBe(1);
    expect(logs.some((l) => l.includes('stockage indisponible'))).toBe(outcome === 'raises');
  });
});
