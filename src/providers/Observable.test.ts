/*
 * Drives the base class through a small subclass whose methods forward to its notifying and
 * releasing calls.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from './Observable';

class Counter extends Observable {
  bump(): void {
    this.notifyListeners();
  }

  dispose(): void {
    this.releaseListeners();
  }
}

describe('Observable', () => {
  it('tells every listener until it unsubscribes', () => {
    const counter = new Counter();
    const told: string[] = [];
    const stopA = counter.subscribe(() => told.push('a'));
    counter.subscribe(() => told.push('b'));
    counter.bump();
    stopA();
    counter.bump();
    // The first bump tells both in subscription order, the second only b.
    expect(told).toEqual(['a', 'b', 'b']);
    // One step per bump: subscribing and unsubscribing add nothing.
    expect(counter.version).toBe(2);
  });

  it('tells no listener once they are released, and a later subscriber only', () => {
    const counter = new Counter();
    const told: string[] = [];
    counter.subscribe(() => told.push('early'));
    counter.dispose();
    counter.bump();
    // Releasing drops the current listeners but does not close the object to new ones.
    counter.subscribe(() => told.push('late'));
    counter.bump();
    expect(told).toEqual(['late']);
  });
});
