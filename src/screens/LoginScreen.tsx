/*
 * Signs the user in with an email and password or with biometrics, then goes to the main route. On
 * mount it reads the saved login and the device's biometric support, and from these picks the
 * quick view or the classic form and fills in the fields. Password sign-ins from either view end
 * in _login, which saves the credentials and navigates; the quick view can skip it when the stored
 * token is still valid. Refs mirror the fields and flags, so asynchronous handlers read current
 * values instead of those of the render that created them. After a wait, handlers check that the
 * screen is still mounted before they touch its state.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline, eyeOffOutline, eyeOutline, fingerPrintOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { logLine } from '../platform/logger/logger';
import { biometricPort } from '../platform/shellPorts';
import { AuthService } from '../services/AuthService';
import { errorText } from '../services/resultMap';
import type { BiometricSwitchProps } from './BiometricSwitch';
import { InlineIcon } from '../widgets/InlineIcon';
import { QuickLoginWidget } from '../widgets/QuickLoginWidget';
import { useGoToRoute } from '../widgets/startScreen/useGoToRoute';
import { useIsMounted } from '../widgets/useIsMounted';
import { showSnack } from '../widgets/snack';
import {
  disableBiometricLogin,
  enableBiometricLogin,
  loadSavedLogin,
  prefilledFields,
  readSavedCredentials,
  rememberQuickUser,
  saveCredentialsAfterLogin,
  showsQuickView,
} from './loginState';
import './shellScreens.css';

const LOGIN_REASON = 'Utilisez vos données biométriques pour vous connecter';

/**
 * While a value of this shape is held in state the quick view is drawn; null means the classic
 * form.
 */
interface QuickView {
  prenom: string;
  email: string;
  avatarUrl: string;
}

/** The switch's code, which the sign-in loads only where biometrics exist; none when it cannot come. */
const loadBiometricSwitch = (): Promise<ComponentType<BiometricSwitchProps> | null> =>
  import('./BiometricSwitch').then(
    (module) => module.BiometricSwitch,
    () => null,
  );

/**
 * Both answers must be yes, and the second question is not asked once the first is no. A port that
 * throws is logged and treated as having no biometrics, so the rest of the start-up still runs.
 */
async function biometricAvailability(): Promise<boolean> {
  try {
    const port = biometricPort();
    return (await port.canCheckBiometrics()) && (await port.isDeviceSupported());
  } catch (error) {
    logLine(`Erreur vérification biométrie: ${errorText(error)}`);
    return false;
  }
}

/** Sign-in: the classic form, or the quick biometric view for a returning user. */
export default function LoginScreen() {
  const goTo = useGoToRoute();
  const isMounted = useIsMounted();
  const [auth] = useState(() => new AuthService());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Holds the latest typed values for handlers that outlive a render. It is rewritten at each
  // render, so it lags behind a setEmail or setPassword call until the next one.
  const fields = useRef({ email: '', password: '' });
  fields.current = { email, password };
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [rememberMe, setRememberMe] = useState(false);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [BiometricSwitch, setBiometricSwitch] = useState<ComponentType<BiometricSwitchProps> | null>(null);
  const [biometricOn, setBiometricOn] = useState(false);
  // Remounts the switch when a change is undone, so it shows the held value again.
  const [switchEpoch, setSwitchEpoch] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [quick, setQuick] = useState<QuickView | null>(null);
  const [quickBusy, setQuickBusy] = useState(false);
  // The same flags live in state for drawing and here for decisions. Handlers also write busy and
  // quickBusy here directly, because a state change is not visible until the next render.
  const flags = useRef({ rememberMe, biometricOn, busy, quickBusy });
  flags.current = { rememberMe, biometricOn, busy, quickBusy };

  useEffect(() => {
    const _initialize = async () => {
      const available = await biometricAvailability();
      // The saved login and the switch's code load side by side, and the code is requested only
      // when biometrics are available. All state is set after both have arrived, so the form does
      // not fill in piece by piece.
      const [saved, biometricSwitch] = await Promise.all([
        loadSavedLogin(auth),
        available ? loadBiometricSwitch() : null,
      ]);
      if (!isMounted()) return;
      setBiometricAvailable(available);
      // The component is wrapped in a function because React calls a function given to a state
      // setter as an updater. Passed bare, the component would be called and its output stored in
      // its place.
      setBiometricSwitch(() => biometricSwitch);
      if (showsQuickView(saved, available)) {
        setQuick({ prenom: saved.quickPrenom, email: saved.email, avatarUrl: saved.quickAvatar });
      }
      setBiometricOn(saved.biometricOn);
      setRememberMe(saved.rememberMe);
      const prefill = prefilledFields(saved);
      if (prefill) {
        setEmail(prefill.email);
        // An empty or absent saved password leaves the field as it is, so the email can be filled
        // in alone.
        if (prefill.password) setPassword(prefill.password);
      }
    };
    _initialize().catch((failure: unknown) => logLine(`LoginScreen: ${errorText(failure)}`));
  }, [auth, isMounted]);

  // Uses the current fields unless the caller passes credentials. Empty fields stop it before any
  // request, and a refused login shows its message and frees the form for another try.
  const _login = async (typed = fields.current) => {
    if (flags.current.busy) return;
    if (typed.email === '' || typed.password === '') {
      setError('Remplissez tous les champs');
      return;
    }
    // Set in the ref at once: a second submit arriving before the next render would otherwise
    // still read false and send another request. After a successful login the flag stays set, so
    // the form remains busy while credentials are saved and the route changes.
    flags.current.busy = true;
    setBusy(true);
    setError(null);
    const result = await auth.login(typed.email, typed.password);
    if (!isMounted()) return;
    if (!result.success) {
      setError(result.message || null);
      flags.current.busy = false;
      setBusy(false);
      return;
    }
    // Read after the request, so a box or switch changed while the login was running counts with
    // its new value.
    const { rememberMe: remember, biometricOn: biometric } = flags.current;
    // Saving is awaited before navigation, so the main route opens after the credentials step has
    // finished.
    await saveCredentialsAfterLogin(auth, { ...typed, rememberMe: remember, biometricOn: biometric });
    if (biometric) await rememberQuickUser(result.user);
    if (result.offline) {
      showSnack('Mode hors ligne - Les données seront synchronisées à la reconnexion', 'warning', {
        durationMs: 4000,
        icon: 'cloud-off',
      });
    }
    if (isMounted()) await goTo('/main');
  };

  const _fillAndLogin = (saved: { email: string; password: string }) => {
    setEmail(saved.email);
    setPassword(saved.password);
    // The saved pair is passed explicitly because fields.current still holds the old values here;
    // the two setters above reach it only at the next render.
    void _login(saved);
  };

  // Setting false alone may change nothing: when biometricOn was already false, React sees the
  // same value and the switch could keep the position the user gave it. Raising the epoch, say
  // from 0 to 1, changes its key and builds a new switch from the held value.
  const _undoSwitch = () => {
    setBiometricOn(false);
    setSwitchEpoch((epoch) => epoch + 1);
  };

  // Turning off needs no confirmation. Turning on needs typed credentials, since these are what
  // gets stored, and then a biometric confirmation; a refusal or an error puts the switch back.
  const _toggleBiometric = async (value: boolean) => {
    if (!value) {
      await disableBiometricLogin(auth);
      if (isMounted()) setBiometricOn(false);
      return;
    }
    const typed = fields.current;
    if (typed.email === '' || typed.password === '') {
      setError("Entrez vos identifiants d'abord");
      _undoSwitch();
      return;
    }
    try {
      const confirmed = await biometricPort().authenticate('Confirmez pour activer la connexion biométrique');
      if (!confirmed) {
        if (isMounted()) _undoSwitch();
        return;
      }
      // Stored first, shown second: the switch turns on only once enabling has succeeded.
      // Remember-me is turned on with it.
      await enableBiometricLogin(auth, typed.email, typed.password);
      if (!isMounted()) return;
      setBiometricOn(true);
      setRememberMe(true);
    } catch (failure) {
      if (!isMounted()) return;
      _undoSwitch();
      setError(`Erreur biométrie: ${errorText(failure)}`);
    }
  };

  // The classic form's biometric button. It does a full login with the saved credentials; a
  // refused prompt or missing credentials end it silently, and an error is only logged.
  const _authenticateWithBiometric = async () => {
    try {
      if (!(await biometricPort().authenticate(LOGIN_REASON))) return;
      const saved = await readSavedCredentials();
      if (saved && isMounted()) _fillAndLogin(saved);
    } catch (failure) {
      logLine(`Erreur authentification biométrique: ${errorText(failure)}`);
    }
  };

  const _onBiometricLogin = async () => {
    if (flags.current.quickBusy) return;
    flags.current.quickBusy = true;
    setQuickBusy(true);
    setError(null);
    try {
      if (await biometricPort().authenticate(LOGIN_REASON)) {
        // A token that is still valid leads straight to the main route without a login request.
        // Otherwise the saved credentials are used for a full login.
        if (await auth.isTokenValid()) {
          if (isMounted()) await goTo('/main');
        } else {
          const saved = await readSavedCredentials();
          if (!isMounted()) return;
          if (saved) _fillAndLogin(saved);
          else setError('Identifiants non trouvés. Veuillez vous reconnecter.');
        }
      }
    } catch (failure) {
      logLine(`Erreur authentification biométrique: ${errorText(failure)}`);
      if (isMounted()) setError('Erreur authentification biométrique');
    } finally {
      // Runs on the early return above as well. _fillAndLogin does not wait for its login, so
      // quickBusy may clear while that login is still running; from then on the busy flag in
      // _login turns away a second one.
      flags.current.quickBusy = false;
      if (isMounted()) setQuickBusy(false);
    }
  };

  // Moves to the classic form for the same account, so the email is kept and only the password is
  // left to type. _onSwitchAccount below clears both.
  const _onUsePassword = () => {
    setEmail(quick?.email ?? '');
    setPassword('');
    setError(null);
    setQuick(null);
  };

  const _onSwitchAccount = () => {
    setEmail('');
    setPassword('');
    setError(null);
    setQuick(null);
  };

  const _buildQuickLoginView = (view: QuickView) => (
    <QuickLoginWidget
      prenom={view.prenom}
      email={view.email}
      avatarUrl={view.avatarUrl || null}
      onBiometricLogin={() => void _onBiometricLogin()}
      onSwitchAccount={_onSwitchAccount}
      onUsePassword={_onUsePassword}
      isLoading={quickBusy}
    />
  );

  const _buildClassicLoginView = () => (
    <form
      className="shell-column"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void _login();
      }}
    >
      <img className="login-logo" src="/assets/logos/logo.png" alt="" width={140} height={140} />
      <h1 className="login-title">Quovana</h1>
      <p className="login-subtitle">Connectez-vous pour continuer</p>
      {error && (
        <div className="login-error" role="alert">
          <InlineIcon icon={alertCircleOutline} />
          <span>{error}</span>
        </div>
      )}
      <div className="login-field">
        <label htmlFor="login-email">Email</label>
        <div className="login-input-wrap">
          <input
            id="login-email"
            type="email"
            inputMode="email"
            autoComplete="username"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
        </div>
      </div>
      <div className="login-field">
        <label htmlFor="login-password">Mot de passe</label>
        <div className="login-input-wrap">
          <input
            id="login-password"
            type={passwordHidden ? 'password' : 'text'}
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          <button type="button" onClick={() => setPasswordHidden(!passwordHidden)}>
            <InlineIcon
              icon={passwordHidden ? eyeOffOutline : eyeOutline}
              label={passwordHidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
            />
          </button>
        </div>
      </div>
      <div className="login-options">
        <div className="login-option-row">
          {/* The browser's own box: the toolkit's would bring its code into the first screen. */}
          <label className="login-remember">
            <input
              type="checkbox"
              checked={rememberMe}
              onChange={(event) => setRememberMe(event.target.checked)}
            />
            Se souvenir de moi
          </label>
        </div>
        {biometricAvailable && BiometricSwitch && (
          <>
            <hr />
            <div className="login-option-row">
              <InlineIcon icon={fingerPrintOutline} className={biometricOn ? 'on' : ''} />
              <span>Connexion biométrique</span>
              <BiometricSwitch
                key={switchEpoch}
                checked={biometricOn}
                onChange={(checked) => void _toggleBiometric(checked)}
              />
            </div>
          </>
        )}
      </div>
      <button type="submit" className="primary-button" aria-busy={busy}>
        {busy ? <IonSpinner name="crescent" aria-label="Connexion en cours" /> : 'Se connecter'}
      </button>
      {biometricAvailable && biometricOn && (
        <button type="button" className="outline-button" onClick={() => void _authenticateWithBiometric()}>
          <InlineIcon icon={fingerPrintOutline} />
          {'Ouvrir une session avec\nvos données biométriques'}
        </button>
      )}
    </form>
  );

  return (
    <IonPage data-screen="LoginScreen">
      <IonContent className="shell-content">
        {quick ? <div className="shell-column">{_buildQuickLoginView(quick)}</div> : _buildClassicLoginView()}
      </IonContent>
    </IonPage>
  );
}
