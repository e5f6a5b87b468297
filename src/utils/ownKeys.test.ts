/*
 * Feeds names that plain objects inherit to lookups keyed by outside text, and expects each lookup
 * to treat them as unknown. ownValue is checked directly, the others through their fallback, which
 * is either the text itself or a fixed default. The second test covers the opposite risk, that
 * entries really held are no longer found.
 */
import { describe, expect, it } from 'vitest';
import { paymentMethodLabel } from '../models/checkoutReceipt';
import { jobStatusLabel } from '../models/QvnJob';
import { contentTypeOf } from '../platform/files/FilesPort';
import { transitionStyle } from '../screens/jobs/jobDetailLogic';
import { screenForStatus } from '../screens/pos/client/displayStatus';
import { statusBadge } from '../screens/pos/transactions/transactionTexts';
import { statusStyle } from '../screens/service_calls/serviceCallTimeline';
import { ownValue } from './ownKeys';
import { toAscii } from './receiptAscii';

const OBJECT_NAMES = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'];

describe('lookups by back-office text', () => {
  it.each(OBJECT_NAMES)('find only their own entries: %j is unknown', (name) => {
    // Plain indexing with 'constructor' would give the inherited Object function instead of
    // undefined, so a fallback written with ?? would never apply.
    expect(ownValue({ approved: 1 }, name)).toBeUndefined();
    expect(statusBadge(name)).toEqual({ label: name, color: '#7F8C8D' });
    expect(transitionStyle(name)).toEqual({ colour: 0xff009fe3, icon: 'flag' });
    expect(contentTypeOf(`plan.${name}`)).toBe('application/octet-stream');
    expect(jobStatusLabel(name)).toBe(name);
    expect(paymentMethodLabel(name)).toBe(name);
    expect(screenForStatus(name)).toBe('default');
    expect(statusStyle(name)).toEqual([0xff7f8c8d, 'flag']);
  });

  it('still find what they hold', () => {
    expect(statusBadge('approved').label).toBe('Approuvé');
    expect(transitionStyle('en_route').icon).toBe('car');
    expect(contentTypeOf('photo.PNG')).toBe('image/png');
    expect(toAscii('Crème brûlée')).toBe('Creme brulee');
  });
});
