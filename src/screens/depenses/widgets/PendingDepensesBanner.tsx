import { IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { pendingText } from '../DepensesListController';

/** A band under the title while some of the user's expenses wait on the device to be sent. */
export function PendingDepensesBanner({ count }: { count: number }) {
  const text = pendingText(count);
  if (text === null) return null;
  return (
    <div className="dp-pending" aria-live="polite">
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
