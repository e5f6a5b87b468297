/*
 * Exercises a gate that passes one barcode text to its callback and then stays shut. Tests build a
 * fresh gate whose callback pushes into an array, so the returned boolean can be compared with
 * what was really delivered.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeDetectionGate } from './barcodeDetection';

describe('BarcodeDetectionGate', () => {
  function gate() {
    const codes: string[] = [];
    return { codes, gate: new BarcodeDetectionGate((c) => codes.push(c)) };
  }

  it('hands over the first barcode of a capture only', () => {
    const { codes, gate: g } = gate();
    expect(g.onCapture({ barcodes: [{ rawValue: '111' }, { rawValue: '222' }] })).toBe(true);
    expect(codes).toEqual(['111']);
  });

  it.each([
    [{ barcodes: [] }],
    [{ barcodes: [{}, { rawValue: '222' }] }],
    [{ barcodes: [{ rawValue: '' }] }],
  ])('skips %j and keeps scanning', (capture) => {
    const { codes, gate: g } = gate();
    expect(g.onCapture(capture)).toBe(false);
    // A refused capture must not use up the gate: [{}, '222'] delivers nothing, yet '333' still
    // gets through.
    g.onCapture({ barcodes: [{ rawValue: '333' }] });
    expect(codes).toEqual(['333']);
  });

  it('ignores later captures once a code was handed over', () => {
    const { codes, gate: g } = gate();
    g.onCapture({ barcodes: [{ rawValue: 'A' }] });
    expect(g.onCapture({ barcodes: [{ rawValue: 'B' }] })).toBe(false);
    expect(codes).toEqual(['A']);
  });
});
