/*
 * Adds a product line to a service document or edits an existing one. When adding, a catalogue
 * search comes first; picking a result, or creating a product in the quick sheet, sets the product
 * and fills the form, and the footer button then sends that form through saveDocumentLine. When
 * editing, the form shows from the start and the search is never rendered. The screen component
 * owns the query, product and form states and passes them down to LineForm, which reports edits
 * back through callbacks. A token fetched on mount is handed to both the document service and the
 * product repository.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  addCircleOutline,
  addOutline,
  closeOutline,
  cubeOutline,
  imageOutline,
  searchOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ServiceCallLine } from '../../models/ServiceCall';
import { AuthService } from '../../services/AuthService';
import type { ServiceCallService } from '../../services/ServiceCallService';
import { ServiceRepository } from '../../services/ServiceRepository';
import type { JsonObject } from '../../utils/json';
import { useUserConfigProvider } from '../../widgets/AppProviders';
import { productImageUrl, productSubtitle, productText } from '../../widgets/lineEditor/lineFieldTexts';
import { ProductSearch } from '../../widgets/lineEditor/ProductSearch';
import type { PageHandle } from '../../widgets/pageStack/PageStackHost';
import { useQuickCreateProductSheet } from '../../widgets/QuickCreateProductBottomSheet';
import { DOCUMENTS, showSnack } from '../../widgets/snack';
import { useIsMounted } from '../../widgets/useIsMounted';
import { useObservable } from '../../widgets/useObservable';
import {
  formWithProduct,
  initialLineForm,
  productOfService,
  saveDocumentLine,
  type DocumentLineForm,
} from './serviceCallLineForm';
import './documentEditors.css';

export interface ServiceCallLineEditScreenProps {
  /**
   * Passed on with every save, for new and edited lines alike.
   */
  serviceCallId: number;
  /** The line to edit; none to add one. */
  line?: ServiceCallLine | undefined;
  /** The detail screen's own service; requests go through it. */
  service: ServiceCallService;
  /** Only when adding at a route stop. */
  routeStepId?: number | undefined;
  /**
   * Closed with true after a save and with null from the close button, so the caller can tell
   * whether the document changed.
   */
  page: PageHandle;
}

/** Adds a product line to a document from a catalogue search, or changes one; closes with true once saved. */
export default function ServiceCallLineEditScreen({
  serviceCallId,
  line,
  service,
  routeStepId,
  page,
}: ServiceCallLineEditScreenProps) {
  // Asked after each await below, because the user can close the screen while a request or the
  // quick sheet is still pending.
  const isMounted = useIsMounted();
  const config = useUserConfigProvider().userConfig;
  const hidesAmounts = config?.hasPermission('cacher_montant') ?? false;
  // False while there is no user configuration, so neither of the two creation buttons is rendered
  // then.
  const canCreate = config?.hasPermission('create product') ?? false;
  // The initializer form keeps one repository for the life of the screen. A new one per render
  // would change the dependencies of the token effect below and run it each time.
  const [repository] = useState(() => new ServiceRepository());
  // Also built once. Its callback unwraps the product list from the service's answer and holds on
  // to the service prop of the first render.
  const [search] = useState(
    () => new ProductSearch(async (q) => (await service.searchProducts(q)).products, 1, true),
  );
  // The search keeps its results and its searching flag outside React state, so the screen has to
  // subscribe to it to redraw when they change.
  useObservable(search);
  const quickSheet = useQuickCreateProductSheet(repository);
  const [query, setQuery] = useState('');
  // The product chosen while adding. It stays undefined when editing, since select can only be
  // reached from the search view.
  const [product, setProduct] = useState<JsonObject | undefined>(undefined);
  // Read from the line on the first render only; a later change of the line prop does not
  // overwrite what the user has typed.
  const [form, setForm] = useState(() => initialLineForm(line));
  const [saving, setSaving] = useState(false);

  // Runs in the background while the screen is already usable. Without a token, both services keep
  // whatever they had.
  useEffect(() => {
    void new AuthService().getToken().then((token) => {
      if (!token) return;
      service.setToken(token);
      repository.setToken(token);
    });
  }, [service, repository]);

  // Single entry point for a chosen product, whether found or just created. The form is updated
  // from its current value, and the search is emptied so that it starts blank if the user comes
  // back to change the product.
  const select = (chosen: JsonObject) => {
    setProduct(chosen);
    setForm((f) => formWithProduct(f, chosen));
    search.clear();
    setQuery('');
  };

  // Seeds the quick sheet with the typed text: "  vis " opens it with "vis", while a blank query
  // passes undefined. A sheet that answers nothing leaves the search view as it was.
  const createProduct = async () => {
    const created = await quickSheet.show(query.trim() || undefined);
    if (!created || !isMounted()) return;
    // The created product is converted first, because select expects the same JSON form as a
    // search result.
    select(productOfService(created));
    showSnack('Produit créé en attente de validation', 'success', DOCUMENTS);
  };

  // Sends the form and closes only on success. On any other outcome the form stays filled in and
  // the button is enabled again, so the user can correct and retry; a missing product shows as a
  // warning, other failures as errors.
  const save = async () => {
    // Ignores a second tap while a request is pending, which could otherwise add the line twice.
    if (saving) return;
    setSaving(true);
    const outcome = await saveDocumentLine(service, { serviceCallId, line, product, routeStepId }, form);
    if (!isMounted()) return;
    setSaving(false);
    if (outcome.kind === 'saved') return page.close(true);
    showSnack(outcome.message, outcome.kind === 'noProduct' ? 'warning' : 'error', DOCUMENTS);
  };

  // Decides between the form and the search, and also whether the save footer exists. When adding,
  // it goes from false to true once a product is chosen, and back to false through "Changer de
  // produit".
  const showsForm = line !== undefined || product !== undefined;
  return (
    <IonPage data-screen="ServiceCallLineEditScreen">
      <IonHeader>
        <IonToolbar className="brand-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Fermer" onClick={() => page.close(null)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{line ? 'Modifier la ligne' : 'Ajouter un produit'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="doc-editor-content">
        {showsForm ? (
          <LineForm
            line={line}
            product={product}
            form={form}
            hidesAmounts={hidesAmounts}
            onChange={setForm}
            onChangeProduct={
              line
                ? undefined
                : () => {
                    // Returns to the search view. The form is deliberately not touched here: typed
                    // values are still in it when the next choice passes through formWithProduct.
                    setProduct(undefined);
                    setQuery('');
                    search.clear();
                  }
            }
          />
        ) : (
          <div className="doc-line-search">
            <label className="doc-search-field">
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <input
                autoFocus
                aria-label="Rechercher un produit/service"
                placeholder="Rechercher un produit/service"
                value={query}
                onChange={(e) => {
                  setQuery(e.target.value);
                  // The search receives the raw text, while the query state drives the input and
                  // the "no result" row. That row needs a non-empty query, no results and no
                  // search in progress.
                  void search.textChanged(e.target.value);
                }}
              />
              {search.searching && <IonSpinner className="doc-search-ring" name="crescent" />}
            </label>
            {search.results.map((result, index) => (
              <ProductCard key={index} product={result} hidesAmounts={hidesAmounts} onSelect={select} />
            ))}
            {search.results.length === 0 &&
              query !== '' &&
              !search.searching &&
              (canCreate ? (
                <button type="button" className="doc-create-row" onClick={() => void createProduct()}>
                  <IonIcon icon={addCircleOutline} aria-hidden="true" />
                  {`Ajouter "${query.trim()}"`}
                </button>
              ) : (
                <p className="doc-no-result">Aucun résultat</p>
              ))}
            {canCreate && (
              <button type="button" className="doc-create-button" onClick={() => void createProduct()}>
                <IonIcon icon={addOutline} aria-hidden="true" />
                Créer un nouveau produit
              </button>
            )}
          </div>
        )}
        {quickSheet.element}
      </IonContent>
      {showsForm && (
        <IonFooter className="doc-editor-footer">
          <button type="button" className="doc-save-button" disabled={saving} onClick={() => void save()}>
            {saving ? <IonSpinner name="crescent" aria-label="Enregistrement" /> : 'Enregistrer'}
          </button>
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * Separates a missing or null value from a text, so that the caller can leave the field out
 * altogether.
 */
function presentText(product: JsonObject, key: string): string | undefined {
  return product[key] === undefined || product[key] === null ? undefined : productText(product, key);
}

/**
 * Shows the picture, or the placeholder icon when the address is missing or empty or the image
 * fails to load.
 */
function ProductPicture({ url, placeholder }: { url: string | undefined; placeholder: string }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed)
    return (
      <span className="doc-product-placeholder">
        <IonIcon icon={placeholder} aria-hidden="true" />
      </span>
    );
  return <img className="doc-product-picture" src={url} alt="" onError={() => setFailed(true)} />;
}

function ProductCard(props: {
  product: JsonObject;
  hidesAmounts: boolean;
  onSelect: (p: JsonObject) => void;
}) {
  const { product, hidesAmounts, onSelect } = props;
  return (
    <button type="button" className="doc-product-card" onClick={() => onSelect(product)}>
      <ProductPicture url={productImageUrl(product)} placeholder={cubeOutline} />
      <span className="doc-product-text">
        <strong>{productText(product, 'nom')}</strong>
        <small>{productSubtitle(product, hidesAmounts)}</small>
      </span>
      <IonIcon icon={addCircleOutline} aria-hidden="true" />
    </button>
  );
}

interface LineFormProps {
  line: ServiceCallLine | undefined;
  product: JsonObject | undefined;
  form: DocumentLineForm;
  hidesAmounts: boolean;
  /**
   * Takes an updater instead of a finished form, so each edit builds on the latest state and
   * setForm can be passed as it is.
   */
  onChange: (update: (form: DocumentLineForm) => DocumentLineForm) => void;
  /** Only when adding. */
  onChangeProduct: (() => void) | undefined;
}

/**
 * Draws the editable fields, with code and name read-only. A chosen product takes precedence over
 * the texts stored on the line.
 */
function LineForm({ line, product, form, hidesAmounts, onChange, onChangeProduct }: LineFormProps) {
  const code = product ? productText(product, 'code') : (line?.productCode ?? '');
  // Only undefined hides this field, so an empty name still shows; the code above is hidden when
  // it is an empty string.
  const name = product ? presentText(product, 'nom') : line?.productName;
  // Builds the value and change handler of one input from its form key. Typing 2,5 into the
  // quantity stores { ...f, quantity: '2,5' }: values remain text here, with no parsing or
  // rounding while typing.
  const field = (key: keyof DocumentLineForm) => ({
    value: form[key],
    onChange: (e: { target: { value: string } }) => onChange((f) => ({ ...f, [key]: e.target.value })),
  });
  return (
    <div className="doc-line-form">
      <div className="doc-line-picture">
        <ProductPicture url={productImageUrl(product)} placeholder={imageOutline} />
      </div>
      {code !== '' && (
        <label className="doc-field">
          <span>Code</span>
          <input readOnly value={code} />
        </label>
      )}
      {name !== undefined && (
        <label className="doc-field">
          <span>Nom</span>
          <input readOnly value={name} />
        </label>
      )}
      <label className="doc-field">
        <span>Quantité</span>
        <input inputMode="decimal" {...field('quantity')} />
      </label>
      {!hidesAmounts && (
        <label className="doc-field">
          <span>Prix unitaire</span>
          <input inputMode="decimal" {...field('price')} />
        </label>
      )}
      <label className="doc-field">
        <span>Unité</span>
        <input {...field('unite')} />
      </label>
      <label className="doc-field">
        <span>Description</span>
        <textarea rows={4} {...field('description')} />
      </label>
      {onChangeProduct && (
        <button type="button" className="doc-link-button" onClick={onChangeProduct}>
          <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />
          Changer de produit
        </button>
      )}
    </div>
  );
}
