/*
 * Draws the cart held by the cart provider and sends the cashier's changes back to it. The amounts
 * shown are read from the cart and merely formatted here, so pricing rules belong elsewhere.
 * Quantity and removal buttons call the provider directly, while discounts first wait for a
 * percentage from the shared discount dialog. The outcome of these edits goes through
 * `showRefusal`, which turns a refusal into a message. Payment itself is left to the parent
 * through `onPay`.
 */
import { IonIcon } from '@ionic/react';
import {
  add,
  cardOutline,
  cartOutline,
  closeOutline,
  createOutline,
  receiptOutline,
  removeOutline,
  trashOutline,
} from 'ionicons/icons';
import { PosColors, PosTextStyles } from '../../../constants/posTheme';
import { PosLineType, type PosCartLine } from '../../../models/PosCart';
import { platform } from '../../../platform/platform';
import type { EditResult } from '../../../providers/CartProvider';
import { formatMoney } from '../../../utils/money';
import { showSnack } from '../../../widgets/snack';
import { useCartProvider } from '../../../widgets/useCartProvider';
import { formatCartDiscountPct, formatRate, lineDiscountMark } from '../registerFormat';
import { useDiscountDialog } from './DiscountDialog';
import './registerCart.css';

interface RegisterCartPanelProps {
  /**
   * Asked again after the discount dialog has answered, since the register may have left the
   * screen during the wait.
   */
  isShown: () => boolean;
  /** "PAYER": opens the checkout. */
  onPay: () => void;
}

/**
 * Setting `color` to undefined after the spread drops the colour of the shared text style, so no
 * inline colour is written and the style sheet's `light` variant can take effect.
 */
function _totalRow(label: string, value: number, light: boolean, testId: string) {
  return (
    <div className={light ? 'total-row light' : 'total-row'} data-testid={testId}>
      <span className="total-label">{label}</span>
      <span className="total-value" style={{ ...PosTextStyles.subtitle, color: undefined }}>
        {formatMoney(value)}
      </span>
    </div>
  );
}

/** A change the cart refused (a sale under way) is said in red. */
function showRefusal(result: EditResult): void {
  // An accepted edit produces no message here.
  if (!result.ok) showSnack(result.message, 'error');
}

/** A sale open on the session locks the cart; the checkout follows it and ends it. */
function OpenSaleBanner({ onPay }: { onPay: () => void }) {
  return (
    <div className="cart-open-sale" role="status">
      <span>Paiement en cours : le panier est verrouillé jusqu’à la fin du paiement.</span>
      <button type="button" className="pos-btn outlined" onClick={onPay}>
        Voir le paiement
      </button>
    </div>
  );
}

/** The cart panel: lines with quantity and discount buttons, the cart discount, the taxes and the total. */
export function RegisterCartPanel({ isShown, onPay }: RegisterCartPanelProps) {
  // The handlers below close over the cart of the current render, so the figures they pass to a
  // dialog are the ones on screen when the button was pressed.
  const cartProvider = useCartProvider();
  const cart = cartProvider.cart;
  // One dialog serves both the line discounts and the cart discount; its `element` is rendered at
  // the end of the panel.
  const discountDialog = useDiscountDialog();
  const haptics = platform().haptics;

  // Waits for the cashier's percentage, starting from the line's current one, then applies it by
  // item id. Null means no change was chosen, whereas 0 passes the test and reaches the cart as a
  // real value, which a plain truthiness test would have dropped.
  const _openLineDiscount = async (line: PosCartLine) => {
    const percent = await discountDialog.show(line.item.nom, 'Rabais sur la ligne', line.discountPct);
    if (percent !== null && isShown()) showRefusal(cartProvider.applyDiscount(line.item.id, percent));
  };

  // Follows the same path as the line discount, but gives the dialog the gross total as its
  // heading so the cashier sees the amount the discount starts from.
  const _openCartDiscount = async () => {
    // The discount rows are drawn just for a filled cart; this check keeps the rule for any other
    // caller.
    if (cart.isEmpty) return;
    const percent = await discountDialog.show(
      `Sous-total brut : ${formatMoney(cart.linesTotal)}`,
      'Rabais panier',
      cart.cartDiscountPct,
    );
    // If the register is no longer shown, the answer is dropped and the cart stays as it was.
    if (percent !== null && isShown()) showRefusal(cartProvider.setCartDiscount(percent));
  };

  // Builds one round of the quantity box. The label becomes the button's accessible name, because
  // the icon is hidden from screen readers, so it has to name both the action and the product.
  const _qtyBtn = (label: string, icon: string, onTap: () => void, danger = false) => (
    <button
      type="button"
      className={danger ? 'qty-btn danger' : 'qty-btn'}
      aria-label={label}
      onClick={() => {
        // The vibration is started without waiting for it, so a slow device cannot delay the edit.
        // It confirms the touch, not the result: it also fires when the cart then refuses the
        // change.
        void haptics.selection();
        onTap();
      }}
    >
      <IonIcon aria-hidden="true" icon={icon} />
    </button>
  );

  // The `active` class marks a line that already carries a discount; at 0 the button looks neutral
  // but still opens the dialog.
  const _buildLineDiscountBtn = (line: PosCartLine) => (
    <button
      type="button"
      className={line.discountPct > 0 ? 'line-discount-btn active' : 'line-discount-btn'}
      aria-label={`Rabais sur la ligne : ${line.item.nom}`}
      onClick={() => {
        void haptics.selection();
        void _openLineDiscount(line);
      }}
    >
      %
    </button>
  );

  // An invoice payment has no quantity box and no discount button, so its amount cannot be altered
  // from this row. Removal goes by `factureId` rather than by item id, and a line without that id
  // ignores the click instead of sending undefined to the cart.
  const _buildInvoiceLine = (line: PosCartLine) => (
    <div className="cart-invoice-line" data-testid="cart-line">
      <IonIcon aria-hidden="true" icon={receiptOutline} className="cart-invoice-icon" />
      <div className="cart-line-texts">
        <div className="cart-invoice-label">{line.item.nom}</div>
        <div className="cart-line-sub">Encaissement de facture web · non taxable</div>
      </div>
      <div className="cart-line-total">{formatMoney(line.lineTotal)}</div>
      <button
        type="button"
        className="pos-icon-btn"
        style={{ color: PosColors.red }}
        title="Retirer"
        aria-label={`Retirer : ${line.item.nom}`}
        onClick={() =>
          line.factureId !== undefined && showRefusal(cartProvider.removeInvoicePayment(line.factureId))
        }
      >
        <IonIcon aria-hidden="true" icon={closeOutline} />
      </button>
    </div>
  );

  // Invoice payments branch off first because the product row below offers quantity and discount
  // edits that they must not receive. Both kinds share the `cart-line` test id.
  const _buildCartLine = (line: PosCartLine) => {
    if (line.type === PosLineType.invoicePayment) return _buildInvoiceLine(line);
    // The buttons send the new quantity, not a difference: from 3, minus sends 2 and plus sends 4.
    // At exactly 1 the minus button is replaced by a red bin that calls `removeItem`, so this row
    // does not ask the cart for a quantity of 0 from there.
    const id = line.item.id;
    return (
      <div className="cart-line" data-testid="cart-line">
        <div className="cart-line-texts">
          <div className="cart-line-name">{line.item.nom}</div>
          <div className="cart-line-sub">
            {line.item.formattedPrice}
            {line.discountPct > 0 && (
              <span className="cart-line-discount">{lineDiscountMark(line.discountPct)}</span>
            )}
          </div>
        </div>
        {_buildLineDiscountBtn(line)}
        <div className="qty-box">
          {line.qty === 1
            ? _qtyBtn(
                `Retirer : ${line.item.nom}`,
                trashOutline,
                () => showRefusal(cartProvider.removeItem(id)),
                true,
              )
            : _qtyBtn(`Moins : ${line.item.nom}`, removeOutline, () =>
                showRefusal(cartProvider.updateQuantity(id, line.qty - 1)),
              )}
          <span className="qty-value" data-testid="line-qty">
            {line.qty}
          </span>
          {_qtyBtn(`Plus : ${line.item.nom}`, add, () =>
            showRefusal(cartProvider.updateQuantity(id, line.qty + 1)),
          )}
        </div>
        <div className="cart-line-total" data-testid="line-total">
          {formatMoney(line.lineTotal)}
        </div>
      </div>
    );
  };

  // The whole row is a button that reopens the dialog with the current percentage. The minus sign
  // is literal text placed before the formatted amount.
  const _buildCartDiscountRow = () => (
    <button type="button" className="cart-discount-row" onClick={() => void _openCartDiscount()}>
      <span className="cart-discount-pct">%</span>
      <span>Rabais {formatCartDiscountPct(cart.cartDiscountPct)}%</span>
      <IonIcon aria-hidden="true" icon={createOutline} />
      <span className="cart-discount-amount" data-testid="total-discount">
        - {formatMoney(cart.cartDiscountAmount)}
      </span>
    </button>
  );

  // Takes the place of the discount row while the cart percentage is not above 0; both open the
  // same dialog.
  const _buildAddCartDiscountRow = () => (
    <button type="button" className="cart-add-discount" onClick={() => void _openCartDiscount()}>
      <IonIcon aria-hidden="true" icon={add} /> Ajouter un rabais
    </button>
  );

  // With a cart discount the rows read gross total, discount, then subtotal, so the cashier can
  // follow the reduction. Without one the gross row is left out and the offer to add a discount
  // follows the subtotal. The pay button is blocked while the provider is loading; an open sale
  // does not disable it, since `onPay` is also how the banner leads back to that payment.
  const _buildCartFooter = () => (
    <div className="cart-footer">
      {cart.cartDiscountPct > 0 ? (
        <>
          {_totalRow('Sous-total brut', cart.linesTotal, true, 'total-gross')}
          {_buildCartDiscountRow()}
          {_totalRow('Sous-total', cart.subtotal, false, 'total-subtotal')}
        </>
      ) : (
        <>
          {_totalRow('Sous-total', cart.subtotal, false, 'total-subtotal')}
          {_buildAddCartDiscountRow()}
        </>
      )}
      {_totalRow(`TPS ${formatRate(cartProvider.tpsPercent)}%`, cart.tps, true, 'total-tps')}
      {_totalRow(`TVQ ${formatRate(cartProvider.tvqPercent)}%`, cart.tvq, true, 'total-tvq')}
      <div className="cart-total-row">
        <span style={PosTextStyles.cartTotal}>TOTAL</span>
        <span style={PosTextStyles.cartTotalAmount} data-testid="total-total">
          {formatMoney(cart.total)}
        </span>
      </div>
      <button type="button" className="pay-btn" disabled={cartProvider.isLoading} onClick={onPay}>
        <IonIcon aria-hidden="true" icon={cardOutline} />
        <span style={PosTextStyles.bigButton}>PAYER {formatMoney(cart.total)}</span>
      </button>
    </div>
  );

  // The position is part of the line key so that two lines with the same type and item id still
  // get different keys. The discount dialog sits outside the empty or filled branch, so it stays
  // mounted if the cart empties while it is open.
  return (
    <div className="cart-panel" data-testid="cart-panel">
      <div className="cart-header">
        <IonIcon aria-hidden="true" icon={cartOutline} />
        <span style={PosTextStyles.cartHeader}>PANIER</span>
        {!cart.isEmpty && (
          <span className="cart-count" data-testid="cart-count">
            {cart.itemCount}
          </span>
        )}
      </div>
      {cartProvider.openSale && <OpenSaleBanner onPay={onPay} />}
      {cart.isEmpty ? (
        <div className="cart-empty">Panier vide</div>
      ) : (
        <div className="cart-body">
          <div className="cart-lines">
            {cart.lines.map((line, index) => (
              <div key={`${line.type}-${line.item.id}-${index}`} className="cart-line-wrap">
                {_buildCartLine(line)}
              </div>
            ))}
          </div>
          {_buildCartFooter()}
        </div>
      )}
      {discountDialog.element}
    </div>
  );
}
