/*
 * Asks the cashier for a one-sale price and hands it back through `onClose`. Typed text stays a
 * plain string until `submit` parses it, so half-typed values are allowed while editing.
 */
import { useEffect, useRef, useState } from 'react';
import { PosColors } from '../../../constants/posTheme';
import type { PosItem } from '../../../models/PosItem';
import { ConfirmActions, DialogField } from '../../../widgets/DialogParts';
import { PosDialog } from '../../../widgets/PosDialog';
import { readSalePrice } from '../registerFormat';

interface PriceDialogProps {
  product: PosItem;
  /**
   * A null price means the dialog was cancelled or dismissed.
   */
  onClose: (price: number | null) => void;
}

/** The product's price for this sale only; an invalid price keeps the dialog open. */
export function PriceDialog({ product, onClose }: PriceDialogProps) {
  // `toFixed(2)` makes 4.5 start as "4.50"; a later change of `product` does not reset the text.
  const [text, setText] = useState(product.price.toFixed(2));
  const input = useRef<HTMLInputElement>(null);

  // Selecting the text lets the first keystroke replace the old price.
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);

  const submit = () => {
    const price = readSalePrice(text);
    // The strict null test lets a parsed price of 0 through.
    if (price !== null) onClose(price);
  };

  return (
    <PosDialog onDismiss={() => onClose(null)} maxWidth={400} label={product.nom}>
      <h2 className="price-dialog-title">{product.nom}</h2>
      <DialogField label="Prix" prefix="$ ">
        <input
          ref={input}
          aria-label="Prix"
          inputMode="decimal"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
        />
      </DialogField>
      <ConfirmActions
        color={PosColors.green}
        confirmLabel="OK"
        onCancel={() => onClose(null)}
        onConfirm={submit}
      />
    </PosDialog>
  );
}
