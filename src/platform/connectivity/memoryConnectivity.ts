/*
 * Keeps the links in memory and reports each new list to the subscribers.
 */
import type { ConnectivityPort, LinkType } from './ConnectivityPort';

/** Connectivity that tests switch by hand. */
export class MemoryConnectivity implements ConnectivityPort {
  private listeners = new Set<(links: LinkType[]) => void>();
  constructor(private links: LinkType[] = ['wifi']) {}

  async check() {
    return [...this.links];
  }
  onChange(listener: (links: LinkType[]) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(links: LinkType[]) {
    this.links = [...links];
    // Listeners may unsubscribe during the round because it runs over a copy, and changing a
    // received array leaves the stored links alone.
    for (const l of [...this.listeners]) l([...links]);
  }
}
