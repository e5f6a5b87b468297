/*
 * Shows a receipt from a URL that `shownReceiptUrl` first turns into a displayable one. The
 * image's own load and error events move `phase` on from loading.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { shownReceiptUrl } from '../depenseDisplay';

/** The back office's receipt photo: a ring while it loads, a broken-image area when it cannot. */
export function ReceiptImage({ url, className }: { url: string; className: string }) {
  const shown = shownReceiptUrl(url);
  // With no displayable URL there is no image to fire an event, so the phase starts at failed
  // instead of showing an endless spinner.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(shown ? 'loading' : 'failed');
  // The image is in the tree but hidden while it loads, because its events are what end the
  // loading phase.
  return (
    <div className={`dp-receipt ${className}`}>
      {phase === 'loading' && (
        <div className="dp-receipt-empty">
          <IonSpinner name="crescent" />
        </div>
      )}
      {phase === 'failed' && (
        <div className="dp-receipt-empty" aria-label="Image indisponible">
          <IonIcon aria-hidden="true" icon={imageOutline} />
        </div>
      )}
      {shown && phase !== 'failed' && (
        <img
          src={shown}
          alt="Reçu"
          hidden={phase !== 'loaded'}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
    </div>
  );
}
