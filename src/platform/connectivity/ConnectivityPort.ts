export type LinkType = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivityPort {
  /** Current link types; ['none'] when there is no link. */
  check(): Promise<LinkType[]>;
  /** Called with the new link types at every change; returns the unsubscribe function. */
  onChange(listener: (links: LinkType[]) => void): () => void;
}

export function hasLink(links: readonly LinkType[]): boolean {
  return links.some((l) => l !== 'none');
}
