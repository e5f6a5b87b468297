/*
 * Checks the pure state transitions behind the customer display: status to screen, session update
 * to next display, and the end of the thank-you screen. The central rule is that a new sale waits
 * while the thanks are shown.
 */
import { describe, expect, it } from 'vitest';
import {
  applySessionUpdate,
  endThankYou,
  INITIAL_DISPLAY,
  screenForStatus,
  statusOfState,
  type DisplayState,
} from './displayStatus';

const shown = (currentStatus: string, thankYouDismissed = false): DisplayState => ({
  currentStatus,
  sessionState: {},
  thankYouDismissed,
});

// Matching is exact, so "ACTIVE" falls to "default" just as a status without a screen does.
describe('screen of a status', () => {
  it.each([
    ['disconnected', 'connect'],
    ['idle', 'idle'],
    ['client_validating', 'validating'],
    ['active', 'active'],
    ['payment', 'payment'],
    ['completed', 'completed'],
    ['declined', 'default'],
    ['canceled', 'default'],
    ['ACTIVE', 'default'],
  ])('%s shows %s', (status, screen) => {
    expect(screenForStatus(status)).toBe(screen);
  });

  it.each([
    [{}, 'idle'],
    [{ status: null }, 'idle'],
    [{ status: 'payment' }, 'payment'],
  ])('reads the status of %j as %s', (state, status) => {
    expect(statusOfState(state)).toBe(status);
  });

  it('refuses a status that is not a text, before anything changes', () => {
    expect(() => applySessionUpdate(shown('active'), { status: 3 })).toThrow();
  });
});

// Columns are the shown status, the dismissed flag, the incoming status, then the expected status
// and flag. While the thanks show, "active" is held back but "idle" is let through. Once they are
// dismissed, a repeated "completed" changes only the session state, and another status clears the
// flag.
describe('update rules', () => {
  it.each([
    ['completed', true, 'completed', 'completed', true],
    ['idle', true, 'completed', 'idle', true],
    ['idle', true, 'payment', 'payment', false],
    ['idle', true, 'active', 'active', false],
    ['completed', false, 'active', 'completed', false],
    ['completed', false, 'idle', 'idle', false],
    ['active', false, 'payment', 'payment', false],
    ['payment', false, 'declined', 'declined', false],
  ])('shown %s (dismissed %s) + %s → %s (dismissed %s)', (current, dismissed, status, expected, flag) => {
    const state = { status, total: 5 };
    const next = applySessionUpdate(shown(current, dismissed), state);
    expect(next.currentStatus).toBe(expected);
    expect(next.thankYouDismissed).toBe(flag);
    // Even when the status is held back, the new state object itself is kept, so the screen shown
    // works from the latest data.
    expect(next.sessionState).toBe(state);
  });

  it('completed, active 2 s later, then the thanks end: idle, and the next active shows the cart', () => {
    let display = applySessionUpdate({ ...INITIAL_DISPLAY, currentStatus: 'idle' }, { status: 'completed' });
    display = applySessionUpdate(display, { status: 'active' });
    expect(display.currentStatus).toBe('completed');
    display = endThankYou(display);
    expect(display.currentStatus).toBe('idle');
    display = applySessionUpdate(display, { status: 'active' });
    expect(display).toMatchObject({ currentStatus: 'active', thankYouDismissed: false });
  });
});
