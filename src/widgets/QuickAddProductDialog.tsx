import { IonIcon } from '@ionic/react';
import { addCircleOutline, alertCircleOutline, checkmark, closeOutline, createOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PosColors } from '../constants/posTheme';
import type { PosItem } from '../models/PosItem';
import { logLine } from '../platform/logger/logger';
import { PosApiService } from '../services/PosApiService';
import { filterPriceInput, saveErrorText } from './formInput';
import { PosDialog } from './PosDialog';
import { initialProductFields, productSaveValues, type ProductFormFields } from './quickProductForm';
import { usePromiseDialog } from './usePromiseDialog';
import { useSnack } from './useSnack';

interface QuickAddProductDialogProps {
  initialCode?: string;
  product?: PosItem;
  onClose: (saved: PosItem | null) => void;
}

function Field(props: { label: string; error?: string | null; prefix?: string; children: ReactNode }) {
  return (
    <div className="pos-field">
      <label>{props.label}</label>
      <div className="input-wrap">
        {props.prefix && <span className="input-prefix">{props.prefix}</span>}
        {props.children}
      </div>
      {props.error && <div className="field-error">{props.error}</div>}
    </div>
  );
}

/** Creates a catalogue product, or corrects one, and completes with the product as saved. */
export function QuickAddProductDialog({ initialCode, product, onClose }: QuickAddProductDialogProps) {
  const _isEditing = product !== undefined;
  const [api] = useState(() => new PosApiService());
  const [fields, setFields] = useState<ProductFormFields>(() => initialProductFields(product, initialCode));
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const codeRef = useRef<HTMLInputElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const saleRef = useRef<HTMLInputElement>(null);
  const snack = useSnack();

  useEffect(() => {
    mounted.current = true;
    const target = _isEditing || initialCode ? nameRef : codeRef;
    requestAnimationFrame(() => target.current?.focus());
    return () => {
      mounted.current = false;
    };
  }, [_isEditing, initialCode]);

  const set = (key: keyof ProductFormFields) => (value: string | boolean) =>
    setFields((current) => ({ ...current, [key]: value }));

  const _save = async () => {
    setError(null);
    if (fields.nom.trim() === '') {
      setNameError('Nom requis');
      return;
    }
    setNameError(null);
    const values = productSaveValues(fields, _isEditing);
    setSaving(true);
    const result = product ? await api.updateProduct(product.id, values) : await api.createProduct(values);
    logLine(`${product ? '[POS-UPDATE]' : '[POS-CREATE]'} result: ${JSON.stringify(result)}`);
    if (!mounted.current) return;
    if (result.success) {
      onClose(result.product);
      return;
    }
    const text = saveErrorText(result);
    setSaving(false);
    setError(text);
    snack(`${product ? 'Erreur édition produit' : 'Erreur création produit'} : ${text}`, 'error', 6000);
  };

  const next = (target: React.RefObject<HTMLInputElement | null>) => (event: React.KeyboardEvent) => {
    if (event.key === 'Enter') target.current?.focus();
  };

  return (
    <PosDialog maxWidth={520} label={_isEditing ? 'Édition Produit' : 'Ajout Produit'}>
      <div className="dialog-header">
        <IonIcon icon={_isEditing ? createOutline : addCircleOutline} style={{ color: PosColors.mainBlue }} />
        <h2>{_isEditing ? 'Édition Produit' : 'Ajout Produit'}</h2>
        <button
          type="button"
          className="pos-icon-btn"
          title="Fermer"
          aria-label="Fermer"
          disabled={saving}
          onClick={() => onClose(null)}
        >
          <IonIcon icon={closeOutline} />
        </button>
      </div>
      {error && (
        <div className="pos-error-box" role="alert">
          <IonIcon icon={alertCircleOutline} />
          <span>{error}</span>
        </div>
      )}
      <Field label="Code (optionnel)">
        <input
          ref={codeRef}
          aria-label="Code (optionnel)"
          placeholder="Scannez le code-barres ou laissez vide"
          enterKeyHint="next"
          disabled={saving}
          value={fields.code}
          onChange={(e) => set('code')(e.target.value)}
          onKeyDown={next(nameRef)}
        />
      </Field>
      <Field label="Nom" error={nameError}>
        <input
          ref={nameRef}
          aria-label="Nom"
          placeholder="Nom du produit"
          autoCapitalize="sentences"
          enterKeyHint="next"
          disabled={saving}
          value={fields.nom}
          onChange={(e) => set('nom')(e.target.value)}
          onKeyDown={next(saleRef)}
        />
      </Field>
      <Field label="Description">
        <textarea
          aria-label="Description"
          placeholder="Optionnel"
          rows={2}
          disabled={saving}
          value={fields.description}
          onChange={(e) => set('description')(e.target.value)}
        />
      </Field>
      <div className="dialog-two-columns">
        <Field label="Prix coûtant" prefix="$ ">
          <input
            aria-label="Prix coûtant"
            placeholder="0.00"
            inputMode="decimal"
            disabled={saving}
            value={fields.cost}
            onChange={(e) => set('cost')(filterPriceInput(e.target.value))}
          />
        </Field>
        <Field label="Prix de vente" prefix="$ ">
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
              if (e.key === 'Enter') void _save();
            }}
          />
        </Field>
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
      <div className="dialog-actions dialog-actions-wide">
        <button type="button" className="pos-btn outlined" disabled={saving} onClick={() => onClose(null)}>
          <IonIcon icon={closeOutline} /> Annuler
        </button>
        <button
          type="button"
          className="pos-btn filled grow-2"
          style={{ background: PosColors.green }}
          disabled={saving}
          onClick={() => void _save()}
        >
          {saving ? <span className="pos-spinner" /> : <IonIcon icon={checkmark} />}
          {saving ? 'Enregistrement…' : 'Appliquer'}
        </button>
      </div>
    </PosDialog>
  );
}

type ProductDialogArgs = { initialCode?: string; product?: PosItem };

/** `show(initialCode)` for a creation, `showEdit(product)` for an edit; render `element` once. */
export function useQuickAddProductDialog() {
  const dialog = usePromiseDialog<ProductDialogArgs, PosItem>();
  return {
    show: (initialCode: string | null) => dialog.show({ initialCode: initialCode ?? undefined }),
    showEdit: (product: PosItem) => dialog.show({ product }),
    element: dialog.args && <QuickAddProductDialog {...dialog.args} onClose={dialog.close} />,
  };
}
