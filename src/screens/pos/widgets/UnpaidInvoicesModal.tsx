/*
 * Lists a client's unpaid invoices and lets the cashier tick some and set how much to pay on them.
 * Loading fills three states that belong together: the invoices, the ticks and the amount texts,
 * the last two keyed by invoice id. Invoices already in the cart come back ticked with their cart
 * amount, so the sheet can be reopened to adjust earlier choices. Adding passes these states to
 * `applyInvoiceChoices`, which works on the cart provider and reports an outcome.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, closeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PosColors } from '../../../constants/posTheme';
import { PosLineType } from '../../../models/PosCart';
import type { UnpaidInvoice } from '../../../models/UnpaidInvoice';
import { PosApiService } from '../../../services/PosApiService';
import { formatMoney } from '../../../utils/money';
import { useCartProvider } from '../../../widgets/useCartProvider';
import { PosDialog } from '../../../widgets/PosDialog';
import { usePromiseDialog } from '../../../widgets/usePromiseDialog';
import { showSnack } from '../../../widgets/snack';
import { filterDecimalInput } from './discountInput';
import {
  amountFieldText,
  applyInvoiceChoices,
  formatIssueDate,
  selectedTotal,
} from './unpaidInvoicesChoices';
import './unpaidInvoices.css';

interface UnpaidInvoicesModalProps {
  clientId: number;
  clientName: string;
  onClose: () => void;
}

/** The attached client's open web invoices, turned into payment lines of the cart. */
export function UnpaidInvoicesModal({ clientId, clientName, onClose }: UnpaidInvoicesModalProps) {
  const cartProvider = useCartProvider();
  // The initialiser creates the service once. A new instance per render would give `load` a new
  // identity each time, and the effect would fetch again and again.
  const [api] = useState(() => new PosApiService());
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [invoices, setInvoices] = useState<UnpaidInvoice[]>([]);
  const [selection, setSelection] = useState<Map<number, boolean>>(new Map());
  // Amounts stay as typed text, so unfinished input such as "12." is not forced into a number
  // while editing.
  const [amounts, setAmounts] = useState<Map<number, string>>(new Map());
  // Tells a late response whether the sheet is still there to receive it.
  const mounted = useRef(true);

  // Maps the invoice ids in the cart to their line totals. The filter drops product lines and
  // lines without an invoice id, which is what makes the non-null assertion below it hold.
  const invoiceLinesInCart = useCallback(
    () =>
      new Map(
        cartProvider.cart.lines
          .filter((line) => line.type === PosLineType.invoicePayment && line.factureId !== undefined)
          .map((line) => [line.factureId!, line.lineTotal]),
      ),
    [cartProvider],
  );

  // Fetches the invoices and rebuilds ticks and amounts from the cart. It serves both the first
  // load and the retry button, so it clears the old error before asking again. A reload replaces
  // whatever had been ticked or typed.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    const result = await api.getUnpaidInvoices(clientId);
    // A response that arrives after closing is dropped before it sets any state.
    if (!mounted.current) return;
    setLoading(false);
    if (!result.success) {
      // A missing or empty message falls back to a general one, which also keeps `error` non-empty
      // so the error view is shown.
      setError(result.message ? String(result.message) : 'Erreur de chargement');
      return;
    }
    // The cart is consulted after the response, and one map feeds both ticks and amounts so that
    // they agree.
    const inCart = invoiceLinesInCart();
    setInvoices(result.invoices);
    setSelection(new Map(result.invoices.map((i) => [i.id, inCart.has(i.id)])));
    // With 80 due and a cart line of 30, the invoice starts ticked at 30; without a cart line it
    // starts unticked at 80. `??` keeps a cart amount of 0 instead of replacing it with the
    // balance.
    setAmounts(new Map(result.invoices.map((i) => [i.id, amountFieldText(inCart.get(i.id) ?? i.amountDue)])));
  }, [api, clientId, invoiceLinesInCart]);

  // The flag is set to true on each run because the cleanup sets it to false, and the effect runs
  // again when `load` changes. Left at false, it would make later responses be ignored.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Copies the map because React compares state by reference and would skip the render if the same
  // map were changed in place. Unticking leaves the amount text alone, so ticking again brings it
  // back.
  const toggle = (id: number) => setSelection((current) => new Map(current).set(id, !current.get(id)));
  // Text is filtered on its way in, so the field displays the filtered form.
  const setAmount = (id: number, text: string) =>
    setAmounts((current) => new Map(current).set(id, filterDecimalInput(text)));

  const addToCart = () => {
    // Taken before the choices are applied, so it describes the cart as it stood when the button
    // was pressed.
    const inCartBefore = new Set(invoiceLinesInCart().keys());
    const outcome = applyInvoiceChoices(invoices, selection, amounts, inCartBefore, cartProvider);
    // A rejected choice leaves the sheet open with ticks and amounts intact, ready to be
    // corrected.
    if (!outcome.ok) {
      showSnack(outcome.error, 'error');
      return;
    }
    // The sheet closes before the success message appears; an empty message means closing
    // silently.
    onClose();
    if (outcome.message) showSnack(outcome.message, 'success', { durationMs: 2000 });
  };

  const tickedCount = invoices.filter((i) => selection.get(i.id)).length;
  // The footer appears just with a loaded, non-empty list, so a total is not shown beside a
  // spinner or an error.
  const showList = !loading && !error && invoices.length > 0;

  // The body tests loading, then error, then an empty list. That order matters: before the first
  // response the list is empty too, and testing it first would wrongly claim that the client has
  // no unpaid invoices.
  return (
    <PosDialog maxWidth={640} label="Factures impayees">
      <div className="invoices-header">
        <div className="invoices-titles">
          <h2>Factures impayees</h2>
          <div className="invoices-client">{clientName}</div>
        </div>
        <button type="button" className="pos-icon-btn" title="Fermer" aria-label="Fermer" onClick={onClose}>
          <IonIcon aria-hidden="true" icon={closeOutline} />
        </button>
      </div>
      <div className="invoices-body">
        {loading ? (
          <div className="invoices-center">
            <span className="pos-spinner large" role="progressbar" />
          </div>
        ) : error ? (
          <div className="invoices-center">
            <IonIcon aria-hidden="true" icon={alertCircleOutline} className="invoices-big-icon error" />
            <p>{error}</p>
            <button type="button" className="pos-btn outlined" onClick={() => void load()}>
              Reessayer
            </button>
          </div>
        ) : invoices.length === 0 ? (
          <div className="invoices-center">
            <IonIcon aria-hidden="true" icon={checkmarkCircleOutline} className="invoices-big-icon ok" />
            <p>Aucune facture impayee pour ce client.</p>
          </div>
        ) : (
          invoices.map((invoice) => {
            // An id without an entry counts as unticked, which keeps `checked` a boolean and the
            // checkbox controlled.
            const ticked = selection.get(invoice.id) ?? false;
            return (
              <div
                key={invoice.id}
                className={ticked ? 'invoice-row ticked' : 'invoice-row'}
                data-testid={`invoice-${invoice.id}`}
              >
                <input
                  type="checkbox"
                  aria-label={`Facture ${invoice.displayNumber}`}
                  checked={ticked}
                  onChange={() => toggle(invoice.id)}
                />
                <div className="invoice-main">
                  <div className="invoice-date">{formatIssueDate(invoice.issueDate)}</div>
                  <div className="invoice-number">
                    {invoice.displayNumber}
                    {invoice.projectName ? ` · ${invoice.projectName}` : ''}
                  </div>
                  <div className="invoice-amounts">
                    <span>Total {formatMoney(invoice.totalAmount)}</span>
                    <span style={{ color: PosColors.red }}>Solde du {formatMoney(invoice.amountDue)}</span>
                  </div>
                </div>
                <label className="invoice-amount">
                  <span>A regler</span>
                  <span className="invoice-amount-input">
                    <input
                      inputMode="decimal"
                      aria-label={`A regler ${invoice.displayNumber}`}
                      disabled={!ticked}
                      value={amounts.get(invoice.id) ?? ''}
                      onChange={(e) => setAmount(invoice.id, e.target.value)}
                    />
                    $
                  </span>
                </label>
              </div>
            );
          })
        )}
      </div>
      {showList && (
        <div className="invoices-footer">
          <div className="invoices-summary">
            <span>{tickedCount} facture(s) selectionnee(s)</span>
            <strong>Total: {formatMoney(selectedTotal(invoices, selection, amounts))}</strong>
          </div>
          <div className="dialog-actions">
            <button type="button" className="pos-btn outlined" onClick={onClose}>
              Annuler
            </button>
            <button
              type="button"
              className="pos-btn filled"
              style={{ background: PosColors.mainBlue }}
              disabled={tickedCount === 0}
              onClick={addToCart}
            >
              Ajouter au panier
            </button>
          </div>
        </div>
      )}
    </PosDialog>
  );
}

/** `show(clientId, clientName)` opens the sheet and completes when it closes; render `element` once. */
export function useUnpaidInvoicesModal() {
  // The arguments double as the open flag and as the sheet's props. The dialog carries no result,
  // so closing with null simply completes the pending `show`, whether the cashier added invoices
  // or cancelled.
  const dialog = usePromiseDialog<{ clientId: number; clientName: string }, void>();
  return {
    show: async (clientId: number, clientName: string) => {
      await dialog.show({ clientId, clientName });
    },
    element: dialog.args && <UnpaidInvoicesModal {...dialog.args} onClose={() => dialog.close(null)} />,
  };
}
