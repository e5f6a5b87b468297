/*
 * Shows a dialog that asks for a discount percentage and hands the answer to its caller. The
 * field's text is the working state: typing and the quick buttons change it, and it is read as a
 * number when the user applies. A text that cannot be accepted shows an error and keeps the dialog
 * open. The hook at the end wraps the dialog so that a caller can open it with a function call and
 * render one element.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, closeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { PosColors } from '../../../constants/posTheme';
import { PosDialog } from '../../../widgets/PosDialog';
import { usePromiseDialog } from '../../../widgets/usePromiseDialog';
import { filterDecimalInput, initialDiscountText, readDiscountText } from './discountInput';
import './discountDialog.css';

const QUICK_VALUES = [5, 10, 15, 20, 25];

interface DiscountDialogProps {
  title: string;
  subtitle: string;
  /**
   * 0 and null mean different things, so a caller must test for null and not for a falsy value.
   */
  currentPct: number;
  /** A percentage from 0 to 100, 0 for "Retirer", null when cancelled. */
  onClose: (percent: number | null) => void;
}

/** Asks for a discount in percent; it changes nothing itself. */
export function DiscountDialog({ title, subtitle, currentPct, onClose }: DiscountDialogProps) {
  // The initial text is computed on mount; a later change of `currentPct` does not touch what is
  // in the field.
  const [text, setText] = useState(() => initialDiscountText(currentPct));
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
    // With the text selected, the first key typed replaces the current percentage.
    input.current?.select();
  }, []);

  // Fills the field without closing: the value still has to be applied. An error about the former
  // text no longer holds and is cleared.
  const _setQuick = (percent: number) => {
    setText(String(percent));
    setError(null);
    // Waits for the next frame so that the new value is in the input before it is selected;
    // selecting at once would act on the old text.
    requestAnimationFrame(() => input.current?.select());
  };

  const _apply = () => {
    // The reading holds either an `error` or a `percent`; on an error `onClose` is not called.
    const reading = readDiscountText(text);
    if ('error' in reading) setError(reading.error);
    else onClose(reading.percent);
  };

  return (
    <PosDialog onDismiss={() => onClose(null)} maxWidth={480} label={title}>
      <div className="discount-header">
        <span className="discount-icon">%</span>
        <div className="discount-titles">
          <h2>{title}</h2>
          <div className="discount-subtitle">{subtitle}</div>
        </div>
        <button
          type="button"
          className="pos-icon-btn"
          title="Fermer"
          aria-label="Fermer"
          onClick={() => onClose(null)}
        >
          <IonIcon aria-hidden="true" icon={closeOutline} />
        </button>
      </div>
      <div className="discount-field">
        <input
          ref={input}
          inputMode="decimal"
          aria-label="Pourcentage"
          value={text}
          onChange={(event) => setText(filterDecimalInput(event.target.value))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') _apply();
          }}
        />
        <span className="discount-suffix">%</span>
      </div>
      {error && <div className="discount-error">{error}</div>}
      <div className="discount-quick">
        {QUICK_VALUES.map((value) => (
          <button key={value} type="button" className="pos-btn outlined" onClick={() => _setQuick(value)}>
            {value}%
          </button>
        ))}
      </div>
      <div className="discount-actions">
        {currentPct > 0 && (
          <button type="button" className="pos-btn text-danger" onClick={() => onClose(0)}>
            <IonIcon aria-hidden="true" icon={trashOutline} /> Retirer
          </button>
        )}
        <button type="button" className="pos-btn outlined" onClick={() => onClose(null)}>
          Annuler
        </button>
        <button
          type="button"
          className="pos-btn filled discount-apply"
          style={{ background: PosColors.amber }}
          onClick={_apply}
        >
          <IonIcon aria-hidden="true" icon={checkmark} /> Appliquer
        </button>
      </div>
    </PosDialog>
  );
}

interface DiscountArgs {
  subtitle: string;
  title: string;
  currentPct: number;
}

/** `show(subtitle, title, current)` opens the dialog; render `element` once in the caller. */
export function useDiscountDialog() {
  const dialog = usePromiseDialog<DiscountArgs, number>();
  // The subtitle comes before the title here. Both are strings, so the compiler would not notice
  // them swapped.
  const show = (subtitle: string, title: string, currentPct: number) =>
    dialog.show({ subtitle, title, currentPct });
  // Rendered only while there are arguments, so the dialog's initial text and its focus are set up
  // when it mounts.
  const element = dialog.args && <DiscountDialog {...dialog.args} onClose={dialog.close} />;
  return { show, element };
}
