/*
 * Turns the network plugin's status into the app's link types, with one conversion for single
 * checks and change events.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityPort, LinkType } from './ConnectivityPort';

const linkOf: Record<ConnectionStatus['connectionType'], LinkType> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

export function linksOf(status: ConnectionStatus): LinkType[] {
  // The flag is tested first, so a disconnected 'wifi' gives ['none']; a type absent from the
  // table gives 'other'.
  return status.connected ? [linkOf[status.connectionType] ?? 'other'] : ['none'];
}

/** Connectivity from @capacitor/network (native on the device, navigator.onLine and its events on the web). */
export class CapacitorConnectivity implements ConnectivityPort {
  async check(): Promise<LinkType[]> {
    return linksOf(await Network.getStatus());
  }

  onChange(listener: (links: LinkType[]) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(linksOf(status)));
    return () => {
      // Removal waits for the registration, so unsubscribing early still works.
      void handle.then((h) => h.remove());
    };
  }
}
