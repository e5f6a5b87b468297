/*
 * Searches the catalogue by typed or scanned text and lets the cashier correct a product or create
 * one. Typing and scanning share one change handler, which debounces the request and resets the
 * page when the text is blank. Edits and creations are written straight into the list on show,
 * without searching again. The error state drives the banner, the offline notice and the retry
 * once the connection is back.
 */
import { IonContent, IonFab, IonIcon } from '@ionic/react';
import {
  add,
  alertCircleOutline,
  barcodeOutline,
  codeOutline,
  createOutline,
  cubeOutline,
  searchOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { PosColors } from '../../constants/posTheme';
import type { PosItem } from '../../models/PosItem';
import { PosApiService } from '../../services/PosApiService';
import { formatMoney } from '../../utils/money';
import { useQuickAddProductDialog } from '../../widgets/QuickAddProductDialog';
import { showSnack } from '../../widgets/snack';
import {
  PosOfflineNotice,
  PosPageHeader,
  PosPageNotice,
  PosPageSpinner,
  PosSearchField,
} from './PosPageParts';
import { useScannerOverlay } from './widgets/ScannerOverlayWidget';
import './posPages.css';
import { useInitialFocus } from '../../widgets/useInitialFocus';
import { useOnline } from '../../widgets/useOnline';

/**
 * Milliseconds without a change before the request goes out; each new character starts the wait
 * again.
 */
const DEBOUNCE_MS = 300;

/** The register's catalogue page: find a product by name or barcode, correct it or create one. */
export default function PosProductSearchScreen({ onClose }: { onClose: () => void }) {
  const [api] = useState(() => new PosApiService());
  const [text, setText] = useState('');
  const [results, setResults] = useState<PosItem[]>([]);
  const [loading, setLoading] = useState(false);
  // Null means that no failure is on show. The text appears in the banner while online; offline,
  // only the fact that it isn't null counts.
  const [error, setError] = useState<string | null>(null);
  // Separates "nothing asked yet" from "asked and nothing found", since the list is empty in both
  // cases.
  const [searched, setSearched] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const input = useRef<HTMLInputElement>(null);
  useInitialFocus(input);
  const productDialog = useQuickAddProductDialog();
  const scanner = useScannerOverlay();

  // The cleanup stops a waiting search and marks the screen closed, which every awaited step below
  // checks before it touches state.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Expects a trimmed, non-empty query; both callers make sure of that. The old error is cleared
  // before the request, so the banner disappears while the spinner shows.
  const _runSearch = async (query: string) => {
    setLoading(true);
    setError(null);
    const result = await api.searchProducts(query);
    if (!mounted.current) return;
    setLoading(false);
    setSearched(true);
    // A failure sets only the message and leaves the previous results in state, whereas a success
    // replaces them. A success without a product list counts as no results.
    if (result.success) setResults(result.products ?? []);
    else setError(result.message ? String(result.message) : 'Erreur de recherche');
  };

  // A search that failed offline is asked again once the link is back.
  const online = useOnline(() => {
    // Both conditions are needed: a reconnection after a successful search must not repeat it, and
    // a blank field has nothing to ask.
    if (error !== null && text.trim() !== '') void _runSearch(text.trim());
  });
  // When true, the offline notice takes the place of both the banner and the list, so the failure
  // isn't reported twice.
  const offlineMiss = !online && error !== null;

  // Also receives scanned codes and the clear button's empty string.
  const _onSearchChanged = (value: string) => {
    setText(value);
    // Must come before the blank test: emptying the field has to cancel the search still waiting
    // for the old text, or its results would appear under an empty field.
    if (timer.current) clearTimeout(timer.current);
    const query = value.trim();
    // Blank text, spaces included, returns the page to its opening notice at once, with no timer
    // and no request.
    if (query === '') {
      setResults([]);
      setSearched(false);
      setError(null);
      return;
    }
    timer.current = setTimeout(() => void _runSearch(query), DEBOUNCE_MS);
  };

  // Opens the dialog on the tapped product. Nothing changes if it yields no product or if the
  // screen closed in the meantime.
  const _openEdit = async (product: PosItem) => {
    const saved = await productDialog.showEdit(product);
    if (!saved || !mounted.current) return;
    // The updater form works on the list as it is when the dialog ends, not as it was when the row
    // was tapped.
    setResults((list) => {
      const index = list.findIndex((p) => p.id === saved.id);
      // With ids 7, 4, 9 and a saved product 4, the index is 1 and only that row is replaced, in
      // place. If the id is no longer listed, the same array is returned and nothing moves.
      return index < 0 ? list : list.map((p, i) => (i === index ? saved : p));
    });
    showSnack(`« ${saved.nom} » mis à jour.`, 'success', { durationMs: 2000 });
  };

  const _openCreate = async () => {
    const query = text.trim();
    // The searched text is handed to the dialog, so a product that wasn't found needn't be typed
    // again; a blank field passes null.
    const created = await productDialog.show(query === '' ? null : query);
    if (!created || !mounted.current) return;
    // Goes to the front without a new search, whether or not it matches the text in the field.
    setResults((list) => [created, ...list]);
  };

  // The scanned code takes the typing path: it fills the field, and the search follows after the
  // usual 300 ms.
  const _openScanner = () =>
    scanner.open((code) => {
      if (mounted.current) _onSearchChanged(code);
    });

  // Read from the field at each render, for the message that nothing matched.
  const query = text.trim();
  return (
    <>
      <PosPageHeader
        title="Produits"
        dark
        onBack={onClose}
        end={
          <button
            type="button"
            className="pos-icon-btn light"
            title="Scanner un code-barres"
            aria-label="Scanner un code-barres"
            onClick={_openScanner}
          >
            <IonIcon aria-hidden="true" icon={barcodeOutline} />
          </button>
        }
      />
      <IonContent className="pos-page-content">
        <div className="pos-page-search">
          <PosSearchField
            inputRef={input}
            label="Rechercher par nom ou code-barres"
            placeholder="Rechercher par nom ou code-barres…"
            value={text}
            onChange={_onSearchChanged}
          />
        </div>
        {error && !offlineMiss && (
          <div className="pos-page-banner" role="alert">
            <IonIcon aria-hidden="true" icon={alertCircleOutline} />
            {error}
          </div>
        )}
        {loading ? (
          <PosPageSpinner />
        ) : offlineMiss ? (
          <PosOfflineNotice />
        ) : !searched ? (
          <PosPageNotice icon={cubeOutline}>
            <h3>Recherche un produit</h3>
            <p>Tape un nom ou un code-barres pour trouver un produit à éditer.</p>
          </PosPageNotice>
        ) : results.length > 0 ? (
          <div className="pos-page-list with-fab">
            {results.map((product, index) => (
              <button
                key={`${product.id}-${index}`}
                type="button"
                className="pos-page-tile"
                onClick={() => void _openEdit(product)}
              >
                <span className="tile-texts">
                  <span className="tile-title">{product.nom}</span>
                  <span className="tile-line">
                    {product.code && (
                      <span className="tile-code">
                        <IonIcon aria-hidden="true" icon={codeOutline} />
                        {product.code}
                      </span>
                    )}
                    <span style={{ color: PosColors.green, fontWeight: 700 }}>
                      {formatMoney(product.price)}
                    </span>
                    {!product.isTaxable && <em className="tile-untaxed">Non taxable</em>}
                  </span>
                </span>
                <IonIcon aria-hidden="true" icon={createOutline} className="tile-trailing" />
              </button>
            ))}
          </div>
        ) : (
          <PosPageNotice icon={searchOutline} crossed>
            <h3>Aucun résultat</h3>
            <p>
              Aucun produit ne correspond à « {query} ». Tu peux en créer un nouveau avec le bouton
              ci-dessous.
            </p>
          </PosPageNotice>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="pos-extended-fab" onClick={() => void _openCreate()}>
            <IonIcon aria-hidden="true" icon={add} /> Nouveau
          </button>
        </IonFab>
      </IonContent>
      {productDialog.element}
      {scanner.element}
    </>
  );
}
