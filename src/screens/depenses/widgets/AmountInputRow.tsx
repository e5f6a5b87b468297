import { useEffect, useRef, useState } from 'react';
import { amountCharacters, formatFromCents, parseToCents } from '../amountText';

interface AmountInputRowProps {
  label: string;
  cents: number;
  onChanged: (cents: number) => void;
  isTotal?: boolean;
}

/** An amount typed in dollars, reported in cents at each change; rewritten when it loses the focus. */
export function AmountInputRow({ label, cents, onChanged, isTotal = false }: AmountInputRowProps) {
  const [text, setText] = useState(() => formatFromCents(cents));
  const focused = useRef(false);

  // A new amount from the form (a reading) is written in, unless the field is being typed in.
  useEffect(() => {
    if (!focused.current && text !== formatFromCents(cents)) setText(formatFromCents(cents));
    // Only a change of the form's amount rewrites the text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cents]);

  return (
    <label className={`dp-amount${isTotal ? ' dp-amount-total' : ''}`}>
      <span>{label}</span>
      <span className="dp-amount-field">
        <span aria-hidden="true">$ </span>
        <input
          inputMode="decimal"
          aria-label={label}
          value={text}
          onFocus={(e) => {
            focused.current = true;
            e.target.select();
          }}
          onBlur={() => {
            focused.current = false;
            setText(formatFromCents(cents));
          }}
          onChange={(e) => {
            const typed = amountCharacters(e.target.value);
            setText(typed);
            onChanged(parseToCents(typed));
          }}
        />
      </span>
    </label>
  );
}
