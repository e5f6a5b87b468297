/*
 * Shows the customer's details as a card, or a spinner until there is something to show. The data
 * has two sources: the client passed in by the shell and, when that one has no name at mount, up
 * to two direct reads of the session state with a one-second pause between them. Both write the
 * same clientData state, from which clientCardOf decides between the card and the waiting view.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  callOutline,
  locationOutline,
  mailOutline,
  personOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { PosTextStyles } from '../../../constants/posTheme';
import { PosApiService } from '../../../services/PosApiService';
import { isJsonObject, type JsonObject } from '../../../utils/json';
import { useIsMounted } from '../../../widgets/useIsMounted';
import { clientCardOf, isClientDataEmpty } from './clientCheck';

const SECOND_READ_DELAY_MS = 1000;

interface PosClientValidateScreenProps {
  sessionCode: string;
  client: JsonObject;
}

/**
 * Accepts a client only if it is an object with "nomCF" or "nomEnt" present. One with just a
 * telephone does not count, so the search for a named client goes on.
 */
function usableClient(state: JsonObject | undefined): JsonObject | undefined {
  const client = state?.['client'];
  return isJsonObject(client) && !isClientDataEmpty(client) ? client : undefined;
}

function Row({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="pos-client-card-row">
      <IonIcon aria-hidden="true" icon={icon} />
      <div className="pos-client-card-text">{children}</div>
    </div>
  );
}

/** The client attached to the sale, for the customer to check; the register confirms it. */
export function PosClientValidateScreen({ sessionCode, client }: PosClientValidateScreenProps) {
  const [api] = useState(() => new PosApiService());
  const [clientData, setClientData] = useState<JsonObject>(client);
  const isMounted = useIsMounted();

  useEffect(() => {
    // A later client without a name is ignored, so it cannot wipe details already on screen.
    if (!isClientDataEmpty(client)) setClientData(client);
  }, [client]);

  useEffect(() => {
    // The effect runs once, so clientData is still the initial client here. A client with only a
    // telephone also triggers the reads, although its card is already shown under the name
    // "Client".
    if (!isClientDataEmpty(clientData) || sessionCode === '') return;
    const _fetchClientData = async () => {
      const first = await api.getSessionState(sessionCode);
      // No state at all ends the attempt; the second read is only for a state that came without a
      // usable client.
      if (first === undefined || !isMounted()) return;
      const found = usableClient(first);
      if (found) {
        setClientData(found);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, SECOND_READ_DELAY_MS));
      // The screen may have been replaced during the wait, in which case the second request is not
      // sent.
      if (!isMounted()) return;
      const second = usableClient(await api.getSessionState(sessionCode));
      if (second && isMounted()) setClientData(second);
    };
    void _fetchClientData();
    // Only the client first given decides whether to fetch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const card = clientCardOf(clientData);
  return (
    <div className="pos-client-validate" data-screen="PosClientValidateScreen">
      <h1 className="pos-client-validate-title" style={PosTextStyles.clientTitle}>
        Merci de valider vos informations
      </h1>
      <div className="pos-client-validate-body">
        {card ? (
          <div className="pos-client-card" data-testid="client-card">
            <Row icon={personOutline}>
              <span style={PosTextStyles.clientName}>{card.name}</span>
            </Row>
            {card.adresseLines.length > 0 && (
              <Row icon={locationOutline}>
                {card.adresseLines.map((line, index) => (
                  <span key={index} style={PosTextStyles.clientInfo}>
                    {line}
                  </span>
                ))}
              </Row>
            )}
            {card.telephone !== undefined && (
              <Row icon={callOutline}>
                <span style={PosTextStyles.clientInfo}>{card.telephone}</span>
              </Row>
            )}
            {card.cellulaire !== undefined && (
              <Row icon={phonePortraitOutline}>
                <span style={PosTextStyles.clientInfo}>{card.cellulaire}</span>
              </Row>
            )}
            {card.emailCF !== undefined && (
              <Row icon={mailOutline}>
                <span style={PosTextStyles.clientInfo}>{card.emailCF}</span>
              </Row>
            )}
          </div>
        ) : (
          <div className="pos-client-waiting">
            <IonSpinner name="crescent" />
            <span style={PosTextStyles.clientSubtitle}>Chargement des informations…</span>
          </div>
        )}
      </div>
    </div>
  );
}
