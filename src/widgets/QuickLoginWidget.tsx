/*
 * Draws the returning user's sign-in card from its props alone. It holds no state: each button
 * hands control to one of the parent's callbacks, and the parent answers by changing isLoading,
 * which switches the biometric button between its icon and a spinner.
 */
import { IonSpinner } from '@ionic/react';
import { fingerPrintOutline } from 'ionicons/icons';
import { InlineIcon } from './InlineIcon';
import { getInitials, maskEmail } from './quickLogin';
import './shellWidgets.css';

interface QuickLoginWidgetProps {
  prenom: string;
  email: string;
  /**
   * Tested for truthiness, so null and an empty string both fall back to the initials of prenom.
   */
  avatarUrl: string | null;
  onBiometricLogin: () => void;
  onSwitchAccount: () => void;
  onUsePassword: () => void;
  isLoading: boolean;
}

/** The returning user's face of the sign-in: greeting, masked e-mail and one biometric button. */
export function QuickLoginWidget(props: QuickLoginWidgetProps) {
  const { prenom, email, avatarUrl, onBiometricLogin, onSwitchAccount, onUsePassword, isLoading } = props;
  return (
    <div className="quick-login">
      <img className="quick-login-logo" src="/assets/logos/logo.png" alt="Quovana" width={120} height={120} />
      <div className="quick-login-avatar">
        {avatarUrl ? <img src={avatarUrl} alt="" /> : <span>{getInitials(prenom)}</span>}
      </div>
      <h2 className="quick-login-greeting">{`Bonjour ${prenom}!`}</h2>
      <div className="quick-login-email">{maskEmail(email)}</div>
      <button
        type="button"
        className="quick-login-button"
        aria-busy={isLoading}
        onClick={() => {
          // The button is marked busy but not disabled, so it still receives taps while loading.
          // This check drops them and keeps a second login from starting during the first.
          if (!isLoading) onBiometricLogin();
        }}
      >
        {isLoading ? <IonSpinner name="crescent" /> : <InlineIcon icon={fingerPrintOutline} />}
        <span>{isLoading ? 'Authentification...' : 'Touchez'}</span>
      </button>
      <button type="button" className="link-button" onClick={onSwitchAccount}>
        Pas vous? Utiliser un autre compte
      </button>
      <button type="button" className="link-button" onClick={onUsePassword}>
        Utiliser le mot de passe
      </button>
    </div>
  );
}
