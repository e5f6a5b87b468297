/*
 * Lets the cashier choose who the sale is for, and shows either two choice buttons or the attached
 * client's card depending on `cart.client`. A searched client is attached to the cart first and
 * confirmed afterwards, so cancelling the confirmation has to detach it again. Search page, edit
 * page and confirmation dialog are awaited like function calls that give a client or nothing.
 * Because the register can leave the screen during such a wait, the handlers ask `isShown` before
 * they touch focus or show messages.
 */
import { IonIcon } from '@ionic/react';
import {
  callOutline,
  checkmark,
  closeOutline,
  createOutline,
  locationOutline,
  mailOutline,
  personCircleOutline,
  personOutline,
  phonePortraitOutline,
  receiptOutline,
  searchOutline,
  storefrontOutline,
  warningOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { PosColors, PosTextStyles } from '../../../constants/posTheme';
import type { Client } from '../../../models/Client';
import { platform } from '../../../platform/platform';
import { formatMoney } from '../../../utils/money';
import { useCartProvider } from '../../../widgets/useCartProvider';
import { PosDialog } from '../../../widgets/PosDialog';
import { useFullPage } from '../../../widgets/useFullPage';
import { usePromiseDialog } from '../../../widgets/usePromiseDialog';
import { showSnack } from '../../../widgets/snack';
import { adresseLines, clientCardContactLine, clientDisplayName, invoicesSheetName } from '../clientDisplay';
import PosClientEditScreen from '../PosClientEditScreen';
import PosClientSearchScreen from '../PosClientSearchScreen';
import { useUnpaidInvoicesModal } from './UnpaidInvoicesModal';
import '../posPages.css';
import './registerClient.css';

interface RegisterClientZoneProps {
  /**
   * Must give the current state when called, not a value fixed at render time, because the
   * handlers call it after their awaits.
   */
  isShown: () => boolean;
  /**
   * Called once the client question is settled, so that the cashier can go straight on to
   * products.
   */
  focusSearch: () => void;
  showError: (message: string) => void;
}

function _clientInfoRow(icon: string, text: string) {
  return (
    <div className="client-info-row">
      <IonIcon aria-hidden="true" icon={icon} />
      <span>{text}</span>
    </div>
  );
}

interface ConfirmDialogProps {
  client: Client;
  /**
   * Gives the edited client, or null when nothing was changed.
   */
  editClient: (client: Client) => Promise<Client | null>;
  /**
   * Receives the client as last shown in the dialog, or null on cancel.
   */
  onClose: (client: Client | null) => void;
}

/** Shows the client's contacts, address and balance; confirms, edits or cancels. */
function ClientConfirmDialog({ client, editClient, onClose }: ConfirmDialogProps) {
  // Edits made from the dialog live in this copy, so the details on screen follow them and
  // "Confirmer" returns the edited client. Cancelling returns null instead, and the copy goes away
  // with the dialog.
  const [copy, setCopy] = useState(client);
  const lines = adresseLines(copy.adresse);
  // A missing balance counts as 0, and the warning needs more than 0: 25 shows it, while null, 0
  // or a credit of -10 does not.
  const due = copy.montantDu ?? 0;
  return (
    <PosDialog maxWidth={520} label="Confirmer le client">
      <div className="confirm-title">
        <span className="confirm-avatar">
          <IonIcon aria-hidden="true" icon={personOutline} />
        </span>
        <div className="confirm-names">
          <div className="confirm-name" style={PosTextStyles.selectedClientName}>
            {clientDisplayName(copy)}
          </div>
          {copy.codeCF && <div style={PosTextStyles.subtitle}>#{copy.codeCF}</div>}
        </div>
      </div>
      <hr className="confirm-divider" />
      <div style={PosTextStyles.subtitle}>
        {copy.contact && _clientInfoRow(callOutline, copy.contact)}
        {copy.cellulaire && _clientInfoRow(phonePortraitOutline, copy.cellulaire)}
        {copy.emailCF && _clientInfoRow(mailOutline, copy.emailCF)}
        {lines.length > 0 && (
          <div className="client-info-row">
            <IonIcon aria-hidden="true" icon={locationOutline} />
            <span className="confirm-address">
              {lines.map((line, index) => (
                <span key={index}>{line}</span>
              ))}
            </span>
          </div>
        )}
      </div>
      {due > 0 && (
        <div className="confirm-due">
          <IonIcon aria-hidden="true" icon={warningOutline} />
          Solde dû: {formatMoney(due)}
        </div>
      )}
      <div className="confirm-actions">
        <button type="button" className="pos-btn" onClick={() => onClose(null)}>
          Annuler
        </button>
        <span className="confirm-spacer" />
        <button
          type="button"
          className="pos-btn outlined"
          onClick={async () => {
            // The copy is passed rather than the original prop, so a second edit starts from the
            // result of the first. A null answer leaves the copy untouched.
            const edited = await editClient(copy);
            if (edited) setCopy(edited);
          }}
        >
          <IonIcon aria-hidden="true" icon={createOutline} /> Modifier
        </button>
        <button
          type="button"
          className="pos-btn filled"
          style={{ background: PosColors.green }}
          onClick={() => onClose(copy)}
        >
          <IonIcon aria-hidden="true" icon={checkmark} /> Confirmer
        </button>
      </div>
    </PosDialog>
  );
}

/** The register's client zone: counter sale or client search; the attached client's card. */
export function RegisterClientZone({ isShown, focusSearch, showError }: RegisterClientZoneProps) {
  const cartProvider = useCartProvider();
  const client = cartProvider.cart.client;
  const haptics = platform().haptics;
  // The search needs no input, so its argument type is a bare object and `push({})` opens it.
  const searchPage = useFullPage<object, Client>((_args, close) => <PosClientSearchScreen onClose={close} />);
  // One edit page serves two callers: the confirmation dialog, which keeps the result in its copy,
  // and the card, which writes it to the cart.
  const editPage = useFullPage<Client, Client>((args, close) => (
    <PosClientEditScreen client={args} onClose={close} />
  ));
  // Its `args` hold the client to confirm while the dialog is open, and rendering depends on them.
  const confirmDialog = usePromiseDialog<Client, Client>();
  const invoices = useUnpaidInvoicesModal();

  // Switches the sale to an anonymous one. The refusal check comes before focus and message, so
  // the cashier is not told of a mode the cart did not accept.
  const _onComptoir = async () => {
    const result = await cartProvider.useComptoir();
    if (!isShown()) return;
    if (!result.ok) return showError(result.message);
    focusSearch();
    showSnack('Mode Comptoir — vente anonyme', 'info', { durationMs: 1000 });
  };

  // Runs search, attachment, confirmation and final confirmation in that order. An early return at
  // any step leaves the later ones undone.
  const _openClientSearch = async () => {
    // Nothing chosen means the search page was closed, and the cart is left as it was.
    const chosen = await searchPage.push({});
    if (!chosen || !isShown()) return;
    // Attaching comes before the dialog so that a refusal by the cart is known before the cashier
    // is asked to check the client's details.
    const attached = await cartProvider.setClient(chosen);
    if (!isShown()) return;
    if (!attached.ok) {
      // `||` also replaces an empty message, so the error is not shown blank.
      showError(attached.message || 'Erreur inconnue');
      return;
    }
    const confirmed = await confirmDialog.show(chosen);
    if (!isShown()) return;
    // The client is already on the cart at this point; without this call a cancelled choice would
    // stay attached.
    if (!confirmed) {
      await cartProvider.clearClient();
      return;
    }
    // The dialog may return an edited copy, which has to replace the one attached earlier. The id
    // test limits this to the same client: chosen 12 and confirmed 12 updates the cart, while a
    // different id skips the update.
    if (confirmed.id === chosen.id) cartProvider.updateSelectedClient(confirmed);
    // Confirmation follows the update, so it runs after the edited details have been passed to the
    // cart.
    await cartProvider.confirmClient();
    if (isShown()) focusSearch();
  };

  // Edits the client already on the sale without repeating the confirmation steps. A page closed
  // without a result changes nothing and shows no message.
  const _editSelectedClient = async (current: Client) => {
    const updated = await editPage.push(current);
    if (!updated || !isShown()) return;
    cartProvider.updateSelectedClient(updated);
    showSnack('Client mis à jour', 'success', { durationMs: 1000 });
  };

  // Success is silent here; a refusal is reported, provided the register is still shown.
  const _clearClient = async () => {
    const result = await cartProvider.clearClient();
    if (!result.ok && isShown()) showError(result.message);
  };

  // The vibration is not awaited, so the action starts at once.
  const _buildClientBtn = (label: string, icon: string, color: string, onTap: () => void) => (
    <button
      type="button"
      className="client-btn"
      style={{ background: color }}
      onClick={() => {
        void haptics.light();
        onTap();
      }}
    >
      <IonIcon aria-hidden="true" icon={icon} />
      <span style={PosTextStyles.clientButton}>{label}</span>
    </button>
  );

  const _buildClientEmptyZone = () => (
    <div className="client-zone-buttons">
      {_buildClientBtn('COMPTOIR', storefrontOutline, PosColors.secondary, () => void _onComptoir())}
      {_buildClientBtn(
        'RECHERCHER CLIENT',
        searchOutline,
        PosColors.mainBlue,
        () => void _openClientSearch(),
      )}
    </div>
  );

  // Takes the client as a parameter so that its button handlers hold a non-null client from the
  // same render. The invoice button sits inside the balance block, so a client whose balance is
  // missing, 0 or negative gets neither the amount nor the button.
  const _buildClientSelectedCard = (selected: Client) => {
    const contact = clientCardContactLine(selected);
    const due = selected.montantDu ?? 0;
    return (
      <div className="client-card" data-testid="client-card">
        <IonIcon aria-hidden="true" icon={personCircleOutline} className="client-card-icon" />
        <div className="client-card-texts">
          <div className="client-card-name" style={PosTextStyles.selectedClientName}>
            {clientDisplayName(selected)}
          </div>
          {contact && (
            <div className="client-card-line" style={PosTextStyles.subtitle}>
              {contact}
            </div>
          )}
          {due > 0 && (
            <div className="client-card-due">
              <strong>Solde dû: {formatMoney(due)}</strong>
              <button
                type="button"
                className="client-invoices-chip"
                onClick={() => void invoices.show(selected.id, invoicesSheetName(selected))}
              >
                <IonIcon aria-hidden="true" icon={receiptOutline} /> Voir factures
              </button>
            </div>
          )}
        </div>
        <button
          type="button"
          className="pos-icon-btn"
          title="Modifier"
          aria-label="Modifier"
          onClick={() => void _editSelectedClient(selected)}
        >
          <IonIcon aria-hidden="true" icon={createOutline} />
        </button>
        <button
          type="button"
          className="pos-icon-btn"
          style={{ color: PosColors.red }}
          title="Retirer"
          aria-label="Retirer le client"
          onClick={() => void _clearClient()}
        >
          <IonIcon aria-hidden="true" icon={closeOutline} />
        </button>
      </div>
    );
  };

  // Dialog and pages are placed beside the card or buttons, not inside them. Attaching a client
  // can swap the buttons for the card while the search flow is still running, and an overlay
  // nested in the buttons would be unmounted by that swap.
  return (
    <div className="client-zone">
      {client ? _buildClientSelectedCard(client) : _buildClientEmptyZone()}
      {confirmDialog.args && (
        <ClientConfirmDialog
          client={confirmDialog.args}
          editClient={editPage.push}
          onClose={confirmDialog.close}
        />
      )}
      {searchPage.element}
      {editPage.element}
      {invoices.element}
    </div>
  );
}
