/*
 * Asks for a session code and lets the display through once the service knows that session. The
 * form's submit runs `_connect`, which reads the session state a single time and either shows an
 * error or hands the code to `onConnected`. The state it read is not passed on, just the code.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { calculatorOutline } from 'ionicons/icons';
import { useEffect, useState, type FormEvent } from 'react';
import { AuthService } from '../../../services/AuthService';
import { PosApiService } from '../../../services/PosApiService';
import { useIsMounted } from '../../../widgets/useIsMounted';

interface PosClientConnectScreenProps {
  onConnected: (code: string) => void;
}

/** First screen of the display: the register session's code, checked by one read of its state. */
export function PosClientConnectScreen({ onConnected }: PosClientConnectScreenProps) {
  // Built once and kept across renders, so the token set by the effect below is on the same client
  // that `_connect` uses.
  const [api] = useState(() => new PosApiService());
  const [code, setCode] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const isMounted = useIsMounted();

  useEffect(() => {
    void new AuthService().getToken().then((token) => {
      // Without a stored token the client is left as it was built.
      if (token) api.setToken(token);
    });
  }, [api]);

  const _connect = async () => {
    // The field has already put the text in upper case: " ab12 " typed becomes "AB12" here, for
    // the request and for the owner alike. Blanks alone stop at the next test, with no request.
    const trimmed = code.trim();
    if (trimmed === '') {
      setErrorMessage('Veuillez entrer le code de session');
      return;
    }
    setIsLoading(true);
    setErrorMessage(null);
    const state = await api.getSessionState(trimmed);
    // If the screen was removed during the read, the answer is dropped and `onConnected` is not
    // called.
    if (!isMounted()) return;
    setIsLoading(false);
    // Undefined is the one result treated as a failure; any other state, even an empty one,
    // connects.
    if (state === undefined) setErrorMessage('Session introuvable. Vérifiez le code.');
    else onConnected(trimmed);
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A submit during a check is ignored, so one read runs at a time.
    if (!isLoading) void _connect();
  };

  return (
    <div className="pos-client-connect" data-screen="PosClientConnectScreen">
      <form className="pos-client-connect-column" onSubmit={onSubmit}>
        <div className="pos-client-connect-tile">
          <IonIcon aria-hidden="true" icon={calculatorOutline} />
        </div>
        <h1 className="pos-client-connect-title">Écran Client</h1>
        <p className="pos-client-connect-line">Entrez le code de session pour vous connecter</p>
        <input
          className="pos-client-code-field"
          aria-label="Code de session"
          placeholder="Code de session..."
          value={code}
          // Session codes are upper case.
          onChange={(e) => setCode(e.target.value.toUpperCase())}
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          enterKeyHint="go"
        />
        {errorMessage !== null && <p className="pos-client-connect-error">{errorMessage}</p>}
        <button type="submit" className="pos-client-connect-button" disabled={isLoading}>
          {isLoading ? <IonSpinner name="crescent" aria-label="Vérification" /> : 'CONNECTER'}
        </button>
      </form>
    </div>
  );
}
