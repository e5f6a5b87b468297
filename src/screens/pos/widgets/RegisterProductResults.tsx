/*
 * Shows the state of a product search as exactly one of four views: spinner, offline notice, empty
 * message or list. It keeps no state and reports taps to its parent, which owns the results and
 * the prices. The order of the early returns decides which view wins when several conditions hold.
 */
import { IonIcon } from '@ionic/react';
import { add, cloudOfflineOutline, createOutline, cubeOutline, searchOutline } from 'ionicons/icons';
import { PosTextStyles } from '../../../constants/posTheme';
import type { PosItem } from '../../../models/PosItem';
import { CardMain } from '../../../widgets/CardMain';
import { OFFLINE_TITLE, SEARCH_NEEDS_LINK } from '../registerOffline';
import '../posPages.css';

interface RegisterProductResultsProps {
  loading: boolean;
  results: readonly PosItem[];
  /** The search field's text, untrimmed. */
  fieldText: string;
  /** The device has no link: a search cannot be answered. */
  offline: boolean;
  onAdd: (item: PosItem) => void;
  /**
   * The index refers to `results` as rendered, so the parent must look it up in that same list.
   */
  onEditPrice: (index: number) => void;
}

/** The register's result list: a tap adds the product, the price pill changes its price for the sale. */
export function RegisterProductResults({
  loading,
  results,
  fieldText,
  offline,
  onAdd,
  onEditPrice,
}: RegisterProductResultsProps) {
  // Loading comes first, so earlier results are hidden while a new search runs.
  if (loading) {
    return (
      <div className="results-center">
        <span className="pos-spinner large" role="progressbar" />
      </div>
    );
  }
  // The offline notice needs typed text and no results. Results already present stay usable
  // without a link, and an untouched field still shows the invitation to scan.
  if (results.length === 0 && fieldText !== '' && offline) {
    return (
      <div className="results-center" role="status">
        <IonIcon aria-hidden="true" icon={cloudOfflineOutline} className="results-icon" />
        <strong>{OFFLINE_TITLE}</strong>
        <span>{SEARCH_NEEDS_LINK}</span>
      </div>
    );
  }
  if (results.length === 0) {
    // The text is compared untrimmed, so a single space counts as typed and gives "Aucun
    // résultat".
    const typed = fieldText !== '';
    return (
      <div className="results-center">
        <IonIcon
          aria-hidden="true"
          icon={typed ? searchOutline : cubeOutline}
          className={typed ? 'results-icon crossed' : 'results-icon'}
        />
        <span>{typed ? 'Aucun résultat' : 'Scannez ou recherchez un produit'}</span>
      </div>
    );
  }
  // The index in the key keeps keys distinct when the same product id occurs twice in the results.
  return (
    <div className="results-list">
      {results.map((item, index) => {
        // Missing or empty parts are dropped before joining: "A1" and "B2" give "A1 · B2", "A1"
        // alone gives "A1" without a separator, and neither gives an empty string, which hides the
        // line.
        const refs = [item.code, item.reference].filter((p): p is string => !!p).join(' · ');
        return (
          <div
            key={`${item.id}-${index}`}
            className="result-card card-surface"
            data-testid="product-result"
            onClick={() => onAdd(item)}
          >
            <span className="result-icon">
              <IonIcon aria-hidden="true" icon={cubeOutline} />
            </span>
            <span className="result-texts">
              <CardMain className="result-name">
                <span style={PosTextStyles.itemName}>{item.nom}</span>
              </CardMain>
              {refs && <span style={PosTextStyles.subtitle}>{refs}</span>}
            </span>
            <button
              type="button"
              className="result-price"
              aria-label={`Modifier le prix ${item.formattedPrice} de ${item.nom}`}
              onClick={(e) => {
                // The pill lies inside the clickable card; without this the click would bubble up
                // and also add the product.
                e.stopPropagation();
                onEditPrice(index);
              }}
            >
              <span style={PosTextStyles.price}>{item.formattedPrice}</span>
              <IonIcon aria-hidden="true" icon={createOutline} />
            </button>
            <span className="result-add">
              <IonIcon aria-hidden="true" icon={add} />
            </span>
          </div>
        );
      })}
    </div>
  );
}
