import { IonIcon, IonSpinner } from '@ionic/react';
import { locationOutline, mapOutline } from 'ionicons/icons';
import { useState } from 'react';
import { StaticMapUrl } from '../utils/StaticMapUrl';

/**
 * The static map of a detail's address across the full width, opening the map search when tapped;
 * a pin when the image fails, "Aucune adresse" (not tappable) without an address.
 */
export function AddressMapPanel({
  address,
  onOpen,
}: {
  address: string | undefined;
  onOpen: (address: string) => void;
}) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  if (!address) {
    return (
      <div className="job-map empty">
        <IonIcon icon={mapOutline} aria-hidden="true" />
        <span>Aucune adresse</span>
      </div>
    );
  }
  return (
    <button type="button" className="job-map" onClick={() => onOpen(address)}>
      {failed ? (
        <IonIcon icon={locationOutline} className="job-map-pin" aria-hidden="true" />
      ) : (
        <img
          src={StaticMapUrl.fromAddress(address)}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
      {!loaded && !failed && <IonSpinner className="job-map-ring" name="crescent" />}
      <span className="job-map-badge">
        <IonIcon icon={mapOutline} aria-hidden="true" /> Ouvrir la carte
      </span>
    </button>
  );
}
