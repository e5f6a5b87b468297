/*
 * Renders a button that switches between list and timeline without holding state: the parent owns
 * isTimeline and receives the opposite value on a click.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { listOutline, timeOutline } from 'ionicons/icons';

interface ScheduleViewToggleProps {
  isTimeline: boolean;
  onChanged: (isTimeline: boolean) => void;
}

export function ScheduleViewToggle({ isTimeline, onChanged }: ScheduleViewToggleProps) {
  // Names the view a click leads to, not the current one.
  const label = isTimeline ? 'Vue Liste' : 'Vue Timeline';
  return (
    <IonButton title={label} aria-label={label} onClick={() => onChanged(!isTimeline)}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={isTimeline ? listOutline : timeOutline} />
    </IonButton>
  );
}
