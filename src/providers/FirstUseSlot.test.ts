/*
 * Checks that a slot runs its factory once, at the first take, and keeps that object afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FirstUseSlot } from './FirstUseSlot';

describe('FirstUseSlot', () => {
  it('makes nothing until the first use, then answers that same object for the whole run', () => {
    const slot = new FirstUseSlot<{ n: number }>();
    let made = 0;
    const make = () => ({ n: ++made });
    expect(made).toBe(0);
    const first = slot.take(make);
    expect(slot.take(make)).toBe(first);
    // A different factory is ignored too: n stays 1.
    expect(slot.take(() => ({ n: -1 }))).toBe(first);
    expect(made).toBe(1);
  });
});
