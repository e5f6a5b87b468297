/*
 * Runs one camera session per opened page and passes the barcode it reads to the caller. Captures
 * flow from the platform's scanner controller into a detection gate, whose callback delivers the
 * code and then closes the page. Closing unmounts the page, and that is what stops the camera,
 * whichever way the cashier leaves.
 */
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform/platform';
import { FullPageModal } from '../../../widgets/FullPageModal';
import { BarcodeDetectionGate } from './barcodeDetection';
import { cameraFailureReason } from './scannerFailure';
import './scannerOverlay.css';

interface ScannerOverlayWidgetProps {
  /** Receives the first non-empty barcode value. */
  onDetect: (code: string) => void;
  /** Closes the page: after a handed-over code, or by the back arrow. */
  onClose: () => void;
}

/** A full page showing the camera that reads one barcode and closes itself. */
export function ScannerOverlayWidget({ onDetect, onClose }: ScannerOverlayWidgetProps) {
  const video = useRef<HTMLVideoElement>(null);
  const scanner = platform().barcodeScanner;
  // The wrapping object keeps two cases apart: null means no failure, while an object with an
  // undefined reason means the camera failed without a known explanation.
  const [failure, setFailure] = useState<{ reason: string | undefined } | null>(null);

  // Starts after mounting, when the video ref has been filled. The callbacks of the first render
  // are kept for the whole session.
  useEffect(() => {
    const controller = scanner.createController();
    const gate = new BarcodeDetectionGate((code) => {
      // The code is handed over before the page closes.
      onDetect(code);
      onClose();
    });
    // `video.current` is null when the scanner draws behind the page, because no video element is
    // rendered then.
    controller
      .start(video.current, (capture) => gate.onCapture(capture))
      .catch((error: unknown) => setFailure({ reason: cameraFailureReason(error) }));
    // Also runs after a failed start; an error while stopping is swallowed, as the page is already
    // gone.
    return () => {
      void controller.stop().catch(() => undefined);
    };
    // One camera session for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      <IonHeader>
        <IonToolbar className="scanner-toolbar">
          <IonButtons slot="start">
            <button type="button" className="pos-icon-btn scanner-back" aria-label="Retour" onClick={onClose}>
              <IonIcon aria-hidden="true" icon={arrowBack} />
            </button>
          </IonButtons>
          <IonTitle>Scanner un code-barres</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={scanner.drawsBehindPage ? 'scanner-content behind' : 'scanner-content'}>
        <div className="scanner-stage">
          {!scanner.drawsBehindPage && (
            <video ref={video} className="scanner-video" muted playsInline data-testid="scanner-video" />
          )}
          {failure ? (
            <div className="scanner-failure" role="alert">
              <strong>Caméra indisponible</strong>
              {failure.reason && <span>{failure.reason}</span>}
              <button type="button" className="pos-btn filled" onClick={onClose}>
                Fermer
              </button>
            </div>
          ) : (
            <>
              <div className="scanner-frame" />
              <div className="scanner-hint">Pointez vers le code-barres</div>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}

/** `open(onDetect)` pushes the scanner page; render `element` once in the caller. */
export function useScannerOverlay() {
  // The handler doubles as the open flag: null means closed.
  const [onDetect, setOnDetect] = useState<((code: string) => void) | null>(null);
  const close = useCallback(() => setOnDetect(null), []);
  // React calls a function given to a state setter as an updater, so the handler is wrapped;
  // passed directly, it would be run at once with the old state.
  const open = useCallback((handler: (code: string) => void) => setOnDetect(() => handler), []);
  const element = onDetect && (
    <FullPageModal onBack={close}>
      <ScannerOverlayWidget onDetect={onDetect} onClose={close} />
    </FullPageModal>
  );
  return { open, element };
}
