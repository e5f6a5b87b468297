/*
 * Runs a native scan session: it asks for the camera, makes the page transparent through a class,
 * listens for barcodes and starts scanning. Stopping may overlap any of these asynchronous steps,
 * so a shared flag tells a start in progress to give up or to undo its work.
 */
import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BarcodeScannerController, BarcodeScannerPort, CaptureListener } from './BarcodeScannerPort';

/** Class set on the document while the native camera shows behind the web view. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

/** The device: ML Kit draws the camera behind the (then transparent) web view. */
class MlkitController implements BarcodeScannerController {
  private listener: PluginListenerHandle | null = null;
  /**
   * Never reset, so a controller serves one session; a new scan needs a new controller.
   */
  private stopped = false;

  async start(_preview: HTMLVideoElement | null, onCapture: CaptureListener): Promise<void> {
    const permission = await BarcodeScanner.requestPermissions();
    if (permission.camera !== 'granted' && permission.camera !== 'limited')
      throw new Error('Camera permission denied');
    // Closed while the permission prompt was open: nothing has been set up yet, so there is
    // nothing to undo.
    if (this.stopped) return;
    document.documentElement.classList.add(SCANNER_ACTIVE_CLASS);
    this.listener = await BarcodeScanner.addListener('barcodesScanned', (event) =>
      onCapture({ barcodes: event.barcodes.map((b) => ({ rawValue: b.rawValue })) }),
    );
    await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    // A stop during the awaits above may have released before the listener was stored or the scan
    // had begun, so release once more.
    if (this.stopped) await this.release();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.release();
  }

  private async release(): Promise<void> {
    document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS);
    // Null when stop comes before start has registered it, or on a second release.
    await this.listener?.remove();
    this.listener = null;
    await BarcodeScanner.stopScan();
  }
}

export const mlkitBarcodeScanner: BarcodeScannerPort = {
  drawsBehindPage: true,
  createController: () => new MlkitController(),
};
