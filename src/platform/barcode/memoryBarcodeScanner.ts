/*
 * Stands in for the camera in tests: the code under test creates a controller and starts it, then
 * the test emits captures through that same controller and checks how it was stopped.
 */
import type {
  BarcodeCapture,
  BarcodeScannerController,
  BarcodeScannerPort,
  CaptureListener,
} from './BarcodeScannerPort';

/** A camera session that tests feed by hand. */
export class MemoryScannerController implements BarcodeScannerController {
  running = false;
  stopCount = 0;
  private listener: CaptureListener | null = null;

  async start(_preview: HTMLVideoElement | null, onCapture: CaptureListener) {
    this.running = true;
    this.listener = onCapture;
  }

  async stop() {
    this.running = false;
    // Counts repeated calls too, so a test can tell one stop from several.
    this.stopCount += 1;
    this.listener = null;
  }

  emit(capture: BarcodeCapture) {
    // Before start and after stop there is no listener, and the capture is dropped.
    this.listener?.(capture);
  }
}

/** A scanner whose controllers tests reach through `controllers`. */
export class MemoryBarcodeScanner implements BarcodeScannerPort {
  readonly drawsBehindPage = false;
  /**
   * Kept in order of creation; the last one is the newest session.
   */
  readonly controllers: MemoryScannerController[] = [];

  createController() {
    const controller = new MemoryScannerController();
    this.controllers.push(controller);
    return controller;
  }
}
