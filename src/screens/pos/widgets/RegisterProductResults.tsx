import { IonIcon } from '@ionic/react';
import { add, createOutline, cubeOutline, searchOutline } from 'ionicons/icons';
import { PosTextStyles } from '../../../constants/posTheme';
import type { PosItem } from '../../../models/PosItem';
import '../posPages.css';

interface RegisterProductResultsProps {
  loading: boolean;
  results: readonly PosItem[];
  /** The search field's text, untrimmed. */
  fieldText: string;
  onAdd: (item: PosItem) => void;
  onEditPrice: (index: number) => void;
}

/** The register's result list: a tap adds the product, the price pill changes its price for the sale. */
export function RegisterProductResults({
  loading,
  results,
  fieldText,
  onAdd,
  onEditPrice,
}: RegisterProductResultsProps) {
  if (loading) {
    return (
      <div className="results-center">
        <span className="pos-spinner large" role="progressbar" />
      </div>
    );
  }
  if (results.length === 0) {
    const typed = fieldText !== '';
    return (
      <div className="results-center">
        <IonIcon
          icon={typed ? searchOutline : cubeOutline}
          className={typed ? 'results-icon crossed' : 'results-icon'}
        />
        <span>{typed ? 'Aucun résultat' : 'Scannez ou recherchez un produit'}</span>
      </div>
    );
  }
  return (
    <div className="results-list">
      {results.map((item, index) => {
        const refs = [item.code, item.reference].filter((p): p is string => !!p).join(' · ');
        return (
          <div
            key={`${item.id}-${index}`}
            className="result-card"
            role="button"
            tabIndex={0}
            data-testid="product-result"
            onClick={() => onAdd(item)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') onAdd(item);
            }}
          >
            <span className="result-icon">
              <IonIcon icon={cubeOutline} />
            </span>
            <span className="result-texts">
              <span className="result-name" style={PosTextStyles.itemName}>
                {item.nom}
              </span>
              {refs && <span style={PosTextStyles.subtitle}>{refs}</span>}
            </span>
            <button
              type="button"
              className="result-price"
              aria-label={`Prix ${item.nom}`}
              onClick={(e) => {
                e.stopPropagation();
                onEditPrice(index);
              }}
            >
              <span style={PosTextStyles.price}>{item.formattedPrice}</span>
              <IonIcon icon={createOutline} />
            </button>
            <span className="result-add">
              <IonIcon icon={add} />
            </span>
          </div>
        );
      })}
    </div>
  );
}
