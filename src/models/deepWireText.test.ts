import { describe, expect, it } from 'vitest';
import { Client } from './Client';
import { Depense } from './Depense';
import { PosSessionState } from './PosSessionState';
import { ScheduleEvent } from './ScheduleEvent';
import { UnpaidInvoice } from './UnpaidInvoice';

const DEPTH = 20_000;
const DEEP_TEXT = '['.repeat(DEPTH) + ']'.repeat(DEPTH);
const deep = () => JSON.parse(DEEP_TEXT) as unknown;

describe('a text field holding a list nested 20,000 deep', () => {
  it.each<[string, () => unknown]>([
    ['a client', () => new Client({ id: 1, nomCF: deep() }).nomCF],
    ['an unpaid invoice', () => UnpaidInvoice.fromJson({ id: 1, invoice_num: deep() }).invoiceNum],
    ['an expense', () => Depense.fromJson({ id: 1, description: deep() }).description],
    ['a schedule event', () => ScheduleEvent.fromJson({ id: 1, title: deep() }).title],
    ["the register session state's message", () => new PosSessionState({ message: deep() }).refusalReason],
  ])('in %s reads as its text', (_record, read) => {
    expect(read()).toBe(DEEP_TEXT);
  });

  it('in the receipt reading kept with an expense is stored as its text', () => {
    const depense = Depense.fromJson({ id: 1, ocr_data: { lignes: deep() } });
    expect(depense.toMap()['ocrData']).toBe(`{"lignes":${DEEP_TEXT}}`);
  });
});
