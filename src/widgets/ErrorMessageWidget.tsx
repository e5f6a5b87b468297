/*
 * Shows a service's error inline and adds a sign-in button when the message is recognised as a
 * session error. It keeps no state of its own: the parent owns the message and has to remove the
 * card when the close button calls back.
 */
import { IonIcon, useIonRouter } from '@ionic/react';
import { alertCircleOutline, closeOutline, logInOutline, timerOutline } from 'ionicons/icons';
import { isSessionError } from './sessionError';
import './shellWidgets.css';

interface ErrorMessageWidgetProps {
  message: string;
  onDismiss: () => void;
}

/** An inline card for a service's error; an expired session offers to sign in again. */
export function ErrorMessageWidget({ message, onDismiss }: ErrorMessageWidgetProps) {
  const router = useIonRouter();
  // The message text alone decides the style, the icon and the extra button. That button replaces
  // the current history entry with /login instead of adding one.
  const session = isSessionError(message);
  return (
    <div className={`error-message-card ${session ? 'session' : 'failure'}`} role="alert">
      <div className="error-message-row">
        <IonIcon icon={session ? timerOutline : alertCircleOutline} aria-hidden="true" />
        <span className="error-message-text">{message}</span>
        <button type="button" className="error-message-close" aria-label="Fermer" onClick={onDismiss}>
          <IonIcon aria-hidden="true" icon={closeOutline} />
        </button>
      </div>
      {session && (
        <button
          type="button"
          className="error-message-relogin"
          onClick={() => router.push('/login', 'root', 'replace')}
        >
          <IonIcon icon={logInOutline} aria-hidden="true" />
          Se reconnecter
        </button>
      )}
    </div>
  );
}
