/*
 * Tells the user that the data on screen comes from a cache and offers a retry. It holds no state,
 * so the parent decides when the band appears and goes.
 */
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { offlineBannerLabel } from './offlineLabel';
import './shellWidgets.css';

interface OfflineBannerProps {
  /**
   * Null and undefined both pass unchanged to offlineBannerLabel, which words the label.
   */
  cachedAt: Date | null | undefined;
  onRetry: () => void;
}

/** A thin amber band: cached data is shown, since when, and a retry button. */
export function OfflineBanner({ cachedAt, onRetry }: OfflineBannerProps) {
  return (
    <div className="offline-banner" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span className="offline-banner-label">{offlineBannerLabel(cachedAt)}</span>
      <button
        type="button"
        className="offline-banner-retry"
        title="Réessayer"
        aria-label="Réessayer"
        onClick={onRetry}
      >
        <IonIcon aria-hidden="true" icon={refreshOutline} />
      </button>
    </div>
  );
}
