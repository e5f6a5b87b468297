import { afterAll, beforeAll, describe } from 'vitest';

/** Two device zones with the wall clock of Quebec and of Japan: no instant reads the same in both. */
export const DEVICE_ZONES = ['America/Toronto', 'Asia/Tokyo'] as const;
export type DeviceZone = (typeof DEVICE_ZONES)[number];

/**
 * Runs `body` once per device zone, the process's zone switched for the block (Node takes a new
 * TZ at once) and put back after it. Dates must be made inside the tests, not while collecting.
 */
export function describeInZones(title: string, body: (zone: DeviceZone) => void): void {
  describe.each(DEVICE_ZONES)(`${title} (device in %s)`, (zone) => {
    let before: string | undefined;
    beforeAll(() => {
      before = process.env['TZ'];
      process.env['TZ'] = zone;
    });
    afterAll(() => {
      if (before === undefined) delete process.env['TZ'];
      else process.env['TZ'] = before;
    });
    body(zone);
  });
}
