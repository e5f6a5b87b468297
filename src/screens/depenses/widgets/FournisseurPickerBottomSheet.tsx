/*
 * Shows a modal sheet in which a supplier is searched or a free text is accepted. The search text,
 * results and loading state live in a `FournisseurPickerController`; the component draws them and
 * passes typing, picks and closing back to it. The controller reaches the service through a
 * closure and is given `onClose` to report the outcome. It is started when the sheet mounts and
 * disposed of when it unmounts.
 */
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  addCircleOutline,
  closeOutline,
  closeCircle,
  searchOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { DepenseService } from '../../../services/DepenseService';
import { useObservable } from '../../../widgets/useObservable';
import type { FournisseurPickerResult } from '../DepenseFormController';
import { FournisseurPickerController } from '../FournisseurPickerController';

interface FournisseurPickerBottomSheetProps {
  /**
   * Only the search method is required, so a small object with that one function will do in place
   * of the whole service.
   */
  service: Pick<DepenseService, 'searchFournisseurs'>;
  initialQuery: string | undefined;
  /**
   * Receives a picker result or null, and the caller has to handle both.
   */
  onClose: (result: FournisseurPickerResult | null) => void;
}

/** Searches the business's suppliers, or takes the typed text as a free-text supplier. */
export function FournisseurPickerBottomSheet({
  service,
  initialQuery,
  onClose,
}: FournisseurPickerBottomSheetProps) {
  // The initialiser runs on the first render only, so typed text and results survive redraws. It
  // also means that a later change of `service`, `initialQuery` or `onClose` does not reach the
  // controller; a new search with other values needs a new mount.
  const [sheet] = useState(
    () => new FournisseurPickerController((text) => service.searchFournisseurs(text), initialQuery, onClose),
  );
  // The controller is a plain object that React does not watch; this subscription is what redraws
  // the sheet when its text, results or loading state change.
  useObservable(sheet);
  const input = useRef<HTMLInputElement>(null);

  // `sheet` keeps its identity for the life of the component, so this does not restart the search
  // on each redraw.
  useEffect(() => {
    sheet.start();
    return () => sheet.dispose();
  }, [sheet]);

  const { rows, freeText, hint } = sheet.results;
  // The 0 breakpoint lets the sheet be dragged down until it is dismissed, and that path also ends
  // in `sheet.close()`. The field is focused after presentation, once the sheet is in place.
  // `onSelect` fires when the caret or selection moves, so `onChanged` can be called with text
  // that has not changed.
  return (
    <IonModal
      isOpen
      className="dp-sheet"
      breakpoints={[0, 0.85]}
      initialBreakpoint={0.85}
      onDidPresent={() => input.current?.focus()}
      onDidDismiss={() => sheet.close()}
    >
      <div className="dp-sheet-body" role="dialog" aria-label="Choisir un fournisseur">
        <div className="dp-sheet-title">
          <IonIcon icon={storefrontOutline} aria-hidden="true" />
          <h2>Choisir un fournisseur</h2>
          <button type="button" aria-label="Fermer" onClick={() => sheet.close()}>
            <IonIcon aria-hidden="true" icon={closeOutline} />
          </button>
        </div>
        <label className="dp-search">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            ref={input}
            aria-label="Rechercher un fournisseur"
            placeholder="Rechercher un fournisseur..."
            value={sheet.text}
            onChange={(e) => sheet.onChanged(e.target.value)}
            onSelect={(e) => sheet.onChanged(e.currentTarget.value)}
          />
          {sheet.isLoading ? (
            <IonSpinner name="crescent" aria-label="Recherche" />
          ) : (
            sheet.text !== '' && (
              <button type="button" aria-label="Effacer" onClick={() => sheet.onChanged('')}>
                <IonIcon aria-hidden="true" icon={closeCircle} />
              </button>
            )
          )}
        </label>
        <ul className="dp-results">
          {rows.map((row, i) => (
            <li key={i}>
              <button type="button" onClick={() => sheet.pickExisting(row.supplier)}>
                <IonIcon icon={storefrontOutline} aria-hidden="true" />
                <span>
                  <strong>{row.title}</strong>
                  <small>{row.subtitle}</small>
                </span>
              </button>
            </li>
          ))}
          {freeText !== null && (
            <li className="dp-free-text">
              <button type="button" onClick={() => sheet.pickFreeText()}>
                <IonIcon icon={addCircleOutline} aria-hidden="true" />
                <span>
                  <strong>{`Utiliser "${freeText}" (fournisseur libre)`}</strong>
                  <small>
                    Le fournisseur sera enregistré en texte libre. Le comptable pourra le réconcilier plus
                    tard.
                  </small>
                </span>
              </button>
            </li>
          )}
          {hint && <li className="dp-hint">Tapez pour chercher un fournisseur</li>}
        </ul>
      </div>
    </IonModal>
  );
}
