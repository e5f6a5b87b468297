/*
 * Shows one expense from the object it was given, without fetching it again. Edit and delete
 * appear only when canChange accepts the expense, and both end the same way: the page closes with
 * true, which lets its opener tell a change from a plain return by the arrow. The delete goes
 * through a service whose token is set after mounting, and asks for confirmation first through a
 * dialog that settles a promise.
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
import { arrowBackOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { APPROVAL_STATUS_LABELS, type Depense } from '../../models/Depense';
import { AuthService } from '../../services/AuthService';
import { DepenseService } from '../../services/DepenseService';
import { formatDate } from '../../utils/dateFormat';
import { formatMoney } from '../../utils/money';
import { usePageStack, type PageHandle } from '../../widgets/pageStack/PageStackHost';
import { PosDialog } from '../../widgets/PosDialog';
import { showSnack } from '../../widgets/snack';
import { usePromiseDialog } from '../../widgets/usePromiseDialog';
import '../shellScreens.css';
import './depenses.css';
import { canChange, detailTitle, dollars, reimbursementLabel, supplierLabel } from './depenseDisplay';
import { openDepenseForm } from './depensePages';
import { ReceiptImage } from './widgets/ReceiptImage';

/**
 * The space at the start of the added class separates the two names: a strong row gets "dp-row
 * dp-row-total".
 */
function Row({ label, children, strong = false }: { label: string; children: ReactNode; strong?: boolean }) {
  return (
    <div className={`dp-row${strong ? ' dp-row-total' : ''}`}>
      <span>{label}</span>
      <span>{children}</span>
    </div>
  );
}

/**
 * Expenses hold their amounts in cents while the formatter works on dollars, so 4598 has to be
 * converted before it is written as 45.98.
 */
const money = (cents: number) => formatMoney(dollars(cents));

/** "Supprimer la dépense ?": yes only for "Supprimer". */
function DeleteDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  // Each way out of the dialog gives an answer, so the code awaiting it is not left hanging when
  // the user dismisses it.
  return (
    <PosDialog maxWidth={340} label="Supprimer la dépense ?" onDismiss={() => onAnswer(false)}>
      <h2>Supprimer la dépense ?</h2>
      <p>Cette action est définitive.</p>
      <div className="dp-dialog-actions">
        <button type="button" className="dp-text-button" onClick={() => onAnswer(false)}>
          Annuler
        </button>
        <button type="button" className="dp-button dp-delete" onClick={() => onAnswer(true)}>
          Supprimer
        </button>
      </div>
    </PosDialog>
  );
}

/** One expense as the list received it; edit and delete while the back office allows them. */
export function DepenseDetailScreen({ depense, page }: { depense: Depense; page: PageHandle }) {
  const stack = usePageStack();
  // Kept in state so that the instance which receives the token below is the same one that later
  // sends the delete.
  const [service] = useState(() => new DepenseService());
  const [deleting, setDeleting] = useState(false);
  const confirm = usePromiseDialog<true, boolean>();
  const changeable = canChange(depense);

  // Without a stored token, setToken is not called and the service stays as it was built.
  useEffect(() => {
    void new AuthService().getToken().then((token) => token && service.setToken(token));
  }, [service]);

  // The form reports whether it saved. If so, this page closes too, because the expense it
  // displays is the copy from before the change; leaving the form without saving returns here.
  const edit = async () => {
    if (await openDepenseForm(stack, depense)) page.close(true);
  };

  // An expense without a server identifier cannot be named in a delete request. The check comes
  // first, so the user is not even asked in that case.
  const remove = async () => {
    if (depense.serverId === undefined || !(await confirm.show(true))) return;
    // While this is true the delete button gives way to a spinner and the edit button is disabled,
    // which prevents a second delete or an edit of a row being removed.
    setDeleting(true);
    const result = await service.deleteDepense(depense.serverId);
    // The page may have been left while the request ran. Nothing is then closed or shown, whatever
    // the answer was.
    if (!page.isShown()) return;
    // Lowered for both outcomes, so a refused delete leaves the buttons usable.
    setDeleting(false);
    if (result.success) page.close(true);
    else showSnack(result.message || 'Erreur', 'error', { palette: 'expenses' });
  };

  // Tax and tip rows appear only above 0, while subtotal and total are drawn in every case. For
  // the dash, `??` replaces just a missing invoice number, whereas `||` also replaces an empty
  // category or project name. The card section needs at least one of its two values.
  return (
    <IonPage data-screen="DepenseDetailScreen">
      <IonHeader>
        <IonToolbar className="brand-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Retour" onClick={() => page.close()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{detailTitle(depense.reference)}</IonTitle>
          {changeable && (
            <IonButtons slot="end">
              <IonButton
                aria-label="Modifier"
                title="Modifier"
                disabled={deleting}
                onClick={() => void edit()}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={createOutline} />
              </IonButton>
              {deleting ? (
                <IonSpinner name="crescent" className="dp-toolbar-spinner" aria-label="Suppression" />
              ) : (
                <IonButton aria-label="Supprimer" title="Supprimer" onClick={() => void remove()}>
                  <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
                </IonButton>
              )}
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="dp-content">
        <div className="dp-detail">
          {depense.receiptFile && (
            <ReceiptImage url={depense.receiptFile.url} className="dp-receipt-detail" />
          )}
          <section className="dp-section">
            <Row label="N° de facture">{depense.supplierInvoiceNumber ?? '—'}</Row>
            <Row label="Fournisseur">{supplierLabel(depense, '—')}</Row>
            <Row label="Catégorie">{depense.categoryNom || '—'}</Row>
            <Row label="Projet">{depense.projetNom || '—'}</Row>
            <Row label="Date">{formatDate(depense.date, 'd MMMM y')}</Row>
            {depense.description && <Row label="Description">{depense.description}</Row>}
          </section>
          <section className="dp-section">
            <Row label="Sous-total">{money(depense.subtotal)}</Row>
            {depense.tps > 0 && <Row label="TPS">{money(depense.tps)}</Row>}
            {depense.tvq > 0 && <Row label="TVQ">{money(depense.tvq)}</Row>}
            {depense.tip > 0 && <Row label="Pourboire">{money(depense.tip)}</Row>}
            <hr />
            <Row label="Total" strong>
              {money(depense.total)}
            </Row>
          </section>
          {(depense.cardBrand || depense.cardLast4) && (
            <section className="dp-section">
              {depense.cardBrand && <Row label="Marque">{depense.cardBrand}</Row>}
              {depense.cardLast4 && <Row label="Carte">{`••••${depense.cardLast4}`}</Row>}
            </section>
          )}
          <section className="dp-section">
            <Row label="À rembourser">{depense.isReimbursable ? 'Oui' : 'Non'}</Row>
            <Row label="Statut">{APPROVAL_STATUS_LABELS[depense.approvalStatus]}</Row>
            {depense.reimbursementStatus && (
              <Row label="Remboursement">{reimbursementLabel(depense.reimbursementStatus)}</Row>
            )}
          </section>
        </div>
      </IonContent>
      {confirm.args && <DeleteDialog onAnswer={(yes) => confirm.close(yes)} />}
    </IonPage>
  );
}
