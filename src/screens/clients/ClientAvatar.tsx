/*
 * Draws a client's logo in a square box, with a spinner until the image has loaded, and falls back
 * to the client's letter or a building icon. The image's own load and error events set one state,
 * and each render picks the content from that state, the logo flag and brokenLogo.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { businessOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { Client } from '../../models/Client';
import { avatarLetter } from './clientsListLogic';

interface ClientAvatarProps {
  client: Client;
  size: number;
  /** What shows when the logo cannot be loaded: a building (list) or the letter (detail). */
  brokenLogo: 'building' | 'letter';
}

/** The client's logo when it has one, else its first letter. */
export function ClientAvatar({ client, size, brokenLogo }: ClientAvatarProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'broken'>('loading');
  // The letter scales with the box: size 70 gives a font of 29.4 pixels, size 56 one of 23.52.
  const letter = (
    <span className="client-avatar-letter" style={{ fontSize: size * 0.42 }}>
      {avatarLetter(client.nomCF)}
    </span>
  );
  let content = letter;
  // While loading, the image is in the tree but hidden, because its events are what move the state
  // on; leaving it out would keep the spinner turning.
  if (client.logo && !(state === 'broken' && brokenLogo === 'letter')) {
    content =
      state === 'broken' ? (
        <IonIcon icon={businessOutline} aria-hidden="true" />
      ) : (
        <>
          {state === 'loading' && <IonSpinner name="crescent" />}
          <img
            src={client.logoUrl}
            alt=""
            hidden={state !== 'shown'}
            onLoad={() => setState('shown')}
            onError={() => setState('broken')}
          />
        </>
      );
  }
  return (
    <div className="client-avatar" style={{ width: size, height: size }} aria-hidden="true">
      {content}
    </div>
  );
}
