/*
 * Shows the paid total with a thank-you message and runs a single timer, started on mount, that
 * calls the parent back once unless the screen is removed first.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { PosColors, PosTextStyles } from '../../../constants/posTheme';
import { formatMoney } from '../../../utils/money';

const THANK_YOU_MS = 5000;

interface PosClientThankYouScreenProps {
  total: number;
  onDone: () => void;
}

/** Confirms the payment, then hands back to the shell after 5 seconds. */
export function PosClientThankYouScreen({ total, onDone }: PosClientThankYouScreenProps) {
  // The shell passes a new onDone on each render. Reading it through a ref lets the timer run from
  // mount without restarting at each session update, while still calling the latest function.
  const doneRef = useRef(onDone);
  doneRef.current = onDone;

  useEffect(() => {
    const timer = setTimeout(() => doneRef.current(), THANK_YOU_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="pos-client-centred" data-screen="PosClientThankYouScreen">
      <div className="pos-client-check">
        <IonIcon aria-hidden="true" icon={checkmark} />
      </div>
      <span style={PosTextStyles.clientThankYou}>Paiement accepté !</span>
      <span style={PosTextStyles.clientSubtitle}>{formatMoney(total)}</span>
      <span style={{ ...PosTextStyles.clientTitle, color: PosColors.green }}>Merci pour votre achat !</span>
    </div>
  );
}
