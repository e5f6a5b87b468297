import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  cloudOfflineOutline,
  lockClosedOutline,
  refreshOutline,
  serverOutline,
  shieldOutline,
} from 'ionicons/icons';
import type { NetworkErrorInfo } from '../services/NetworkErrorInfo';
import { NetworkErrorType } from '../services/NetworkErrorType';
import { wifiOffIcon } from './shellIcons';
import './shellWidgets.css';

const ICONS: Readonly<Record<NetworkErrorType, string>> = {
  [NetworkErrorType.noConnection]: wifiOffIcon,
  [NetworkErrorType.dnsFailure]: cloudOfflineOutline,
  [NetworkErrorType.serverError]: serverOutline,
  [NetworkErrorType.timeout]: cloudOfflineOutline,
  [NetworkErrorType.sessionExpired]: lockClosedOutline,
  [NetworkErrorType.sslError]: shieldOutline,
  [NetworkErrorType.unknown]: alertCircleOutline,
};

interface FriendlyErrorViewProps {
  error: NetworkErrorInfo;
  onRetry: () => void;
}

/** A full-area view for a classified network failure, with a retry button. */
export function FriendlyErrorView({ error, onRetry }: FriendlyErrorViewProps) {
  return (
    <div className="friendly-error" role="alert" data-error-type={NetworkErrorType[error.type]}>
      <IonIcon className="friendly-error-icon" icon={ICONS[error.type]} aria-hidden="true" />
      <div className="friendly-error-title">{error.title}</div>
      <div className="friendly-error-hint">{error.hint}</div>
      <button type="button" className="friendly-error-retry" onClick={onRetry}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        Réessayer
      </button>
    </div>
  );
}
