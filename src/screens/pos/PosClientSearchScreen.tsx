/*
 * Finds a client as the cashier types and closes with the one tapped, or with one created in the
 * quick-add dialog. Typing restarts a short timer that leads to the search, while Enter searches
 * at once. The text in the field and the query already answered are held apart, so the messages
 * describe the results on show and not the letters still being typed. Once the connection returns,
 * a failed search runs again.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward, personAddOutline, personOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Client } from '../../models/Client';
import { PosApiService } from '../../services/PosApiService';
import { useQuickAddClientDialog } from '../../widgets/QuickAddClientDialog';
import { clientDisplayName, clientSearchLine } from './clientDisplay';
import {
  PosOfflineNotice,
  PosPageHeader,
  PosPageNotice,
  PosPageSpinner,
  PosSearchField,
} from './PosPageParts';
import './posPages.css';
import { useInitialFocus } from '../../widgets/useInitialFocus';
import { useOnline } from '../../widgets/useOnline';

/**
 * Milliseconds of quiet after the last change before a search starts; three letters typed 100 ms
 * apart cause one request, not three.
 */
const DEBOUNCE_MS = 300;
/**
 * Compared with trimmed text, so " a " counts as 1 and isn't sent. The same limit decides whether
 * the hint is shown and whether the typed text is passed to the add dialog.
 */
const MIN_QUERY = 2;

/** The register's client picker: closes with the chosen or newly created client. */
export default function PosClientSearchScreen({ onClose }: { onClose: (client: Client | null) => void }) {
  const [api] = useState(() => new PosApiService());
  const [text, setText] = useState('');
  const [clients, setClients] = useState<Client[]>([]);
  const [loading, setLoading] = useState(false);
  // The trimmed query of the last finished search, or the short text that cleared the list. It
  // lags behind the text field during the debounce and the request.
  const [appliedQuery, setAppliedQuery] = useState('');
  const [failed, setFailed] = useState(false);
  // The pending debounce, kept in a ref because changing it must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const input = useRef<HTMLInputElement>(null);
  useInitialFocus(input);
  const quickAdd = useQuickAddClientDialog();

  // Closing the screen cancels a search that is still waiting; one already sent can't be recalled,
  // so its reply is dropped by the mounted check instead.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Takes raw text and trims it here, so the timer, the Enter key and the retry can all pass the
  // field's value as it is.
  const _runSearch = async (value: string) => {
    const query = value.trim();
    if (query.length < MIN_QUERY) {
      // Too short to search: every result state is reset without a request, and the short applied
      // query brings the typing hint back. Deleting "du" down to "d" ends here.
      setClients([]);
      setAppliedQuery(query);
      setFailed(false);
      setLoading(false);
      return;
    }
    setLoading(true);
    const result = await api.searchClients(query);
    if (!mounted.current) return;
    setLoading(false);
    setAppliedQuery(query);
    setFailed(!result.success);
    // A failure empties the list, so clients from an earlier query are never offered under the new
    // one.
    setClients(result.success ? result.clients : []);
  };

  // A search that failed offline is asked again once the link is back.
  const online = useOnline(() => {
    // Repeats the search with the text now in the field, which may have changed since the failure.
    if (failed) void _runSearch(text);
  });

  // The field updates immediately and only the search waits. Each timer closes over its own value,
  // so it needs no state from a later render.
  const _onQueryChanged = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => void _runSearch(value), DEBOUNCE_MS);
  };

  const _openAddClient = async () => {
    const current = text.trim();
    // Text long enough to have been searched is offered as the new client's name: "Jo" is passed
    // on, "J" gives undefined.
    const created = await quickAdd.show({ initialName: current.length >= MIN_QUERY ? current : undefined });
    // A dialog that yields no client leaves the picker open with its results untouched.
    if (created && mounted.current) onClose(created);
  };

  // Tapping a card returns that very client object to the caller. The contact line and the address
  // are left out when empty.
  const _buildClientCard = (client: Client) => {
    const line = clientSearchLine(client);
    return (
      <button key={client.id} type="button" className="pos-page-tile" onClick={() => onClose(client)}>
        <span className="tile-leading">
          <IonIcon aria-hidden="true" icon={personOutline} />
        </span>
        <span className="tile-texts">
          <span className="tile-title">{clientDisplayName(client)}</span>
          {line && <span className="tile-line">{line}</span>}
          {client.adresse && <span className="tile-sub">{client.adresse}</span>}
        </span>
        <IonIcon aria-hidden="true" icon={chevronForward} className="tile-trailing" />
      </button>
    );
  };

  return (
    <>
      <PosPageHeader title="Rechercher un client" onBack={() => onClose(null)} />
      <IonContent className="pos-page-content">
        <div className="pos-page-search blue">
          <PosSearchField
            inputRef={input}
            label="Rechercher un client"
            placeholder="Nom, téléphone, courriel…"
            enterKeyHint="search"
            value={text}
            onChange={_onQueryChanged}
            onKeyDown={(e) => {
              // Searches with the text of the current render, without waiting for the debounce.
              if (e.key === 'Enter') void _runSearch(text);
            }}
          />
          <button
            type="button"
            className="pos-square-btn"
            aria-label="Ajouter un client"
            onClick={() => void _openAddClient()}
          >
            <IonIcon aria-hidden="true" icon={personAddOutline} />
          </button>
        </div>
        {loading ? (
          <PosPageSpinner />
        ) : failed && !online ? (
          <PosOfflineNotice />
        ) : appliedQuery.length < MIN_QUERY ? (
          <PosPageNotice icon={personOutline}>
            <p>Tapez au moins 2 caractères</p>
          </PosPageNotice>
        ) : clients.length > 0 ? (
          <div className="pos-page-list" style={{ paddingTop: 12 }}>
            {clients.map(_buildClientCard)}
          </div>
        ) : (
          <PosPageNotice icon={searchOutline} crossed>
            <p>Aucun client trouvé pour « {appliedQuery} »</p>
            <button
              type="button"
              className="pos-btn filled"
              style={{ background: '#0077B6' }}
              onClick={() => void _openAddClient()}
            >
              <IonIcon aria-hidden="true" icon={personAddOutline} /> Ajouter ce client
            </button>
          </PosPageNotice>
        )}
      </IonContent>
      {quickAdd.element}
    </>
  );
}
