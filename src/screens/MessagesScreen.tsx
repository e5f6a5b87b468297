/*
 * Draws a short explanation and one button that opens the team SMS sheet. The tap handler reads
 * userConfig from the provider at that moment and passes its smsModeMobile to sheet.show; while no
 * config is loaded, or its mode is empty, 'aws' is passed instead.
 */
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline, chatbubblesOutline } from 'ionicons/icons';
import { useUserConfigProvider } from '../widgets/AppProviders';
import { ShellPage } from '../widgets/ShellPage';
import { useSmsTeamSheet } from '../widgets/SmsTeamBottomSheet';
import type { TabScreenProps } from './screenProps';
import './messages.css';

/** The messages tab: what team messages are, and the button that writes one. */
export default function MessagesScreen({ onOpenDrawer }: TabScreenProps) {
  const configProvider = useUserConfigProvider();
  // The hook hands back both halves of the sheet: show() is called on the tap, and element has to
  // stay in the tree below for the sheet to be drawn.
  const sheet = useSmsTeamSheet();
  return (
    <ShellPage screen="MessagesScreen" title="Messages" onOpenDrawer={onOpenDrawer}>
      <div className="messages-body">
        <div className="messages-icon">
          <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
        </div>
        <h2>SMS Équipe</h2>
        <p>Envoyez un SMS à un ou plusieurs collègues. Vous pouvez aussi joindre votre position GPS.</p>
        <button
          type="button"
          className="messages-button"
          onClick={() => void sheet.show(configProvider.userConfig?.smsModeMobile || 'aws')}
        >
          <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
          Nouveau SMS Équipe
        </button>
      </div>
      {sheet.element}
    </ShellPage>
  );
}
