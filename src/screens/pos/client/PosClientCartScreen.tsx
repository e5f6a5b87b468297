/*
 * Draws the customer's view of the cart from the raw session state. Each render wraps that JSON in
 * a `PosSessionState`, and the helper functions turn its lines and totals into markup. Nothing is
 * computed here: prices, discounts and taxes are formatted as they come, and no state is kept
 * between renders.
 */
import { IonIcon } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { PosTextStyles } from '../../../constants/posTheme';
import { PosSessionState, type PosStateItem } from '../../../models/PosSessionState';
import type { JsonObject } from '../../../utils/json';
import { formatMoney } from '../../../utils/money';
import { articleCountLabel, formatPct } from './cartFormat';

interface PosClientCartScreenProps {
  sessionState: JsonObject;
}

/**
 * Cards are keyed by position, which is enough because they hold no state of their own.
 * `lineTotal` is shown as received, not worked out from the unit price and the quantity.
 */
function _buildItemCard(item: PosStateItem, isLast: boolean, index: number) {
  // Null for a quantity of 1, so that a line without discount gets no empty detail row; a quantity
  // of 3 gives "x3".
  const quantity = item.quantity > 1 ? <span className="pos-client-qty">x{item.quantity}</span> : null;
  return (
    <li key={index} className={`pos-client-item${isLast ? ' last' : ''}`} data-testid="cart-line">
      <div className="pos-client-item-left">
        <span className="pos-client-item-name" style={PosTextStyles.clientCartItem}>
          {item.productName}
        </span>
        {item.discountPct > 0 ? (
          <div className="pos-client-item-detail">
            <s className="pos-client-unit-price">{formatMoney(item.unitPrice)}</s>
            <span className="pos-client-discount-badge">-{formatPct(item.discountPct)}</span>
            {quantity}
          </div>
        ) : (
          quantity && <div className="pos-client-item-detail">{quantity}</div>
        )}
      </div>
      <span style={PosTextStyles.clientCartPrice}>{formatMoney(item.lineTotal)}</span>
    </li>
  );
}

function _row(label: string, amount: number, light = false) {
  return (
    <div className={`pos-client-total-row${light ? ' light' : ''}`}>
      <span>{label}</span>
      <span>{formatMoney(amount)}</span>
    </div>
  );
}

/**
 * The minus sign is written here, so `amount` is expected as a positive size.
 */
function _discountRow(pct: number, amount: number) {
  return (
    <div className="pos-client-total-row discount">
      <span>
        <span className="pos-client-pct-icon">%</span>Rabais {formatPct(pct)}
      </span>
      <span>− {formatMoney(amount)}</span>
    </div>
  );
}

/** The register's cart line by line, as the back office prices it. */
export function PosClientCartScreen({ sessionState }: PosClientCartScreenProps) {
  const state = new PosSessionState(sessionState);
  // The pill in the header counts lines, not units: one line with a quantity of 3 counts once.
  const items = state.items;
  // Looks at the discount on the whole cart alone. At 0 the totals begin with "Sous-total"; a
  // discount on a single item shows on its card and does not bring up the gross row.
  const discounted = state.cartDiscountPct > 0;
  // The tax rates in the labels are fixed text while the amounts come from the state, so a change
  // of rate has to be made here as well.
  return (
    <div className="pos-client-cart" data-screen="PosClientCartScreen">
      <header className="pos-client-cart-bar">
        <IonIcon aria-hidden="true" icon={receiptOutline} />
        <span style={PosTextStyles.topBarTitle}>VOTRE PANIER</span>
        <span className="pos-client-count-pill">{articleCountLabel(items.length)}</span>
      </header>
      <div className="pos-client-cart-lines">
        {items.length === 0 ? (
          <p className="pos-client-cart-waiting">En attente...</p>
        ) : (
          <ul>{items.map((item, index) => _buildItemCard(item, index === items.length - 1, index))}</ul>
        )}
      </div>
      <footer className="pos-client-totals" data-testid="cart-totals">
        {discounted && _row('Sous-total brut', state.linesTotal, true)}
        {discounted && _discountRow(state.cartDiscountPct, state.cartDiscountAmount)}
        {_row('Sous-total', state.subtotal)}
        {_row('TPS 5%', state.tps, true)}
        {_row('TVQ 9,975%', state.tvq, true)}
        <hr />
        <div className="pos-client-grand-total">
          <span style={PosTextStyles.clientTotal}>TOTAL</span>
          <span className="pos-client-grand-amount">{formatMoney(state.total)}</span>
        </div>
      </footer>
    </div>
  );
}
