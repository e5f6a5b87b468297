/*
 * Runs a customer-facing display that follows one register session by polling and turns each state
 * it receives into a screen. The connect screen hands over a session code, which starts the
 * polling service; each update then goes through applySessionUpdate, and the resulting status
 * picks the screen. The display is kept in React state for rendering and in a ref for callbacks
 * that outlive the render that made them. Five taps in the exit zone open a dialog from which the
 * display can be signed out.
 */
import { IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { ribbonOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthService } from '../../../services/AuthService';
import { PosPollingService } from '../../../services/PosPollingService';
import { signOutToLogin } from '../../../services/signOut';
import type { JsonObject } from '../../../utils/json';
import { useIsMounted } from '../../../widgets/useIsMounted';
import {
  applySessionUpdate,
  endThankYou,
  INITIAL_DISPLAY,
  objectOrUndefined,
  screenForStatus,
  totalOfState,
  type DisplayState,
} from './displayStatus';
import { CrossFade } from './CrossFade';
import { ExitConfirmDialog } from './ExitConfirmDialog';
import { PosClientCartScreen } from './PosClientCartScreen';
import { PosClientConnectScreen } from './PosClientConnectScreen';
import { PosClientIdleScreen } from './PosClientIdleScreen';
import { PosClientPaymentScreen } from './PosClientPaymentScreen';
import { PosClientThankYouScreen } from './PosClientThankYouScreen';
import { PosClientValidateScreen } from './PosClientValidateScreen';
import { useSecretTaps } from './useSecretTaps';
import './posClient.css';

function Footer() {
  // A logo that fails to load is swapped for an icon and is not tried again while the footer stays
  // mounted.
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <footer className="pos-client-footer">
      <span>
        Propulsé par <b>Quovana</b>
      </span>
      {iconFailed ? (
        <IonIcon aria-hidden="true" icon={ribbonOutline} />
      ) : (
        <img src="/assets/logos/logo_icon.png" alt="" onError={() => setIconFailed(true)} />
      )}
    </footer>
  );
}

function ConnectionBanner() {
  return (
    <div className="pos-client-banner" role="status">
      <IonSpinner name="crescent" />
      <span>Connexion perdue — tentative de reconnexion…</span>
    </div>
  );
}

/** The customer display: follows one register session and shows the screen of its status. */
export default function PosClientShell() {
  const router = useIonRouter();
  const isMounted = useIsMounted();
  // The lazy initialiser keeps one service for the life of the component, so its token and
  // callbacks survive re-renders.
  const [pollingService] = useState(() => new PosPollingService());
  const [display, setDisplay] = useState<DisplayState>(INITIAL_DISPLAY);
  // The polling callbacks keep the closure of the render in which the session was connected, where
  // display is soon out of date. They read this ref instead, which changeDisplay keeps in step
  // with the state.
  const displayRef = useRef(display);
  const [sessionCode, setSessionCode] = useState<string | null>(null);
  const [connectionLost, setConnectionLost] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const secret = useSecretTaps(useCallback(() => setConfirming(true), []));

  const changeDisplay = useCallback((next: DisplayState) => {
    displayRef.current = next;
    setDisplay(next);
  }, []);

  useEffect(() => {
    void new AuthService().getToken().then((token) => pollingService.setToken(token));
    return () => pollingService.stop();
  }, [pollingService]);

  // applySessionUpdate throws on a status that is not text, before changeDisplay is reached, so
  // such a state leaves the current screen as it was.
  const _onSessionUpdate = (state: JsonObject) => {
    if (!isMounted()) return;
    changeDisplay(applySessionUpdate(displayRef.current, state));
  };

  const _onConnected = (code: string) => {
    setSessionCode(code);
    setConnectionLost(false);
    // Shows the idle screen at once instead of leaving the code form up until the first state
    // arrives.
    changeDisplay({ ...displayRef.current, currentStatus: 'idle' });
    // The handlers are set before start, so that even the first answer finds them in place.
    pollingService.onUpdate = _onSessionUpdate;
    pollingService.onDisconnected = () => {
      if (isMounted()) setConnectionLost(true);
    };
    pollingService.onReconnected = () => {
      if (isMounted()) setConnectionLost(false);
    };
    pollingService.onSessionEnded = _onSessionEnded;
    pollingService.start(code);
  };

  /** The register closed its session (or the back office no longer knows it): ask for a code again. */
  const _onSessionEnded = () => {
    if (!isMounted()) return;
    setSessionCode(null);
    setConnectionLost(false);
    // Going back to the initial display also drops the last client, total and thank-you flag, so
    // nothing of the ended session carries over to the next.
    changeDisplay(INITIAL_DISPLAY);
  };

  const onThankYouDone = () => {
    if (isMounted()) changeDisplay(endThankYou(displayRef.current));
  };

  const _confirmLogout = async (quit: boolean) => {
    setConfirming(false);
    if (!quit || !isMounted()) return;
    pollingService.stop();
    await signOutToLogin(() => {
      if (isMounted()) router.push('/login', 'root', 'replace');
    });
  };

  const identity = screenForStatus(display.currentStatus);
  const state = display.sessionState;
  // On the connect screen no session is followed yet, so the footer and the banner stay hidden
  // there.
  const following = identity !== 'connect';

  const screen = () => {
    switch (identity) {
      case 'connect':
        return <PosClientConnectScreen onConnected={_onConnected} />;
      case 'validating':
        return (
          <PosClientValidateScreen
            sessionCode={sessionCode ?? ''}
            client={objectOrUndefined(state['client']) ?? {}}
          />
        );
      case 'active':
        return <PosClientCartScreen sessionState={state} />;
      case 'payment':
        return <PosClientPaymentScreen total={totalOfState(state)} />;
      case 'completed':
        return <PosClientThankYouScreen total={totalOfState(state)} onDone={onThankYouDone} />;
      // A status without a screen of its own, such as "declined", becomes "default" and shows the
      // idle screen.
      case 'idle':
      case 'default':
        return <PosClientIdleScreen entreprise={objectOrUndefined(state['entreprise'])} />;
    }
  };

  return (
    <IonPage data-screen="PosClientShell">
      <IonContent className="pos-client-shell" scrollY={false}>
        <div className={following && connectionLost ? 'pos-client-stage with-banner' : 'pos-client-stage'}>
          <CrossFade identity={identity}>{screen()}</CrossFade>
          {following && <Footer />}
          {following && connectionLost && <ConnectionBanner />}
          <button
            type="button"
            className="pos-client-exit-zone"
            aria-label="Zone de sortie"
            onClick={secret.tap}
          >
            {secret.count > 0 && <span className="pos-client-tap-badge">{secret.count}/5</span>}
          </button>
        </div>
        {confirming && <ExitConfirmDialog onAnswer={(quit) => void _confirmLogout(quit)} />}
      </IonContent>
    </IonPage>
  );
}
