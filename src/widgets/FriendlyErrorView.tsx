/*
 * Draws a network failure that was classified beforehand: title and hint come ready in the error,
 * and the icon is picked from its type. Retrying is left to the parent.
 */
import { refreshOutline } from 'ionicons/icons';
import type { NetworkErrorInfo } from '../services/NetworkErrorInfo';
import { NetworkErrorType } from '../services/NetworkErrorType';
import { friendlyErrorIcon } from './friendlyErrorIcon';
import { InlineIcon } from './InlineIcon';
import './shellWidgets.css';

interface FriendlyErrorViewProps {
  error: NetworkErrorInfo;
  /**
   * Called on each tap; the view has no busy state, so a parent that must not run two retries at
   * once has to prevent it.
   */
  onRetry: () => void;
}

/** A full-area view for a classified network failure, with a retry button. */
export function FriendlyErrorView({ error, onRetry }: FriendlyErrorViewProps) {
  return (
    <div className="friendly-error" role="alert" data-error-type={NetworkErrorType[error.type]}>
      <InlineIcon className="friendly-error-icon" icon={friendlyErrorIcon(error.type)} />
      <div className="friendly-error-title">{error.title}</div>
      <div className="friendly-error-hint">{error.hint}</div>
      <button type="button" className="friendly-error-retry" onClick={onRetry}>
        <InlineIcon icon={refreshOutline} />
        Réessayer
      </button>
    </div>
  );
}
