/*
 * Passes each inset that is set straight to the current listeners, synchronously; a function
 * subscribed twice is held, and called, once.
 */
import type { KeyboardPort } from './KeyboardPort';

/** A keyboard that tests raise and lower. */
export class MemoryKeyboard implements KeyboardPort {
  private listeners = new Set<(inset: number) => void>();

  onInsetChange(listener: (inset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setInset(inset: number): void {
    for (const listener of this.listeners) listener(inset);
  }
}
