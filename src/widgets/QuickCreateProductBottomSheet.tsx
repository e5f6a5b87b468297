/*
 * Lets the user add a missing product from a bottom sheet, with the categories loaded from the
 * repository when it opens. Submitting checks the name, sends the product, then answers with it or
 * keeps the sheet open with an error message. The sheet can close by its buttons, by a success or
 * by the toolkit's own dismissal, and a shared answered flag keeps these paths from answering
 * twice. The hook at the end turns that answer into a promise.
 */
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { addOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Service, ServiceCategory } from '../models/Service';
import { keyboardPort } from '../platform/shellPorts';
import type { ServiceRepository } from '../services/ServiceRepository';
import { filterPriceInput } from './formInput';
import { MAX_PRODUCT_NAME, quickProductNameError, submitQuickProduct } from './quickCreateProduct';
import { showSnack } from './snack';
import { useIsMounted } from './useIsMounted';
import { usePromiseDialog } from './usePromiseDialog';
import './quickCreateProductSheet.css';

interface QuickCreateProductBottomSheetProps {
  initialName: string | undefined;
  repository: ServiceRepository;
  /** The created product, or null when the sheet closed any other way. */
  onClose: (created: Service | null) => void;
}

/** The keyboard's height, followed while the sheet is open. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  // The arrow returns what onInsetChange returns, so React runs it as the cleanup when the sheet
  // unmounts. Adding braces without a return would lose that.
  useEffect(() => keyboardPort().onInsetChange(setInset), []);
  return inset;
}

/** Creates a missing product with a name, an optional category and price; pending validation. */
export function QuickCreateProductBottomSheet({
  initialName,
  repository,
  onClose,
}: QuickCreateProductBottomSheetProps) {
  const isMounted = useIsMounted();
  // True once close has answered the caller. It is a ref because the dismissal handler and a
  // pending submit must see the change at once, without a render.
  const answered = useRef(false);
  const nameField = useRef<HTMLInputElement>(null);
  const categoryField = useRef<HTMLSelectElement>(null);
  const [name, setName] = useState(initialName ?? '');
  // Kept as the filtered text, not a number; submitQuickProduct receives it in that form.
  const [price, setPrice] = useState('');
  const [categories, setCategories] = useState<ServiceCategory[]>([]);
  // Undefined stands for no category, shown as the empty option of the list.
  const [categoryId, setCategoryId] = useState<number | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const inset = useKeyboardInset();

  // Runs again when the repository object changes, so the caller should pass the same instance
  // across renders to avoid reloading the list.
  useEffect(() => {
    void repository.listCategories().then((list) => {
      // The list may arrive after the sheet has gone; it is then ignored.
      if (!isMounted()) return;
      setCategories(list);
      setLoading(false);
    });
  }, [repository, isMounted]);

  const close = (created: Service | null) => {
    // Set before onClose, because closing can lead to the toolkit's dismissal event, which would
    // otherwise answer null after the real result.
    answered.current = true;
    onClose(created);
  };

  const submit = async () => {
    // An undefined result means the name is acceptable. Storing it either way also clears an older
    // message.
    const error = quickProductNameError(name);
    setNameError(error);
    if (error) return;
    setSubmitting(true);
    const outcome = await submitQuickProduct(repository, { name, price, categoryId });
    // The sheet can be swiped away while the request runs. The result is then dropped, with no
    // second answer and no message, although the product may have been created.
    if (!isMounted() || answered.current) return;
    if (outcome.created) return close(outcome.service);
    // Only a failure gets here: the button works again and the typed values stay for another try.
    setSubmitting(false);
    showSnack(outcome.message, 'error', { durationMs: 4000 });
  };

  return (
    <IonModal
      isOpen
      className="quick-product-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidPresent={() => {
        // The focus waits until the sheet has been presented, and a name that was passed in is
        // left without focus.
        if (!initialName) nameField.current?.focus();
      }}
      onDidDismiss={() => {
        // Covers closings that bypass close, such as dragging the sheet down to breakpoint 0; the
        // caller then still gets its null.
        if (!answered.current) onClose(null);
      }}
    >
      <form
        className="quick-product-form"
        aria-label="Créer un nouveau produit"
        style={{ paddingBottom: 16 + inset }}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void submit();
        }}
      >
        <div className="quick-product-title">
          <span className="quick-product-badge">
            <IonIcon icon={addOutline} aria-hidden="true" />
          </span>
          <h2>Créer un nouveau produit</h2>
        </div>
        <p className="quick-product-notice">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>
            Ce produit sera marqué « Ajout mobile » et listé en attente dans Produits &amp; Services. Un
            administrateur devra compléter le prix, la description et le fournisseur par la suite.
          </span>
        </p>
        <label className="quick-product-field">
          <span>Nom du produit *</span>
          <input
            ref={nameField}
            placeholder="Ex : Coussins Rouge Tissus"
            maxLength={MAX_PRODUCT_NAME}
            enterKeyHint="next"
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Enter would otherwise submit the form from the name field; it moves on to the
              // category instead. While the categories load there is no select, so the key does
              // nothing.
              e.preventDefault();
              categoryField.current?.focus();
            }}
            value={name}
            aria-invalid={nameError !== undefined}
            onChange={(e) => {
              setName(e.target.value);
              // The message goes at the first edit; the name is checked again only on submit.
              setNameError(undefined);
            }}
          />
          {nameError && <small className="quick-product-error">{nameError}</small>}
        </label>
        <label className="quick-product-field">
          <span>Catégorie</span>
          {loading ? (
            <span className="quick-product-loading">
              <IonSpinner name="crescent" /> Chargement des catégories...
            </span>
          ) : (
            <select
              ref={categoryField}
              value={categoryId === undefined ? '' : String(categoryId)}
              onChange={(e) => setCategoryId(e.target.value === '' ? undefined : Number(e.target.value))}
            >
              <option value="">— Aucune —</option>
              {categories.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {c.name}
                </option>
              ))}
            </select>
          )}
        </label>
        <label className="quick-product-field">
          <span>Prix de vente (optionnel)</span>
          <span className="quick-product-price">
            <span aria-hidden="true">{'$\u00a0'}</span>
            <input
              inputMode="decimal"
              placeholder="0.00"
              value={price}
              onChange={(e) => setPrice(filterPriceInput(e.target.value))}
            />
          </span>
        </label>
        <div className="quick-product-actions">
          <button
            type="button"
            className="quick-product-cancel"
            disabled={submitting}
            onClick={() => close(null)}
          >
            Annuler
          </button>
          <button type="submit" className="quick-product-create" disabled={submitting}>
            {submitting ? <IonSpinner name="crescent" aria-label="Création" /> : 'Créer'}
          </button>
        </div>
      </form>
    </IonModal>
  );
}

/** `show(initialName)` opens the sheet and answers the created product, or null. */
export function useQuickCreateProductSheet(repository: ServiceRepository) {
  // The repository stays out of the dialog's arguments: it comes from the hook's caller at each
  // render, while the name belongs to one opening.
  const dialog = usePromiseDialog<{ initialName: string | undefined }, Service>();
  const element = dialog.args && (
    <QuickCreateProductBottomSheet
      initialName={dialog.args.initialName}
      repository={repository}
      onClose={dialog.close}
    />
  );
  // The caller must render element, or show would open nothing and its promise would have no sheet
  // to answer it.
  return { show: (initialName: string | undefined) => dialog.show({ initialName }), element };
}
