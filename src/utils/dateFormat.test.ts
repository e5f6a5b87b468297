import { describe, expect, it } from 'vitest';
import { readWireDate } from '../models/wireDates';
import { formatDate } from './dateFormat';

describe('formatDate', () => {
  it.each([
    ['2025-03-07T09:05:00', 'yyyy-MM-dd HH:mm', '2025-03-07 09:05'],
    ['2025-03-07T09:05:04', 'yyMMdd-HHmmss', '250307-090504'],
    ['2025-03-07T23:30:00Z', 'd MMM HH:mm', '7 mars 23:30'],
    ['2025-12-01T00:15:00+02:00', 'yyyy-MM-dd HH:mm', '2025-11-30 22:15'],
    ['2025-08-15', 'd MMMM yyyy', '15 août 2025'],
  ])('%s as %s', (wire, pattern, expected) => {
    expect(formatDate(readWireDate(wire)!, pattern)).toBe(expected);
  });

  it('shows a device date in the device time', () => {
    expect(formatDate(new Date(2025, 0, 31, 7, 3), 'EEEE d MMMM HH:mm')).toBe('vendredi 31 janvier 07:03');
  });
});
