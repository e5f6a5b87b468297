/*
 * Edits one product form for two purposes: without a product it creates one, with a product it
 * updates that one. All inputs share a single fields object, which is turned into API values only
 * at save time. A save checks the name, locks the form, then either closes with the returned
 * product or unlocks it and shows the error. The hook at the end opens either mode and answers
 * through a promise.
 */
import { addCircleOutline, createOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { PosColors } from '../constants/posTheme';
import type { PosItem } from '../models/PosItem';
import { logLine } from '../platform/logger/logger';
import { PosApiService } from '../services/PosApiService';
import { DialogErrorBox, DialogField, DialogHeader, focusOnEnter, SaveActions } from './DialogParts';
import { filterPriceInput, saveErrorText } from './formInput';
import { PosDialog } from './PosDialog';
import { initialProductFields, productSaveValues, type ProductFormFields } from './quickProductForm';
import { usePromiseDialog } from './usePromiseDialog';
import { showSnack } from './snack';

interface QuickAddProductDialogProps {
  /**
   * Prefills the code field of a new product, such as one that was just scanned.
   */
  initialCode?: string;
  /**
   * Its presence alone selects edit mode, which changes the titles, the icon, the API call and the
   * log and error texts.
   */
  product?: PosItem;
  /**
   * Gets the product from the server's answer, not the typed values; null means cancelled.
   */
  onClose: (saved: PosItem | null) => void;
}

/** Creates a catalogue product, or corrects one, and completes with the product as saved. */
export function QuickAddProductDialog({ initialCode, product, onClose }: QuickAddProductDialogProps) {
  const _isEditing = product !== undefined;
  const [api] = useState(() => new PosApiService());
  // Computed once, on mount. Passing another product to an open dialog would not refill the
  // fields, though the save would use the new id.
  const [fields, setFields] = useState<ProductFormFields>(() => initialProductFields(product, initialCode));
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Checked after the request, so that an answer arriving once the dialog has gone is dropped.
  const mounted = useRef(true);
  const codeRef = useRef<HTMLInputElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const saleRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    mounted.current = true;
    // Starts at the first field still to fill in: with an initialCode or in edit mode that is the
    // name; with neither, or with an empty code, it is the code field.
    const target = _isEditing || initialCode ? nameRef : codeRef;
    // Waits one frame before focusing; the optional call covers a dialog that has already gone.
    requestAnimationFrame(() => target.current?.focus());
    return () => {
      mounted.current = false;
    };
  }, [_isEditing, initialCode]);

  // Curried by field: set('nom')('Vis') copies the current fields and replaces nom alone. The type
  // accepts a string or a boolean for any key, so the caller must pair them rightly: a boolean for
  // isTaxable, strings for the text fields.
  const set = (key: keyof ProductFormFields) => (value: string | boolean) =>
    setFields((current) => ({ ...current, [key]: value }));

  const _save = async () => {
    setError(null);
    // The name is the only field checked here. A name of spaces only is refused before the form
    // locks, so nothing is sent.
    if (fields.nom.trim() === '') {
      setNameError('Nom requis');
      return;
    }
    setNameError(null);
    // The conversion is told which mode applies, as the values for an update and a creation are
    // prepared by the same function.
    const values = productSaveValues(fields, _isEditing);
    setSaving(true);
    const result = product ? await api.updateProduct(product.id, values) : await api.createProduct(values);
    logLine(`${product ? '[POS-UPDATE]' : '[POS-CREATE]'} result: ${JSON.stringify(result)}`);
    // Must come before any state change or onClose below, since the request may outlive the
    // dialog.
    if (!mounted.current) return;
    if (result.success) {
      onClose(result.product);
      return;
    }
    const text = saveErrorText(result);
    // Reached only on failure: the fields unlock with their content intact, so the user can
    // correct and save again.
    setSaving(false);
    setError(text);
    showSnack(`${product ? 'Erreur édition produit' : 'Erreur création produit'} : ${text}`, 'error', {
      durationMs: 6000,
    });
  };

  return (
    <PosDialog maxWidth={520} label={_isEditing ? 'Édition Produit' : 'Ajout Produit'}>
      <DialogHeader
        icon={_isEditing ? createOutline : addCircleOutline}
        color={PosColors.mainBlue}
        title={_isEditing ? 'Édition Produit' : 'Ajout Produit'}
        closeDisabled={saving}
        onClose={() => onClose(null)}
      />
      <DialogErrorBox message={error} />
      <DialogField label="Code (optionnel)">
        <input
          ref={codeRef}
          aria-label="Code (optionnel)"
          placeholder="Scannez le code-barres ou laissez vide"
          enterKeyHint="next"
          disabled={saving}
          value={fields.code}
          onChange={(e) => set('code')(e.target.value)}
          onKeyDown={focusOnEnter(nameRef)}
        />
      </DialogField>
      <DialogField label="Nom" error={nameError}>
        <input
          ref={nameRef}
          aria-label="Nom"
          placeholder="Nom du produit"
          autoCapitalize="sentences"
          enterKeyHint="next"
          disabled={saving}
          value={fields.nom}
          onChange={(e) => set('nom')(e.target.value)}
          onKeyDown={focusOnEnter(saleRef)}
        />
      </DialogField>
      <DialogField label="Description">
        <textarea
          aria-label="Description"
          placeholder="Optionnel"
          rows={2}
          disabled={saving}
          value={fields.description}
          onChange={(e) => set('description')(e.target.value)}
        />
      </DialogField>
      <div className="dialog-two-columns">
        <DialogField label="Prix coûtant" prefix="$ ">
          <input
            aria-label="Prix coûtant"
            placeholder="0.00"
            inputMode="decimal"
            disabled={saving}
            value={fields.cost}
            onChange={(e) => set('cost')(filterPriceInput(e.target.value))}
          />
        </DialogField>
        <DialogField label="Prix de vente" prefix="$ ">
          <input
            ref={saleRef}
            aria-label="Prix de vente"
            placeholder="0.00"
            inputMode="decimal"
            enterKeyHint="done"
            disabled={saving}
            value={fields.sale}
            onChange={(e) => set('sale')(filterPriceInput(e.target.value))}
            onKeyDown={(e) => {
              // Enter in the last text field saves directly, as there is no form element to
              // submit. The field is disabled while saving, which keeps the key from starting a
              // second request.
              if (e.key === 'Enter') void _save();
            }}
          />
        </DialogField>
      </div>
      <label className="dialog-check-row">
        <input
          type="checkbox"
          disabled={saving}
          checked={fields.isTaxable}
          onChange={(e) => set('isTaxable')(e.target.checked)}
        />
        Taxable (TPS + TVQ)
      </label>
      <SaveActions
        saving={saving}
        color={PosColors.green}
        saveLabel="Appliquer"
        onCancel={() => onClose(null)}
        onSave={() => void _save()}
      />
    </PosDialog>
  );
}

/**
 * Holds one of the two at a time as the hook fills it: a code for a creation, or a product for an
 * edit.
 */
type ProductDialogArgs = { initialCode?: string; product?: PosItem };

/** `show(initialCode)` for a creation, `showEdit(product)` for an edit; render `element` once. */
export function useQuickAddProductDialog() {
  const dialog = usePromiseDialog<ProductDialogArgs, PosItem>();
  return {
    // Turns null into undefined, which is what the optional initialCode expects; an empty string
    // passes through as it is.
    show: (initialCode: string | null) => dialog.show({ initialCode: initialCode ?? undefined }),
    showEdit: (product: PosItem) => dialog.show({ product }),
    element: dialog.args && <QuickAddProductDialog {...dialog.args} onClose={dialog.close} />,
  };
}
