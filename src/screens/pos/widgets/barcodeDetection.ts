import type { BarcodeCapture } from '../../../platform/barcode/BarcodeScannerPort';

/** Hands over the first barcode's non-empty raw text of the first capture that has one, once. */
export class BarcodeDetectionGate {
  private handled = false;

  constructor(private readonly onCode: (code: string) => void) {}

  /** True when this capture was handed over. */
  onCapture(capture: BarcodeCapture): boolean {
    if (this.handled) return false;
    const raw = capture.barcodes[0]?.rawValue;
    if (!raw) return false;
    this.handled = true;
    this.onCode(raw);
    return true;
  }
}
