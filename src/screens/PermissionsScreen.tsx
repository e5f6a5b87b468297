/*
 * Holds the user until location and the battery exemption are both granted, then moves on to
 * '/login'. On mount checkPermissions fills the two flags; if both are already true the page
 * leaves by itself, otherwise two cards appear and each requests its own permission through
 * permissionsPort. Each answer updates its flag, and the continue button unlocks when both are
 * true. Both ways out go through _goToLogin, which records the grant before navigating.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { batteryChargingOutline, checkmarkCircle, locationOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { permissionsPort } from '../platform/shellPorts';
import { InlineIcon } from '../widgets/InlineIcon';
import { presentAlert } from '../widgets/presentAlert';
import { useGoToRoute } from '../widgets/startScreen/useGoToRoute';
import { useIsMounted } from '../widgets/useIsMounted';
import { checkPermissions, recordPermissionsGranted } from './permissionCheck';
import './shellScreens.css';

interface PermissionItemProps {
  title: string;
  explanation: string;
  icon: string;
  granted: boolean;
  onAllow: () => void;
}

/**
 * Stateless: the parent owns the flag. Once granted turns true the button gives way to a check
 * mark, so a granted permission cannot be requested again from its card.
 */
function PermissionItem({ title, explanation, icon, granted, onAllow }: PermissionItemProps) {
  return (
    <div className={`permission-card ${granted ? 'granted' : ''}`} data-permission={title}>
      <div className="permission-icon">
        <InlineIcon icon={icon} />
      </div>
      <div className="permission-texts">
        <strong>{title}</strong>
        <span>{explanation}</span>
      </div>
      {granted ? (
        <InlineIcon className="permission-check" icon={checkmarkCircle} label="Accordée" />
      ) : (
        <button type="button" className="small-brand-button" onClick={onAllow}>
          Autoriser
        </button>
      )}
    </div>
  );
}

/** Asks once per installation for the location and the battery-optimisation exemption. */
export default function PermissionsScreen() {
  const goTo = useGoToRoute();
  const isMounted = useIsMounted();
  const [location, setLocation] = useState(false);
  const [battery, setBattery] = useState(false);
  // Starts true so that the cards, whose flags begin as false, are not shown as refused before the
  // first check has answered.
  const [checking, setChecking] = useState(true);
  const [leaving, setLeaving] = useState(false);

  // Sets leaving first, which disables the continue button while the record is being written. The
  // write is awaited so that it is finished before '/login' opens. Memoised because the mount
  // effect depends on it: a new identity would run the whole check again.
  const _goToLogin = useCallback(async () => {
    setLeaving(true);
    await recordPermissionsGranted();
    if (isMounted()) await goTo('/login');
  }, [isMounted, goTo]);

  useEffect(() => {
    const _checkPermissions = async () => {
      const granted = await checkPermissions();
      // The check is asynchronous, so the page may be gone by now; stopping here avoids both the
      // state updates and a navigation away from wherever the user went.
      if (!isMounted()) return;
      setLocation(granted.location);
      setBattery(granted.battery);
      setChecking(false);
      // Tests the fresh answer rather than the location and battery state, which still hold this
      // render's old values until the next one.
      if (granted.location && granted.battery) await _goToLogin();
    };
    void _checkPermissions();
  }, [isMounted, _goToLogin]);

  // Reached after a permanent refusal, when the way forward leads through the settings. The text
  // depends on whether the platform can open them: if not, the dialog explains where to look and
  // has just an OK button.
  const _showSettingsDialog = () => {
    if (!permissionsPort().opensAppSettings) {
      // A browser's site settings cannot be opened from the page: say where they are.
      void presentAlert({
        header: 'Permission requise',
        message:
          "La localisation est bloquée pour ce site. Autorisez-la dans les paramètres du site de votre navigateur (l'icône à gauche de l'adresse), puis rechargez la page.",
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      return;
    }
    void presentAlert({
      header: 'Permission requise',
      message:
        "La permission de localisation a été refusée. Veuillez l'activer dans les paramètres de l'application.",
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Ouvrir paramètres', handler: () => void permissionsPort().openAppSettings() },
      ],
    });
  };

  // A rejected request counts as 'denied', so the card keeps its button and the user can try
  // again. Just 'permanentlyDenied' brings up the settings dialog; a plain refusal stays silent.
  const _requestLocationPermission = async () => {
    const answer = await permissionsPort()
      .requestLocation()
      .catch(() => 'denied' as const);
    if (!isMounted()) return;
    setLocation(answer === 'granted');
    if (answer === 'permanentlyDenied') _showSettingsDialog();
  };

  // Same pattern as the location request, but without a settings dialog: any answer other than
  // 'granted' leaves the card open for another try.
  const _requestBatteryOptimization = async () => {
    const answer = await permissionsPort()
      .requestBatteryExemption()
      .catch(() => 'denied' as const);
    if (isMounted()) setBattery(answer === 'granted');
  };

  // With location true and battery false the button stays disabled and asks for all permissions.
  // Granting the second one enables it but does not navigate; the user still has to tap.
  const allGranted = location && battery;
  return (
    <IonPage data-screen="PermissionsScreen">
      <IonContent className="shell-content">
        {checking ? (
          <div className="centered-state brand">
            <IonSpinner name="crescent" color="primary" />
            <div>Vérification des permissions...</div>
          </div>
        ) : (
          <div className="shell-column">
            <img className="login-logo" src="/assets/logos/logo_icon.png" alt="" height={140} />
            <h1 className="permission-title">Permissions requises</h1>
            <p className="permission-intro">
              Quovana Mobile a besoin de ces permissions pour fonctionner correctement
            </p>
            <PermissionItem
              title="Localisation"
              explanation="Pour enregistrer votre position lors des pointages"
              icon={locationOutline}
              granted={location}
              onAllow={() => void _requestLocationPermission()}
            />
            <PermissionItem
              title="Optimisation batterie"
              explanation="Pour que l'app ne soit pas arrêtée en arrière-plan"
              icon={batteryChargingOutline}
              granted={battery}
              onAllow={() => void _requestBatteryOptimization()}
            />
            <button
              type="button"
              className="primary-button"
              disabled={!allGranted || leaving}
              aria-busy={leaving}
              onClick={() => void _goToLogin()}
            >
              {leaving && <IonSpinner name="crescent" aria-hidden="true" />}
              {allGranted ? 'Continuer' : 'Accordez toutes les permissions'}
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
