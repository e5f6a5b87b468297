/*
 * Fills the customer display between sales with a logo, a welcome and the time. The logo's address
 * is derived from the company data; when there is none, a default tile takes its place, and when
 * the image fails to load the logo tile switches to an icon by itself. The orientation decides
 * sizes and text style, and the clock redraws the screen as its text changes.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Environment } from '../../../config/Environment';
import { PosTextStyles } from '../../../constants/posTheme';
import { formatHHmm } from '../../../utils/dates';
import type { JsonObject } from '../../../utils/json';
import { entrepriseLogoUrl } from './logoAddress';
import { useLandscape } from './useLandscape';

interface PosClientIdleScreenProps {
  entreprise: JsonObject | undefined;
}

function useClock(): string {
  // Empty for the first render; the effect fills it in.
  const [timeText, setTimeText] = useState('');
  useEffect(() => {
    const tick = () => setTimeText(formatHHmm(new Date()));
    // Run once at once, otherwise the clock would stay blank until the interval first fires.
    tick();
    // Ticking each second keeps the display within about a second of the real change; setting an
    // equal text causes no new drawing of the screen.
    const clockTimer = setInterval(tick, 1000);
    // Stops the timer when the screen goes away.
    return () => clearInterval(clockTimer);
  }, []);
  return timeText;
}

function logoAddress(entreprise: JsonObject | undefined): string | undefined {
  // A fault while building the address counts as no logo, so bad company data cannot bring down
  // the whole screen.
  try {
    return entrepriseLogoUrl(entreprise, Environment.baseUrl);
  } catch {
    return undefined;
  }
}

/** The company logo in a white tile; the storefront icon when it cannot be loaded. */
function EntrepriseLogo({ url, size }: { url: string; size: number }) {
  // The image's own events move this from "loading" to "shown" or "failed". That is why the image
  // is in the tree, hidden, while the spinner turns; "failed" replaces it with the icon.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  // A new address starts over, which also gives another chance after a failure.
  useEffect(() => setPhase('loading'), [url]);
  return (
    <div className="pos-client-logo-tile" style={{ width: size, height: size }} data-testid="entreprise-logo">
      {phase === 'loading' && <IonSpinner name="crescent" />}
      {phase === 'failed' ? (
        <IonIcon aria-hidden="true" icon={storefrontOutline} className="pos-client-logo-fallback" />
      ) : (
        <img
          src={url}
          alt="Logo"
          hidden={phase !== 'shown'}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      )}
    </div>
  );
}

function DefaultLogo({ size }: { size: number }) {
  return (
    <div className="pos-client-default-tile" style={{ width: size, height: size }} data-testid="default-logo">
      <IonIcon aria-hidden="true" icon={storefrontOutline} />
    </div>
  );
}

/** Between sales: the company logo, a welcome and the clock. */
export function PosClientIdleScreen({ entreprise }: PosClientIdleScreenProps) {
  const timeText = useClock();
  const landscape = useLandscape();
  // Worked out again at each render, but an equal string does not rerun the logo's effect, so a
  // clock change does not bring the spinner back.
  const url = logoAddress(entreprise);
  const size = landscape ? 220 : 180;
  const logo = url ? <EntrepriseLogo url={url} size={size} /> : <DefaultLogo size={size} />;
  const welcomeStyle = landscape ? PosTextStyles.clientThankYou : PosTextStyles.clientTitle;
  return (
    <div
      className={`pos-client-idle ${landscape ? 'landscape' : 'portrait'}`}
      data-screen="PosClientIdleScreen"
    >
      {logo}
      <div className="pos-client-idle-texts">
        <span style={welcomeStyle}>Bienvenue !</span>
        <span style={PosTextStyles.clientSubtitle}>Vos articles apparaitront ici</span>
        <span className="pos-client-clock" data-testid="idle-clock">
          {timeText}
        </span>
      </div>
    </div>
  );
}
