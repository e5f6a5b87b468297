/*
 * Renders a static card prompt from one number: the total is formatted as money above a pulsing
 * contactless icon and two lines of French instructions. It holds no state and reports nothing
 * back, so it stays until the shell shows another screen.
 */
import { IonIcon } from '@ionic/react';
import { wifiOutline } from 'ionicons/icons';
import { PosTextStyles } from '../../../constants/posTheme';
import { formatMoney } from '../../../utils/money';

/** The card prompt while the terminal waits for the customer's card. */
export function PosClientPaymentScreen({ total }: { total: number }) {
  return (
    <div className="pos-client-centred" data-screen="PosClientPaymentScreen">
      <span style={{ ...PosTextStyles.clientTotal, fontSize: 56 }}>{formatMoney(total)}</span>
      <div className="pos-client-pulse" data-testid="contactless-badge">
        <IonIcon aria-hidden="true" icon={wifiOutline} className="pos-client-contactless" />
      </div>
      <span style={PosTextStyles.clientTitle}>Approchez votre carte</span>
      <span style={PosTextStyles.clientSubtitle}>sur le terminal de paiement</span>
    </div>
  );
}
