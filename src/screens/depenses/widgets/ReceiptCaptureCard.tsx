/*
 * Offers two buttons that differ only in the source they pass to `pick`. `pick` asks the
 * platform's photo picker for a file with the shared size and quality limits, then hands it to the
 * parent. The card keeps no photo itself, and failures are shown as a snack message.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, imagesOutline, receiptOutline } from 'ionicons/icons';
import type { LocalFile } from '../../../platform/files/FilesPort';
import { platform } from '../../../platform/platform';
import type { PhotoSource } from '../../../platform/photo-picker/PhotoPickerPort';
import { errorText } from '../../../services/resultMap';
import { showSnack } from '../../../widgets/snack';
import { useIsMounted } from '../../../widgets/useIsMounted';

/** Receipts are taken at quality 85 within 1600 by 1600. */
export const RECEIPT_PICK = { quality: 85, maxWidth: 1600, maxHeight: 1600 };

/** Offers the camera and the gallery; a picked photo goes to `onPicked` without waiting. */
export function ReceiptCaptureCard({
  onPicked,
  isBusy,
}: {
  onPicked: (file: LocalFile) => void;
  /**
   * Disables both buttons, so no second pick starts while the parent is at work.
   */
  isBusy: boolean;
}) {
  const isMounted = useIsMounted();

  const pick = async (source: PhotoSource) => {
    try {
      const picker = platform().photoPicker;
      // Thrown inside the `try` so that a platform without a picker gives the same message as a
      // pick that fails.
      if (!picker) throw new Error('Appareil photo indisponible');
      const file = await picker.pick({ source, ...RECEIPT_PICK });
      // A pick that yields no file ends quietly, with neither a callback nor a message.
      if (file) onPicked(file);
    } catch (error) {
      // The picker may stay open for long; if the card has gone by the time it fails, the message
      // is dropped.
      if (isMounted()) showSnack(`Erreur: ${errorText(error)}`, 'error', { palette: 'expenses' });
    }
  };

  return (
    <section className="dp-section dp-capture">
      <IonIcon icon={receiptOutline} className="dp-capture-icon" aria-hidden="true" />
      <h3>Capturer le reçu</h3>
      <p>L'analyse automatique pré-remplit les champs</p>
      <div className="dp-capture-buttons">
        <button
          type="button"
          className="dp-button dp-raised"
          disabled={isBusy}
          onClick={() => void pick('camera')}
        >
          <IonIcon icon={cameraOutline} aria-hidden="true" /> Caméra
        </button>
        <button
          type="button"
          className="dp-button dp-outlined"
          disabled={isBusy}
          onClick={() => void pick('gallery')}
        >
          <IonIcon icon={imagesOutline} aria-hidden="true" /> Galerie
        </button>
      </div>
    </section>
  );
}
