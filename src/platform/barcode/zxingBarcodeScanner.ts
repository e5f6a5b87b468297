import type { IScannerControls } from '@zxing/browser';
import type { BarcodeScannerController, BarcodeScannerPort, CaptureListener } from './BarcodeScannerPort';

/** Browsers: the camera stream (getUserMedia) decoded by ZXing. */
class ZxingController implements BarcodeScannerController {
  private controls: IScannerControls | null = null;
  private stopped = false;

  async start(preview: HTMLVideoElement | null, onCapture: CaptureListener): Promise<void> {
    // The decoder is large: load it with the scanner, not with the first screen.
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    const reader = new BrowserMultiFormatReader();
    const controls = await reader.decodeFromConstraints(
      { video: { facingMode: 'environment' }, audio: false },
      preview ?? undefined,
      (result) => {
        if (result) onCapture({ barcodes: [{ rawValue: result.getText() }] });
      },
    );
    // Closed while the camera was starting: release it at once.
    if (this.stopped) controls.stop();
    else this.controls = controls;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.controls?.stop();
    this.controls = null;
  }
}

export const zxingBarcodeScanner: BarcodeScannerPort = {
  drawsBehindPage: false,
  createController: () => new ZxingController(),
};
