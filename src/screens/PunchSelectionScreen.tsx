/*
 * Lets the user pick a project, an optional service, a description and a billable flag, then
 * starts a punch with them. A ProjectListLoader, observed as state, supplies the projects, the
 * loading phase and any failure, while the bottom sheet filters that list and returns one project.
 * Choosing a project decides which services can be picked. The start handler passes everything to
 * startPunch and either reports the result through onDone or keeps the form open with the error
 * shown.
 */
import { IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import {
  arrowBack,
  business,
  car,
  checkmark,
  cloudOfflineOutline,
  cog,
  construct,
  home,
  play,
  searchOutline,
  storefront,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Projet } from '../models/Projet';
import type { User } from '../models/User';
import { logLine } from '../platform/logger/logger';
import { AuthService } from '../services/AuthService';
import { errorText } from '../services/resultMap';
import { SyncService } from '../services/SyncService';
import { ErrorMessageWidget } from '../widgets/ErrorMessageWidget';
import { useIsMounted } from '../widgets/useIsMounted';
import { useObservable } from '../widgets/useObservable';
import {
  filterProjets,
  projetIconKind,
  projetTitle,
  serviceLabel,
  servicesFor,
  type ProjetIconKind,
} from './timeclock/projectList';
import { ProjectListLoader, type ProjectSheetNotice } from './timeclock/ProjectListLoader';
import { startPunch } from './timeclock/punchFormFlow';
import { showSnack, TIME_CLOCK } from '../widgets/snack';
import type { PunchFormResult } from './timeclock/TimeClockController';
import './timeclock/timeclock.css';

/**
 * Look of each kind that projetIconKind can return: colour paints the icon and shade the disc
 * behind it. The Record type demands an entry for every kind, so adding a kind without one fails
 * the type check.
 */
const ICONS: Record<ProjetIconKind, { icon: string; colour: string; shade: string }> = {
  office: { icon: business, colour: '#2196F3', shade: '#E3F2FD' },
  warehouse: { icon: storefront, colour: '#9C27B0', shade: '#F3E5F5' },
  garage: { icon: car, colour: '#FF9800', shade: '#FFF3E0' },
  home: { icon: home, colour: '#009688', shade: '#E0F2F1' },
  factory: { icon: cog, colour: '#3F51B5', shade: '#E8EAF6' },
  construction: { icon: construct, colour: '#4CAF50', shade: '#E8F5E9' },
};

function ProjectRow({
  projet,
  selected,
  onTap,
}: {
  projet: Projet;
  selected: Projet | null;
  onTap: () => void;
}) {
  const look = ICONS[projetIconKind(projet)];
  // Compares identifiers, not object references, so the choice stays marked even if a reload of
  // the list delivers new objects for the same projects.
  const isChoice = selected !== null && selected.id === projet.id;
  return (
    <li>
      <button type="button" className="tc-project-row" onClick={onTap}>
        <span className="tc-project-avatar" style={{ background: look.shade, color: look.colour }}>
          <IonIcon aria-hidden="true" icon={look.icon} />
        </span>
        <span className="tc-project-texts">
          <span className={`tc-project-title ${isChoice ? 'bold' : ''}`}>{projetTitle(projet, ' ')}</span>
          <span className="tc-project-subtitle">{projet.isWorkLocation ? 'Emplacement' : projet.client}</span>
        </span>
        {projet.isDefault === true && <span className="tc-chip-default">Défaut</span>}
        {isChoice && <IonIcon aria-hidden="true" icon={checkmark} className="tc-project-check" />}
      </button>
    </li>
  );
}

/** In place of the list when it could not be loaded. */
function SheetNotice({ notice }: { notice: ProjectSheetNotice }) {
  // The cases narrow in order: 'none' draws nothing, 'reloading' a spinner with its text, and what
  // remains falls through to the last block, where 'offline' alone adds an icon and a title above
  // the text.
  if (notice.kind === 'none') return null;
  if (notice.kind === 'reloading')
    return (
      <div className="tc-sheet-notice" role="status">
        <IonSpinner name="crescent" />
        {notice.text}
      </div>
    );
  return (
    <div className="tc-sheet-notice" role="status">
      {notice.kind === 'offline' && (
        <>
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <strong>{notice.title}</strong>
        </>
      )}
      <span>{notice.text}</span>
    </div>
  );
}

/**
 * Search sheet over the loaded projects. It is mounted while sheetOpen is true, so each opening
 * starts with an empty query. onClose receives the tapped project, or null when the sheet is
 * dismissed without a choice.
 */
function ProjectSearchSheet({
  projets,
  notice,
  selected,
  onClose,
}: {
  projets: Projet[];
  notice: ProjectSheetNotice;
  selected: Projet | null;
  onClose: (projet: Projet | null) => void;
}) {
  const [query, setQuery] = useState('');
  // Filtered again on every render, so both a keystroke and a list that arrives while the sheet is
  // open show at once. The row keys below add the position to the id, which keeps them distinct if
  // two entries share an id.
  const shown = filterProjets(projets, query);
  return (
    <IonModal
      isOpen
      className="tc-sheet-modal"
      role="presentation"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => onClose(null)}
    >
      <div className="tc-sheet" role="dialog" aria-label="Sélectionner un projet">
        <h2>Sélectionner un projet</h2>
        <label className="tc-sheet-search">
          <IonIcon aria-hidden="true" icon={searchOutline} />
          <input
            type="text"
            aria-label="Recherche de projet"
            placeholder="Entrez un terme de recherche"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
        </label>
        <div className="tc-sheet-banner">Autre(s) projet(s) :</div>
        <SheetNotice notice={notice} />
        <ul className="tc-sheet-list">
          {shown.map((p, i) => (
            <ProjectRow
              key={`${String(p.id)}-${i}`}
              projet={p}
              selected={selected}
              onTap={() => onClose(p)}
            />
          ))}
        </ul>
      </div>
    </IonModal>
  );
}

/** "Nouveau Punch": choose a project or work location and start; closes with the result on success. */
export default function PunchSelectionScreen({
  onDone,
}: {
  /**
   * Called with null by the back arrow and with a result after a successful punch. A failed punch
   * does not call it, so the form stays open with what was entered.
   */
  onDone: (result: PunchFormResult | null) => void;
}) {
  const isMounted = useIsMounted();
  // The initialiser function runs on the first render, so one AuthService serves the screen for
  // its whole life; the loader below is created the same way and shares it.
  const [authService] = useState(() => new AuthService());
  const syncService = SyncService.instance;
  const [user, setUser] = useState<User | null>(null);
  const [loader] = useState(() => new ProjectListLoader(authService));
  // Subscribes the screen to the loader: its changes redraw the form, the sheet and the error
  // card.
  const { projets, phase, failure } = useObservable(loader);
  const [selectedProjet, setSelectedProjet] = useState<Projet | null>(null);
  // Holds one of the objects from servicesFor, not a copy, because the select finds its position
  // by reference. Null means no service, which is allowed.
  const [selectedService, setSelectedService] = useState<Record<string, unknown> | null>(null);
  const [description, setDescription] = useState('');
  const [isFacturable, setIsFacturable] = useState(false);
  const [isStarting, setIsStarting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Reads the stored user and starts the project load side by side; neither waits for the other.
  // The cleanup disposes the loader when the screen goes away.
  useEffect(() => {
    void authService.getUser().then((storedUser) => isMounted() && setUser(storedUser));
    void loader.start();
    return () => loader.dispose();
  }, [authService, loader, isMounted]);

  // The failed load's message in the card; a later load that succeeds takes it away.
  useEffect(() => setErrorMessage(failure?.message ?? null), [failure]);

  // Recomputed on each render from the chosen project. Option values are positions in this list:
  // picking the second entry gives "1", which Number turns into 1 and services[1] into the object.
  // The way back uses indexOf, so servicesFor has to return the same objects from one render to
  // the next.
  const services = servicesFor(selectedProjet);

  const start = async () => {
    // The start button is not disabled while a punch is under way, it just shows a spinner, so
    // this test is what turns away further taps.
    if (isStarting) return;
    // The project is the one mandatory field checked here; service and description may stay empty.
    if (!selectedProjet) {
      showSnack('Veuillez sélectionner un projet', 'error', TIME_CLOCK);
      return;
    }
    setIsStarting(true);
    // Clears the message of an earlier attempt, so an old error does not stand beside the new
    // spinner.
    setErrorMessage(null);
    try {
      // The user can still be null here if the stored one has not been read yet; it is passed on
      // as it is.
      const result = await startPunch(syncService, user, {
        projet: selectedProjet,
        service: selectedService,
        description,
        facturable: isFacturable,
      });
      // Leaving the screen does not cancel the punch. It just drops the reporting: no snack, no
      // state change and no onDone.
      if (!isMounted()) return;
      setIsStarting(false);
      if (result.success) {
        // An absent offline flag counts as online. An offline punch is still a success, but its
        // snack is a warning with a cloud icon so the user can tell the difference.
        const offline = result.offline === true;
        showSnack(result.message || 'Punch enregistré!', offline ? 'warning' : 'success', {
          ...TIME_CLOCK,
          icon: offline ? 'cloud-off' : undefined,
        });
        // The result carries localId just when startPunch returned one; otherwise the key is left
        // out rather than set to undefined.
        onDone({
          success: true,
          projetNom: selectedProjet.nomProjet,
          offline,
          ...(result.localId !== undefined ? { localId: result.localId } : {}),
        });
        return;
      }
      // A refusal is shown twice on purpose of reach: the card remains until dismissed or the next
      // attempt, while the snack gives immediate notice.
      setErrorMessage(result.message || 'Erreur inconnue');
      showSnack(result.message || 'Erreur lors du punch', 'error', TIME_CLOCK);
    } catch (error) {
      // Logged before the mounted test, so an exception leaves a trace even when the user has
      // already left the screen.
      logLine(`Punch exception: ${errorText(error)}`);
      if (!isMounted()) return;
      setIsStarting(false);
      setErrorMessage(`Erreur: ${errorText(error)}`);
      showSnack(`Erreur: ${errorText(error)}`, 'error', TIME_CLOCK);
    }
  };

  return (
    <IonPage className="timeclock" data-screen="PunchSelectionScreen">
      <header className="tc-header">
        <button type="button" className="tc-header-button" aria-label="Retour" onClick={() => onDone(null)}>
          <IonIcon aria-hidden="true" icon={arrowBack} />
        </button>
        <h1>Nouveau Punch</h1>
        <span className="tc-header-spacer" />
      </header>
      {phase === 'loading' ? (
        <div className="tc-centered">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <div className="tc-scroll tc-form">
          <h3 className="tc-section-title">Projet</h3>
          <button type="button" className="tc-selector" onClick={() => setSheetOpen(true)}>
            <IonIcon aria-hidden="true" icon={searchOutline} />
            {selectedProjet ? (
              <span className="tc-selector-value">{projetTitle(selectedProjet, ' - ')}</span>
            ) : (
              <span className="tc-selector-hint">Rechercher un projet...</span>
            )}
          </button>
          <h3 className="tc-section-title">Service</h3>
          {services.length === 0 ? (
            <div className="tc-box tc-muted">Aucun service disponible</div>
          ) : (
            <select
              className="tc-box tc-select"
              aria-label="Service"
              value={selectedService ? services.indexOf(selectedService) : ''}
              onChange={(e) => setSelectedService(services[Number(e.target.value)] ?? null)}
            >
              {!selectedService && (
                <option value="" disabled>
                  Sélectionnez un service (optionnel)
                </option>
              )}
              {services.map((s, i) => (
                <option key={i} value={i}>
                  {serviceLabel(s)}
                </option>
              ))}
            </select>
          )}
          <h3 className="tc-section-title">Description</h3>
          <textarea
            className="tc-box tc-description"
            rows={3}
            aria-label="Description"
            placeholder="Entrez une description (optionnel)"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
          />
          <label className="tc-check">
            <input
              type="checkbox"
              checked={isFacturable}
              onChange={(e) => setIsFacturable(e.target.checked)}
            />
            Facturable
          </label>
          {errorMessage !== null && (
            <ErrorMessageWidget message={errorMessage} onDismiss={() => setErrorMessage(null)} />
          )}
          <button
            type="button"
            className="tc-start-button"
            aria-busy={isStarting}
            onClick={() => void start()}
          >
            {isStarting ? (
              <IonSpinner name="circular" />
            ) : (
              <>
                <IonIcon aria-hidden="true" icon={play} />
                DÉBUTER
              </>
            )}
          </button>
        </div>
      )}
      {sheetOpen && (
        <ProjectSearchSheet
          projets={projets}
          notice={loader.sheetNotice}
          selected={selectedProjet}
          onClose={(projet) => {
            setSheetOpen(false);
            // Null means the sheet was dismissed: the earlier project and its service are kept.
            // This also makes a dismissal reported after a tap harmless, since it cannot undo the
            // choice.
            if (!projet) return;
            setSelectedProjet(projet);
            // The service belonged to the previous project. Kept, it would be missing from the new
            // list, yet still be sent with the punch.
            setSelectedService(null);
          }}
        />
      )}
    </IonPage>
  );
}
