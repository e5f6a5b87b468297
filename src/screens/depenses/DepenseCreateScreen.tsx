/*
 * Draws the expense form, for a new expense or for a change of an existing one. The field values
 * live in one DepenseFormController: inputs call its methods, the screen observes it, and each
 * render reads form.state again. The controller reaches back through a set of callbacks for
 * messages, closing and two questions, which are dialogs drawn here whose answers settle the
 * promise the controller waits for. The date picker is opened by the screen's own state instead.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBackOutline,
  calendarOutline,
  chevronDownOutline,
  informationCircleOutline,
  pricetagOutline,
  saveOutline,
  sparklesOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Depense } from '../../models/Depense';
import { ApiService } from '../../services/ApiService';
import { AuthService } from '../../services/AuthService';
import { DepenseOcrService } from '../../services/DepenseOcrService';
import { DepenseService } from '../../services/DepenseService';
import { formatDate } from '../../utils/dateFormat';
import { formatDateKey, parseDateTime } from '../../utils/dates';
import type { PageHandle } from '../../widgets/pageStack/PageStackHost';
import { PosDialog } from '../../widgets/PosDialog';
import { showSnack } from '../../widgets/snack';
import { useObservable } from '../../widgets/useObservable';
import { usePromiseDialog } from '../../widgets/usePromiseDialog';
import '../shellScreens.css';
import './depenses.css';
import { DepenseFormController, type FournisseurPickerResult } from './DepenseFormController';
import { AmountInputRow } from './widgets/AmountInputRow';
import { FournisseurPickerBottomSheet } from './widgets/FournisseurPickerBottomSheet';
import { LocalPhotoPreview } from './widgets/LocalPhotoPreview';
import { PaymentMethodSection } from './widgets/PaymentMethodSection';
import { CategoriePickerWidget, ProjetPickerWidget, ReimbursableSwitchTile } from './widgets/pickers';
import { ReceiptCaptureCard } from './widgets/ReceiptCaptureCard';
import { ReceiptImage } from './widgets/ReceiptImage';

/**
 * In milliseconds; applied to each message the form controller asks to show, whatever its tone.
 */
const MESSAGE_MS = 4000;

/**
 * Dismissing the dialog counts as "Corriger", so an expense whose total disagrees with its parts
 * is saved only after an explicit "Enregistrer".
 */
function MismatchDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <PosDialog maxWidth={360} label="Total incohérent" onDismiss={() => onAnswer(false)}>
      <h2>Total incohérent</h2>
      <p>
        Le total ne correspond pas à la somme sous-total + taxes + pourboire. Voulez-vous quand même
        enregistrer ?
      </p>
      <div className="dp-dialog-actions">
        <button type="button" className="dp-text-button" onClick={() => onAnswer(false)}>
          Corriger
        </button>
        <button type="button" className="dp-button dp-raised" onClick={() => onAnswer(true)}>
          Enregistrer
        </button>
      </div>
    </PosDialog>
  );
}

/** The French (Canada) date picker; a date outside its days opens on the nearest one. */
function DatePickerDialog(props: {
  date: Date;
  /**
   * min and max bound both the day the picker opens on and the days it offers.
   */
  min: Date;
  max: Date;
  /**
   * Null means that the user cancelled or dismissed the dialog, and the caller then keeps its
   * date.
   */
  onAnswer: (date: Date | null) => void;
}) {
  // Clamps the date into the range. With a min of 2025-01-01, an expense dated 2024-06-10 opens on
  // 2025-01-01; without this the picker would receive a value outside its own limits.
  const shown = props.date < props.min ? props.min : props.date > props.max ? props.max : props.date;
  // The choice is held as a day text, the form that IonDatetime takes for its value and limits,
  // and becomes a Date only on "OK". Since it starts from the clamped day, pressing "OK" at once
  // answers that day, not the original one.
  const [picked, setPicked] = useState(formatDateKey(shown));
  // The picker's value may also be an array or null, so anything but a string is ignored. Cutting
  // it to 10 characters drops a time part: "2026-03-05T14:30:00" becomes "2026-03-05". A day that
  // cannot be parsed on "OK" is answered as null, like a cancel.
  return (
    <PosDialog maxWidth={360} label="Date" onDismiss={() => props.onAnswer(null)}>
      <IonDatetime
        presentation="date"
        locale="fr-CA"
        value={picked}
        min={formatDateKey(props.min)}
        max={formatDateKey(props.max)}
        onIonChange={(e) => typeof e.detail.value === 'string' && setPicked(e.detail.value.slice(0, 10))}
      />
      <div className="dp-dialog-actions">
        <button type="button" className="dp-text-button" onClick={() => props.onAnswer(null)}>
          Annuler
        </button>
        <button
          type="button"
          className="dp-button dp-raised"
          onClick={() => props.onAnswer(parseDateTime(picked) ?? null)}
        >
          OK
        </button>
      </div>
    </PosDialog>
  );
}

/** The expense form: a new expense (from a receipt photo and its reading) or a change of one. */
export function DepenseCreateScreen({ depense, page }: { depense: Depense | undefined; page: PageHandle }) {
  // One instance for the life of the screen, shared by the controller and the supplier sheet, so a
  // token the controller sets on it also serves the sheet.
  const [service] = useState(() => new DepenseService());
  // The dialog needs no argument, so `true` only marks it as open. Its answer is compared with
  // true further down, which makes any other outcome a refusal to save.
  const mismatch = usePromiseDialog<true, boolean>();
  // Undefined is a valid argument here: it opens the sheet without a starting text. That is why
  // the open sheet is detected by comparing args with null; a truthiness test would hide it for an
  // undefined or empty text.
  const supplierSheet = usePromiseDialog<string | undefined, FournisseurPickerResult>();
  // The controller takes no part in opening this picker, so a plain flag is enough and no promise
  // has to be settled.
  const [datePicking, setDatePicking] = useState(false);
  // Built in a state initializer so that re-renders keep the same controller, and with it what the
  // user has typed. It also keeps the callbacks and the `depense` of the first render: passing
  // another expense to a mounted screen would not reload the form.
  const [form] = useState(
    () =>
      new DepenseFormController(
        {
          depenses: service,
          ocr: new DepenseOcrService(),
          api: new ApiService(),
          // The token is read when the controller asks for it, not when the screen is built.
          getToken: () => new AuthService().getToken(),
        },
        {
          isShown: page.isShown,
          showMessage: (text, tone) => showSnack(text, tone, { palette: 'expenses', durationMs: MESSAGE_MS }),
          confirmTotalMismatch: async () => (await mismatch.show(true)) === true,
          pickFournisseur: (initial) => supplierSheet.show(initial),
          close: (saved) => page.close(saved),
        },
        depense,
      ),
  );
  // The controller object stays the same while its state changes, which React cannot notice by
  // itself. This subscription causes the re-render; without it the inputs would keep showing old
  // values.
  useObservable(form);
  // Loads the form's data after the first render, and once per mount since `form` does not change.
  // `void` discards the promise, because an effect may return nothing but a cleanup function.
  useEffect(() => void form.initialize(), [form]);

  const s = form.state;
  const supplier = form.fournisseurLabel;
  // Computed by the controller at each render, so the picker gets its limits from the same place
  // as the form's date.
  const range = form.dateRange();
  // When editing, the stored receipt is shown by its URL and no photo can be taken; a new expense
  // shows either the picked photo or the capture card. During a save the spinner replaces the save
  // button, so a second tap cannot start another one. Amounts travel between the rows and the
  // controller as cents: 11.50 $ is 1150.
  return (
    <IonPage data-screen="DepenseCreateScreen">
      <IonHeader>
        <IonToolbar className="brand-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Retour" onClick={() => page.close()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{form.isEdit ? 'Modifier la dépense' : 'Nouvelle dépense'}</IonTitle>
          <IonButtons slot="end">
            {s.isSaving ? (
              <IonSpinner name="crescent" className="dp-toolbar-spinner" aria-label="Enregistrement" />
            ) : (
              <IonButton
                aria-label="Enregistrer"
                title="Enregistrer"
                disabled={!form.canSave}
                onClick={() => void form.save()}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={saveOutline} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="dp-content">
        <div className="dp-form">
          {form.isEdit ? (
            depense?.receiptFile && <ReceiptImage url={depense.receiptFile.url} className="dp-receipt-edit" />
          ) : s.receiptImage ? (
            <LocalPhotoPreview file={s.receiptImage} onRemove={() => form.removeImage()} />
          ) : (
            <ReceiptCaptureCard onPicked={(file) => void form.onImagePicked(file)} isBusy={s.isSaving} />
          )}
          {s.ocrApplied && (
            <div className="dp-note dp-note-blue">
              <IonIcon icon={sparklesOutline} aria-hidden="true" />
              Rempli par OCR — vérifiez les champs avant d'enregistrer
            </div>
          )}
          {s.ocrError !== null && (
            <div className="dp-note dp-note-orange">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              {s.ocrError}
            </div>
          )}
          <label className="dp-field">
            <span>N° de facture</span>
            <span className="dp-input-row">
              <IonIcon icon={pricetagOutline} aria-hidden="true" />
              <input
                maxLength={100}
                placeholder="N° de facture du fournisseur"
                value={s.invoiceNumber}
                onChange={(e) => form.setField('invoiceNumber', e.target.value)}
              />
            </span>
            <small className="dp-counter">{`${s.invoiceNumber.length}/100`}</small>
          </label>
          <button
            type="button"
            className="dp-field dp-field-button"
            onClick={() => void form.pickFournisseur()}
          >
            <span>Fournisseur</span>
            <span className="dp-input-row">
              <IonIcon icon={storefrontOutline} aria-hidden="true" />
              <span className={supplier.isSet ? 'dp-value' : 'dp-value dp-unset'}>{supplier.text}</span>
              <IonIcon icon={chevronDownOutline} aria-hidden="true" />
            </span>
          </button>
          <CategoriePickerWidget
            categories={s.categories}
            selected={s.selectedCategorie}
            isLoading={s.categoriesLoading}
            onChanged={(c) => form.setCategorie(c)}
          />
          <ProjetPickerWidget
            projets={s.projets}
            selectedId={s.projetId}
            isLoading={s.projetsLoading}
            onChanged={(id) => form.setField('projetId', id)}
          />
          <button type="button" className="dp-field dp-field-button" onClick={() => setDatePicking(true)}>
            <span>Date</span>
            <span className="dp-input-row">
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span className="dp-value">{formatDate(s.date, 'd MMMM y')}</span>
              <IonIcon icon={chevronDownOutline} aria-hidden="true" />
            </span>
          </button>
          <label className="dp-field">
            <span>Description (optionnel)</span>
            <textarea
              rows={3}
              value={s.description}
              onChange={(e) => form.setField('description', e.target.value)}
            />
          </label>
          <section className="dp-section dp-amounts">
            <AmountInputRow
              label="Sous-total"
              cents={s.subtotal}
              onChanged={(c) => form.setAmount('subtotal', c)}
            />
            <AmountInputRow label="TPS (5%)" cents={s.tps} onChanged={(c) => form.setAmount('tps', c)} />
            <AmountInputRow label="TVQ (9.975%)" cents={s.tvq} onChanged={(c) => form.setAmount('tvq', c)} />
            <AmountInputRow label="Pourboire" cents={s.tip} onChanged={(c) => form.setAmount('tip', c)} />
            <hr />
            <AmountInputRow
              label="Total"
              cents={s.total}
              isTotal
              onChanged={(c) => form.setAmount('total', c)}
            />
          </section>
          <PaymentMethodSection
            paymentTypeName={s.paymentTypeName}
            cardBrand={s.cardBrand}
            cardLast4={s.cardLast4}
            onPaymentTypeChanged={(name) => form.onPaymentTypeChanged(name)}
            onCardBrandChanged={(brand) => form.setCardBrand(brand)}
            onCardLast4Changed={(last4) => form.setCardLast4(last4)}
          />
          <ReimbursableSwitchTile
            value={s.isReimbursable}
            onChanged={(v) => form.setField('isReimbursable', v)}
          />
        </div>
        {s.ocrLoading && (
          <div className="dp-overlay" role="status">
            <div className="dp-overlay-card">
              <IonIcon icon={sparklesOutline} aria-hidden="true" />
              <IonSpinner name="crescent" />
              <strong>Analyse du reçu en cours...</strong>
              <small>Orvanel list votre reçu</small>
            </div>
          </div>
        )}
      </IonContent>
      {mismatch.args && <MismatchDialog onAnswer={(yes) => mismatch.close(yes)} />}
      {supplierSheet.args !== null && (
        <FournisseurPickerBottomSheet
          service={service}
          initialQuery={supplierSheet.args}
          onClose={(result) => supplierSheet.close(result)}
        />
      )}
      {datePicking && (
        <DatePickerDialog
          date={s.date}
          min={range.min}
          max={range.max}
          onAnswer={(date) => {
            // Closes the picker for every answer, a cancel included.
            setDatePicking(false);
            // Null leaves the form's date as it was, even when the picker had opened on a clamped
            // day.
            if (date) form.setField('date', date);
          }}
        />
      )}
    </IonPage>
  );
}
