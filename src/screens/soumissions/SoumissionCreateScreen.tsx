/*
 * Lists clients under a search box and starts the creation of a document for the one tapped. The
 * controller holds the clients, the profiles and the loading and creating flags; the page keeps
 * only the typed text and the state of the profile sheet. Taps and typing go to the controller,
 * which redraws the page through `useObservable` and reaches back through the callbacks given at
 * its construction, for instance to ask for a profile or open the detail. A profile choice travels
 * from `pickProfile` to `ProfileSheet` and back as the awaited answer.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBackOutline, documentTextOutline, homeOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { clientInitials } from '../../models/clientInitials';
import type { ToitureProfile } from '../../models/ToitureProfile';
import { replaceWithServiceCallDetail } from '../../widgets/pageStack/openDetailScreens';
import { usePageStack, type PageHandle } from '../../widgets/pageStack/PageStackHost';
import { DOCUMENTS, showSnack } from '../../widgets/snack';
import { useObservable } from '../../widgets/useObservable';
import { usePromiseDialog } from '../../widgets/usePromiseDialog';
import { SoumissionCreateController } from './SoumissionCreateController';
import { clientSubtitle, clientTitle } from './soumissionCreateLogic';
import '../service_calls/documentEditors.css';

export interface SoumissionCreateScreenProps {
  /** Sent as it comes; the quotes list gives "soumission". */
  documentType?: string;
  /** Answers true once the quote is created (the detail then takes this page's place). */
  page: PageHandle;
}

const profileIcon = (p: ToitureProfile) => (p.isToiture ? homeOutline : documentTextOutline);

/** Creates a quote for the client tapped, with the profile chosen when there are several. */
export default function SoumissionCreateScreen({
  documentType = 'soumission',
  page,
}: SoumissionCreateScreenProps) {
  const stack = usePageStack();
  // Joins the controller's wait to the sheet drawn at the end of the page: `show` hands over the
  // profiles, `args` makes the sheet appear, and `close` supplies the answer `pickProfile` awaits.
  const sheet = usePromiseDialog<readonly ToitureProfile[], ToitureProfile>();
  const [query, setQuery] = useState('');
  // The initializer runs on the first render only, so one controller serves the page for as long
  // as it is mounted. It keeps the `documentType` and the callbacks of that render; a later change
  // of the props does not reach it.
  const [controller] = useState(
    () =>
      new SoumissionCreateController(documentType, {
        isShown: () => page.isShown(),
        // A sheet closed without a choice answers null, which the controller receives as
        // undefined.
        pickProfile: async (profiles) => (await sheet.show(profiles)) ?? undefined,
        showError: (text) => showSnack(text, 'error', DOCUMENTS),
        openDetail: (doc) =>
          replaceWithServiceCallDetail(stack, page.id, { documentId: doc.id, requireApproval: false }, true),
      }),
  );
  // The controller changes its own fields, which React does not notice; without this subscription
  // the lists and spinners would stay as first drawn.
  useObservable(controller);
  // The arrow passes on whatever `start` returns, so React takes it as the effect's cleanup.
  // Adding braces here would drop it.
  useEffect(() => controller.start(), [controller]);
  const c = controller;

  // While `isCreating` holds, the spinner replaces the search box and the list, so no second
  // client can be tapped. `query` lives outside that branch, so the typed text is back if the
  // creation ends with the page still open. The sheet is drawn outside the branch too and does not
  // depend on it. With a single profile its name shows without the "Changer" button, which needs
  // at least two.
  return (
    <IonPage data-screen="SoumissionCreateScreen">
      <IonHeader>
        <IonToolbar className="brand-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Retour" onClick={() => page.close(null)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>Sélectionner un client</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="doc-editor-content">
        {c.isCreating ? (
          <div className="doc-creating">
            <IonSpinner name="crescent" />
            <p>Création en cours...</p>
          </div>
        ) : (
          <>
            {c.profiles.length > 0 && c.selectedProfile && (
              <div className="doc-profile-header">
                <IonIcon icon={profileIcon(c.selectedProfile)} aria-hidden="true" />
                <span>{`Profil: ${c.selectedProfile.name}`}</span>
                {c.profiles.length >= 2 && (
                  <button type="button" className="doc-underlined" onClick={() => void c.changeProfile()}>
                    Changer
                  </button>
                )}
              </div>
            )}
            <label className="doc-search-field doc-client-search">
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <input
                autoFocus
                aria-label="Rechercher..."
                placeholder="Rechercher..."
                value={query}
                onChange={(e) => {
                  setQuery(e.target.value);
                  // Takes the text from the event, since `query` still holds the previous value
                  // within this handler.
                  c.filter(e.target.value);
                }}
              />
            </label>
            {c.isLoading ? (
              <div className="doc-creating">
                <IonSpinner name="crescent" />
              </div>
            ) : c.filteredClients.length === 0 ? (
              <p className="doc-no-result">Aucun client trouvé</p>
            ) : (
              <ul className="doc-client-list">
                {c.filteredClients.map((client) => (
                  <li key={client.id}>
                    <button type="button" onClick={() => void c.selectClientAndCreate(client)}>
                      <span className="doc-avatar">{clientInitials(client.nomCF)}</span>
                      <span className="doc-client-text">
                        <strong>{clientTitle(client)}</strong>
                        <small>{clientSubtitle(client)}</small>
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
        {sheet.args && <ProfileSheet profiles={sheet.args} onClose={sheet.close} />}
      </IonContent>
    </IonPage>
  );
}

/**
 * Every way out goes through the modal's dismissal: a tapped row stores its profile and dismisses,
 * while a swipe down to breakpoint 0 dismisses with nothing stored. `onClose` is therefore called
 * from one place, with the profile or null, and after the modal has gone.
 */
function ProfileSheet(props: {
  profiles: readonly ToitureProfile[];
  onClose: (p: ToitureProfile | null) => void;
}) {
  const { profiles, onClose } = props;
  // A ref rather than state, because the choice is only read by the dismissal handler and changes
  // nothing on screen.
  const chosen = useRef<ToitureProfile | null>(null);
  return (
    <IonModal
      isOpen
      className="doc-profile-sheet"
      breakpoints={[0, 0.6]}
      initialBreakpoint={0.6}
      onDidDismiss={() => onClose(chosen.current)}
    >
      <div className="doc-profile-sheet-body" aria-label="Sélectionner un profil" role="dialog">
        <h2>Sélectionner un profil</h2>
        <hr />
        {profiles.map((p) => (
          <button
            key={p.id}
            type="button"
            className="doc-profile-row"
            onClick={(e) => {
              // Must be set before the dismissal starts, or the sheet could report null for a
              // tapped row.
              chosen.current = p;
              void (e.currentTarget.closest('ion-modal') as HTMLIonModalElement | null)?.dismiss();
            }}
          >
            <IonIcon icon={profileIcon(p)} aria-hidden="true" />
            <span className="doc-client-text">
              <strong>{p.name}</strong>
              <small>{p.modele ?? 'Classique'}</small>
            </span>
            {p.isDefault && <span className="doc-default-badge">Par défaut</span>}
          </button>
        ))}
      </div>
    </IonModal>
  );
}
