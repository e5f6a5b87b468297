/*
 * Checks that text fields given extremely nested JSON still come out as text instead of failing on
 * the depth. The first suite expects the models to return the exact JSON text; the second expects
 * a refusal reason cut to a fixed length. Each row holds a function, so the value is parsed and
 * the model built inside that row's own test.
 */
import { describe, expect, it } from 'vitest';
import { Client } from './Client';
import { Depense } from './Depense';
import { PosSessionState } from './PosSessionState';
import { refusalReason } from './saleOutcome';
import { ScheduleEvent } from './ScheduleEvent';
import { UnpaidInvoice } from './UnpaidInvoice';

const DEPTH = 20_000;
/**
 * Written without blanks, 40,000 characters in all, so it equals the compact JSON text of the
 * value parsed from it.
 */
const DEEP_TEXT = '['.repeat(DEPTH) + ']'.repeat(DEPTH);
const deep = () => JSON.parse(DEEP_TEXT) as unknown;

describe('a text field holding a list nested 20,000 deep', () => {
  it.each<[string, () => unknown]>([
    ['a client', () => new Client({ id: 1, nomCF: deep() }).nomCF],
    ['an unpaid invoice', () => UnpaidInvoice.fromJson({ id: 1, invoice_num: deep() }).invoiceNum],
    ['an expense', () => Depense.fromJson({ id: 1, description: deep() }).description],
    ['a schedule event', () => ScheduleEvent.fromJson({ id: 1, title: deep() }).title],
  ])('in %s reads as its text', (_record, read) => {
    expect(read()).toBe(DEEP_TEXT);
  });

  it('in the receipt reading kept with an expense is stored as its text', () => {
    const depense = Depense.fromJson({ id: 1, ocr_data: { lignes: deep() } });
    // The nested list must appear whole inside the text of the object around it, with no
    // shortening.
    expect(depense.toMap()['ocrData']).toBe(`{"lignes":${DEEP_TEXT}}`);
  });
});

describe('a refusal reason holding a list nested 50,000 deep', () => {
  const deeper = () => JSON.parse('['.repeat(50_000) + ']'.repeat(50_000)) as unknown;
  it.each<[string, () => string | undefined]>([
    ['the register session state', () => new PosSessionState({ decline_reason: deeper() }).refusalReason],
    [
      "the register session state's payment error",
      () => new PosSessionState({ payment_error: deeper() }).paymentError,
    ],
    ['the sale outcome', () => refusalReason({ status: 'declined', decline_reason: deeper() })],
  ])('in %s is shown cut to 500 characters', (_where, read) => {
    const shown = read() ?? '';
    // 499 brackets and the one-character ellipsis make 500. A missing reason turns into an empty
    // text and fails here on its length.
    expect(shown).toHaveLength(500);
    expect(shown).toBe(`${'['.repeat(499)}…`);
  });
});
