import type { ConnectionStatus } from '@capacitor/network';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock runs before ordinary declarations, and its factory's functions use this
 * object.
 */
const network = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as ConnectionStatus,
  listeners: new Set<(s: ConnectionStatus) => void>(),
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => network.status,
    addListener: async (_event: string, cb: (s: ConnectionStatus) => void) => {
      network.listeners.add(cb);
      return { remove: async () => void network.listeners.delete(cb) };
    },
  },
}));

const { CapacitorConnectivity } = await import('./capacitorConnectivity');

describe('CapacitorConnectivity', () => {
  beforeEach(() => network.listeners.clear());

  // The last row shows that `connected` wins: false with 'wifi' reads as ['none'].
  it.each([
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'unknown', ['other']],
    [false, 'none', ['none']],
    [false, 'wifi', ['none']],
  ] as const)('connected %s over %s reads as %j', async (connected, connectionType, links) => {
    network.status = { connected, connectionType };
    expect(await new CapacitorConnectivity().check()).toEqual(links);
  });

  it('passes changes on until unsubscribed', async () => {
    const seen: string[][] = [];
    const stop = new CapacitorConnectivity().onChange((links) => seen.push(links));
    // Registration ends asynchronously; without this wait the loop below could run over an empty
    // set.
    await vi.waitFor(() => expect(network.listeners.size).toBe(1));
    for (const l of network.listeners) l({ connected: false, connectionType: 'none' });
    stop();
    await vi.waitFor(() => expect(network.listeners.size).toBe(0));
    expect(seen).toEqual([['none']]);
  });
});
