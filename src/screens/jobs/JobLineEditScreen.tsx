/*
 * Shows a page in one of two states: a product search, or a form for one job line. A given line
 * goes straight to the form; otherwise the search comes first, and the product picked there fills
 * the form. The fields stay text until saving hands them, with the line and the product, to
 * saveJobLine. The page reports back through its handle, closing with true after a save and with
 * null from the back button.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { addCircleOutline, arrowBackOutline, cubeOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { JobLine } from '../../models/QvnJob';
import { AuthService } from '../../services/AuthService';
import { JobService } from '../../services/JobService';
import type { JsonObject } from '../../utils/json';
import { useUserConfigProvider } from '../../widgets/AppProviders';
import {
  decimalText,
  productSubtitle,
  productText,
  twoDecimalsText,
  writtenNumberText,
} from '../../widgets/lineEditor/lineFieldTexts';
import { ProductSearch } from '../../widgets/lineEditor/ProductSearch';
import type { PageHandle } from '../../widgets/pageStack/PageStackHost';
import { DOCUMENTS, showSnack } from '../../widgets/snack';
import { useIsMounted } from '../../widgets/useIsMounted';
import { useObservable } from '../../widgets/useObservable';
import { saveJobLine, type JobLineForm } from './jobLineSave';
import './jobs.css';

interface JobLineEditScreenProps {
  jobId: number;
  line?: JobLine;
  page: PageHandle;
}

/**
 * A new line starts with quantity 1 and price 0. The tests are against undefined, so a stored
 * quantity of 0 is formatted as it is and does not turn into 1.
 */
function initialForm(line: JobLine | undefined): JobLineForm {
  return {
    name: line?.nom ?? '',
    quantity: line?.quantite === undefined ? '1' : decimalText(line.quantite),
    price: line?.prixUnitaire === undefined ? '0' : twoDecimalsText(line.prixUnitaire),
    description: line?.description ?? '',
  };
}

/** Adds a product or service line to a job from a catalogue search, or changes one. */
export default function JobLineEditScreen({ jobId, line, page }: JobLineEditScreenProps) {
  const isMounted = useIsMounted();
  const hidesAmounts = useUserConfigProvider().userConfig?.hasPermission('cacher_montant') ?? false;
  // Made once and kept for the life of the page. Search and save share this service, so the token
  // set on it below serves both.
  const [service] = useState(() => new JobService());
  const [search] = useState(() => new ProductSearch((q) => service.searchProducts(q), 2, false));
  // The results and the searching flag live on the search object, not in React state, so the
  // render relies on this subscription to follow them.
  useObservable(search);
  const [query, setQuery] = useState('');
  const [product, setProduct] = useState<JsonObject | undefined>(undefined);
  const [form, setForm] = useState(() => initialForm(line));
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    void new AuthService().getToken().then((token) => token && service.setToken(token));
  }, [service]);

  const choose = (chosen: JsonObject) => {
    setProduct(chosen);
    // Name, price and description are overwritten, while the quantity stays. A user who typed 3,
    // pressed Changer and picked another product still has 3, now with the new product's texts.
    // This runs only when adding, because the search is not shown for an existing line.
    setForm((f) => ({
      ...f,
      name: productText(chosen, 'nom'),
      price: writtenNumberText(chosen['prix_vente']),
      description: productText(chosen, 'description'),
    }));
    // The results are held by the search object and the typed text by query, so both must be
    // emptied for Changer to lead back to a blank search.
    search.clear();
    setQuery('');
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    const result = await saveJobLine(service, jobId, line, product, form);
    // The page may have been closed with the back button during the wait, and then it must neither
    // close again nor show a message. After a failed save it stays open with the typed form, so
    // the user can try again.
    if (!isMounted()) return;
    setSaving(false);
    if (result.saved) page.close(true);
    else showSnack(result.message, 'error', DOCUMENTS);
  };

  // This also decides whether the save button exists, so a save cannot start from the search. When
  // there is no line, clearing the product brings the search back.
  const showsForm = line !== undefined || product !== undefined;
  // Gives an input its value and change handler for one key of the form. The update starts from
  // the latest form, so the other fields are kept.
  const field = (key: keyof JobLineForm) => ({
    value: form[key],
    onChange: (e: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: e.target.value })),
  });

  return (
    <IonPage data-screen="JobLineEditScreen">
      <IonHeader>
        <IonToolbar className="brand-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Retour" onClick={() => page.close(null)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{line ? 'Modifier la ligne' : 'Ajouter un produit'}</IonTitle>
          {showsForm && (
            <IonButtons slot="end">
              <IonButton disabled={saving} onClick={() => void save()}>
                {saving ? <IonSpinner name="crescent" className="white-spinner" /> : 'Enregistrer'}
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="shell-content">
        {showsForm ? (
          <div className="job-line-form">
            {product && (
              <div className="job-line-chosen">
                <IonIcon icon={cubeOutline} aria-hidden="true" />
                <strong>{productText(product, 'nom')}</strong>
                <button type="button" className="link-button" onClick={() => setProduct(undefined)}>
                  Changer
                </button>
              </div>
            )}
            <label className="job-field">
              <span>Nom du produit</span>
              <input {...field('name')} />
            </label>
            <label className="job-field">
              <span>Quantité</span>
              <input inputMode="decimal" {...field('quantity')} />
            </label>
            {!hidesAmounts && (
              <label className="job-field">
                <span>Prix unitaire</span>
                <input inputMode="decimal" {...field('price')} />
              </label>
            )}
            <label className="job-field">
              <span>Description</span>
              <textarea rows={3} {...field('description')} />
            </label>
          </div>
        ) : (
          <div className="job-line-search">
            <div className="job-search-field">
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <input
                autoFocus
                aria-label="Rechercher un produit"
                placeholder="Rechercher un produit..."
                value={query}
                onChange={(e) => {
                  setQuery(e.target.value);
                  void search.textChanged(e.target.value);
                }}
              />
            </div>
            {search.searching && <IonSpinner className="job-search-ring" name="crescent" />}
            {search.results.map((result, index) => (
              <button key={index} type="button" className="job-product-card" onClick={() => choose(result)}>
                <span className="job-product-picture">
                  <IonIcon icon={cubeOutline} aria-hidden="true" />
                </span>
                <span className="job-product-text">
                  <strong>{productText(result, 'nom')}</strong>
                  <small>{productSubtitle(result, hidesAmounts)}</small>
                </span>
                <IonIcon icon={addCircleOutline} aria-hidden="true" />
              </button>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
