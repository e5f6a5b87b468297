/** One barcode of a capture; the raw text may be absent. */
export interface BarcodeValue {
  rawValue?: string;
}

/** What the camera read in one frame: one or more barcodes. */
export interface BarcodeCapture {
  barcodes: BarcodeValue[];
}

export type CaptureListener = (capture: BarcodeCapture) => void;

/** Drives one camera session: back camera, every barcode format, normal detection speed. */
export interface BarcodeScannerController {
  /** Starts the camera; the web adapter draws into `preview`, the device draws behind the page. */
  start(preview: HTMLVideoElement | null, onCapture: CaptureListener): Promise<void>;
  /** Stops the camera; safe to call more than once, also before `start` has finished. */
  stop(): Promise<void>;
}

/** The camera barcode scanner. */
export interface BarcodeScannerPort {
  /** True when the camera image lies behind the web view, which must then be transparent. */
  readonly drawsBehindPage: boolean;
  createController(): BarcodeScannerController;
}
