/*
 * Lets the user choose how an expense was paid, with card details shown only for the types that
 * `showsCardFields` accepts. The chosen type and brand are held by the parent and come back as
 * props; each choice goes up through its callback. The digits are the exception, since
 * `Last4Field` keeps its own text and reports each change.
 */
import { useState } from 'react';
import { last4Characters } from '../amountText';
import { showsCardFields } from '../DepenseFormController';

/**
 * Each entry is at once the label, the React key and the value reported, so the spelling matters,
 * down to the lower-case "chèque".
 */
export const PAYMENT_TYPE_NAMES = ['Carte de crédit', 'Interac', 'Comptant', 'chèque', 'Autre'];
export const CARD_BRANDS = ['Visa', 'MasterCard', 'AMEX', 'Interac', 'Autre'];

interface PaymentMethodSectionProps {
  paymentTypeName: string | undefined;
  cardBrand: string | undefined;
  cardLast4: string | undefined;
  onPaymentTypeChanged: (name: string | undefined) => void;
  onCardBrandChanged: (brand: string | undefined) => void;
  onCardLast4Changed: (last4: string | undefined) => void;
}

/** A drop-down whose value is empty when the given one is not among its entries. */
function Choice(props: {
  label: string;
  entries: string[];
  value: string | undefined;
  onChoose: (v: string) => void;
}) {
  // The match is exact: with the brands as entries, "Visa" is selected but "visa" gives the empty
  // value. The empty option is hidden and disabled, so the user can leave it but not choose it
  // again.
  const value = props.value !== undefined && props.entries.includes(props.value) ? props.value : '';
  return (
    <label className="dp-field">
      <span>{props.label}</span>
      <select value={value} onChange={(e) => props.onChoose(e.target.value)}>
        <option value="" disabled hidden />
        {props.entries.map((entry) => (
          <option key={entry} value={entry}>
            {entry}
          </option>
        ))}
      </select>
    </label>
  );
}

function Last4Field({
  initial,
  onChanged,
}: {
  initial: string | undefined;
  onChanged: (v: string | undefined) => void;
}) {
  // `initial` is read at mount only. Switching to a type without card fields unmounts this field;
  // switching back starts it again from the parent's current `cardLast4`.
  const [text, setText] = useState(initial ?? '');
  return (
    <label className="dp-field">
      <span>4 derniers chiffres</span>
      <input
        inputMode="numeric"
        value={text}
        onChange={(e) => {
          const digits = last4Characters(e.target.value);
          setText(digits);
          // A cleared field is reported as undefined, so the form sees no digits instead of an
          // empty string.
          onChanged(digits === '' ? undefined : digits);
        }}
      />
    </label>
  );
}

/** The payment type and, for a card, its brand and last four digits. */
export function PaymentMethodSection(props: PaymentMethodSectionProps) {
  return (
    <section className="dp-section" aria-label="Mode de paiement">
      <h3>Mode de paiement</h3>
      <Choice
        label="Type"
        entries={PAYMENT_TYPE_NAMES}
        value={props.paymentTypeName}
        onChoose={props.onPaymentTypeChanged}
      />
      {showsCardFields(props.paymentTypeName) && (
        <>
          <Choice
            label="Marque"
            entries={CARD_BRANDS}
            value={props.cardBrand}
            onChoose={props.onCardBrandChanged}
          />
          <Last4Field initial={props.cardLast4} onChanged={props.onCardLast4Changed} />
        </>
      )}
    </section>
  );
}
