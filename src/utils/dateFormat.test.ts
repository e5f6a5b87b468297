/*
 * Reads wire texts with readWireDate and formats the result, expecting one text per device zone.
 * Texts with "Z" or an offset name an instant, so their hour and even their day vary by zone;
 * texts without one must look the same in both.
 */
import { expect, it } from 'vitest';
import { readWireDate } from '../models/wireDates';
import { formatDate } from './dateFormat';
import { describeInZones, type DeviceZone } from './timeZoneTesting.testing';

type Shown = Record<DeviceZone, string>;
const same = (text: string): Shown => ({ 'America/Toronto': text, 'Asia/Tokyo': text });

describeInZones('formatDate', (zone) => {
  // 00:15 at +02:00 is 22:15 UTC the day before: 17:15 on 30 November in Toronto, 07:15 on 1
  // December in Tokyo.
  it.each<[string, string, Shown]>([
    // An instant: the device's hour, which differs by zone.
    [
      '2026-12-27T07:24:00.000000Z',
      'd MMM yyyy HH:mm',
      { 'America/Toronto': '27 déc. 2026 02:24', 'Asia/Tokyo': '27 déc. 2026 16:24' },
    ],
    [
      '2025-03-07T23:30:00Z',
      'd MMM HH:mm',
      { 'America/Toronto': '7 mars 18:30', 'Asia/Tokyo': '8 mars 08:30' },
    ],
    [
      '2025-12-01T00:15:00+02:00',
      'yyyy-MM-dd HH:mm',
      { 'America/Toronto': '2025-11-30 17:15', 'Asia/Tokyo': '2025-12-01 07:15' },
    ],
    // A wall-clock time: the same everywhere.
    ['2026-12-27 02:24:00', 'd MMM yyyy HH:mm', same('27 déc. 2026 02:24')],
    ['2025-03-07T09:05:04', 'yyMMdd-HHmmss', same('250307-090504')],
    ['2025-08-15', 'd MMMM yyyy', same('15 août 2025')],
  ])('%s as %s', (wire, pattern, shown) => {
    expect(formatDate(readWireDate(wire)!, pattern)).toBe(shown[zone]);
  });

  it('shows a device date in the device time', () => {
    // Built from local parts, so one text fits both zones; month 0 is January.
    expect(formatDate(new Date(2025, 0, 31, 7, 3), 'EEEE d MMMM HH:mm')).toBe('vendredi 31 janvier 07:03');
  });
});
