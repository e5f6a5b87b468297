/*
 * Draws the time-clock screen and joins it to a TimeClockController, which holds the punch state
 * and the work behind the buttons. HomeScreen creates one controller per mount and gives it a set
 * of UI callbacks, so the controller can ask for a message, a form, a dialog or the login route.
 * TimeClockView reads the controller's fields while drawing and sends taps back to it. Schedule
 * and history open as full pages straight from the view, without passing through the controller.
 * The callbacks go through a ref that is rewritten at each render, so a controller built once
 * still reaches the current closures.
 */
import { IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import {
  arrowForward,
  ban,
  calendarOutline,
  cloudDoneOutline,
  cloudOfflineOutline,
  locateOutline,
  menuOutline,
  play,
  stop,
  timeOutline,
  timerOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { PunchEntry } from '../models/PunchEntry';
import { statusBarPort } from '../platform/shellPorts';
import { EditPunchDialog } from '../widgets/EditPunchDialog';
import { PosDialog } from '../widgets/PosDialog';
import { useFullPage } from '../widgets/useFullPage';
import { useObservable } from '../widgets/useObservable';
import { usePromiseDialog } from '../widgets/usePromiseDialog';
import HistoryScreen from './HistoryScreen';
import PunchSelectionScreen from './PunchSelectionScreen';
import { ScheduleTab } from './scheduleTab';
import type { TabScreenProps } from './screenProps';
import { showSnack, TIME_CLOCK } from '../widgets/snack';
import { TimeClockController, type PunchFormResult, type TimeClockUi } from './timeclock/TimeClockController';
import './timeclock/timeclock.css';

const START_COLOUR = '#5CD6B3';
const STOP_COLOUR = '#F28B8B';
const DISABLED_COLOUR = '#BDBDBD';
const SCHEDULE_COLOUR = '#FDB96A';
const HISTORY_COLOUR = '#64B5F6';
const BRAND_BLUE = '#009FE3';

/** The tab stays built while other tabs or pages are shown: only a visible tab owns the status bar. */
function isShown(element: HTMLElement | null): boolean {
  // closest() tests the element itself and then its ancestors, so a hidden attribute or Ionic's
  // hidden-page class anywhere above the header counts as not shown. A null ref, before the header
  // is mounted, counts as not shown too.
  return element !== null && element.closest('[hidden], .ion-page-hidden') === null;
}

interface ActionCardProps {
  colour: string;
  icon: string;
  label: string;
  onTap: () => void;
  inert: boolean;
  small?: boolean;
  /** Its work is under way: a spinner in place of the icon. */
  busy?: boolean;
}

/**
 * An inert card is marked with aria-disabled rather than disabled, so it keeps its place in the
 * focus order. The click handler is therefore what blocks the tap: without the inert test, onTap
 * would still run.
 */
function ActionCard({ colour, icon, label, onTap, inert, small, busy = false }: ActionCardProps) {
  return (
    <button
      type="button"
      className={`tc-action ${small ? 'small' : ''}`}
      style={{ background: colour }}
      aria-disabled={inert}
      aria-busy={busy}
      onClick={() => !inert && onTap()}
    >
      <span className="tc-action-circle">
        {busy ? (
          <IonSpinner name="crescent" style={{ color: colour }} />
        ) : (
          <IonIcon aria-hidden="true" icon={icon} style={{ color: colour }} />
        )}
      </span>
      <span className="tc-action-strip">
        <span>{label}</span>
        <IonIcon aria-hidden="true" icon={arrowForward} />
      </span>
    </button>
  );
}

function LinkStatusIcon({ tab }: { tab: TimeClockController }) {
  // Being offline wins over pending work. Offline with 3 unsynced entries gives the red icon,
  // online with 3 gives orange, and online with 0 gives white. The badge depends on the count
  // alone, so it shows 3 in both of the first two cases.
  const colour = !tab.isOnline ? '#EF9A9A' : tab.unsyncedCount >= 1 ? '#FFCC80' : '#FFFFFF';
  const label = tab.isOnline ? 'Synchronisation' : 'Hors ligne';
  return (
    <button type="button" className="tc-link-icon" aria-label={label} onClick={() => void tab.tapLinkIcon()}>
      <IonIcon
        aria-hidden="true"
        icon={tab.isOnline ? cloudDoneOutline : cloudOfflineOutline}
        style={{ color: colour }}
      />
      {tab.unsyncedCount > 0 && (
        <span className="tc-badge" data-testid="unsynced-badge">
          {tab.unsyncedCount}
        </span>
      )}
    </button>
  );
}

function AccountDisabledDialog({ onOk }: { onOk: () => void }) {
  return (
    <PosDialog maxWidth={400} label="Compte désactivé">
      <div className="dialog-header">
        <IonIcon aria-hidden="true" icon={ban} style={{ color: '#E74C3C' }} />
        <h2>Compte désactivé</h2>
      </div>
      <p>Votre compte a été désactivé. Contactez votre administrateur.</p>
      <div className="dialog-actions">
        <button type="button" className="pos-btn filled" style={{ background: '#E74C3C' }} onClick={onOk}>
          OK
        </button>
      </div>
    </PosDialog>
  );
}

interface EditArgs {
  entry: PunchEntry;
  onSave: (entry: PunchEntry) => Promise<void>;
}

/**
 * Kept apart from HomeScreen so that its hooks can rely on a controller that exists: HomeScreen
 * mounts it only once tab is no longer null.
 */
function TimeClockView({
  tab,
  onOpenDrawer,
  onSchedule,
  onHistory,
}: {
  tab: TimeClockController;
  onOpenDrawer?: () => void;
  onSchedule: () => void;
  onHistory: () => void;
}) {
  // The tab prop stays the same object while its fields change, so a prop comparison would see
  // nothing new. Observing the controller is what ties this view to those changes.
  useObservable(tab);
  const headerRef = useRef<HTMLElement>(null);
  // There is no dependency list on purpose of effect: visibility is read from the DOM and is no
  // React value that could be listed. The test therefore runs after each render of this view, and
  // a render made while the tab is hidden leaves the status bar alone.
  useEffect(() => {
    if (isShown(headerRef.current)) void statusBarPort().setStyle(BRAND_BLUE, true);
  });
  return (
    <IonPage className="timeclock tc-tab" data-screen="HomeScreen">
      <header className="tc-header" ref={headerRef}>
        <button type="button" className="tc-header-button" aria-label="Menu" onClick={onOpenDrawer}>
          <IonIcon aria-hidden="true" icon={menuOutline} />
        </button>
        <h1>Feuille de temps</h1>
        <LinkStatusIcon tab={tab} />
      </header>
      <div className="tc-scroll">
        <section className="tc-card tc-employee">
          <div>
            <span className="tc-label">Employé : </span>
            {tab.user ? tab.user.fullName : 'Chargement...'}
          </div>
          <div>
            <span className="tc-label">Entreprise : </span>
            {tab.entrepriseText}
          </div>
        </section>
        <div className="tc-main-actions">
          <ActionCard
            colour={tab.isPunchedIn ? DISABLED_COLOUR : START_COLOUR}
            icon={play}
            label="DÉBUTER"
            inert={tab.isPunchedIn || tab.isLoading}
            onTap={() => void tab.handlePunchIn()}
          />
          <ActionCard
            colour={STOP_COLOUR}
            icon={stop}
            label="TERMINER"
            inert={tab.isLoading}
            busy={tab.isLoading}
            onTap={() => void tab.handlePunchOut()}
          />
        </div>
        <div className="tc-secondary-actions">
          <ActionCard
            small
            colour={SCHEDULE_COLOUR}
            icon={calendarOutline}
            label="HORAIRE"
            inert={false}
            onTap={onSchedule}
          />
          <ActionCard
            small
            colour={HISTORY_COLOUR}
            icon={timeOutline}
            label="HISTORIQUE"
            inert={false}
            onTap={onHistory}
          />
        </div>
      </div>
      {tab.isPunchedIn && (
        <section className="tc-timer-card" aria-label="Punch en cours">
          <span className="tc-timer-icon">
            <IonIcon aria-hidden="true" icon={timerOutline} />
          </span>
          <span className="tc-timer-texts">
            <span className="tc-timer-name">{tab.projetNom ?? 'Punch actif'}</span>
            <span className="tc-timer-elapsed" data-testid="elapsed">
              {tab.elapsedText}
            </span>
            {tab.isLoading && <span className="tc-timer-busy">Fin du punch en cours…</span>}
          </span>
          <span className="tc-timer-dot" />
        </section>
      )}
      <section className="tc-card tc-location">
        <span className="tc-location-text" data-testid="current-address">
          {tab.currentAddress}
        </span>
        <button
          type="button"
          className="tc-location-button"
          aria-label="Actualiser la position"
          onClick={() => void tab.getCurrentLocation()}
        >
          <IonIcon aria-hidden="true" icon={locateOutline} />
        </button>
      </section>
    </IonPage>
  );
}

function ScheduleFullPage({ onBack }: { onBack: () => void }) {
  return <ScheduleTab onBack={onBack} />;
}

/** The time-clock tab: built once with the main screen and kept alive while it lives. */
export default function HomeScreen({ onOpenDrawer }: TabScreenProps) {
  const router = useIonRouter();
  // close is passed directly as onDone, so whatever the selection screen reports on finishing
  // becomes the value the page closes with.
  const form = useFullPage<true, PunchFormResult>((_args, close) => <PunchSelectionScreen onDone={close} />);
  // The never result type means this page has no value to give back; it can close only with null.
  // The history page below follows the same rule.
  const schedule = useFullPage<true, never>((_args, close) => (
    <ScheduleFullPage onBack={() => close(null)} />
  ));
  const history = useFullPage<true, never>((_args, close) => <HistoryScreen onBack={() => close(null)} />);
  const disabled = usePromiseDialog<true, true>();
  const edit = usePromiseDialog<EditArgs, true>();

  // The controller outlives many renders, while these closures belong to a single one. Rewriting
  // the ref during each render keeps the controller's calls on the latest form, router and dialog
  // objects.
  const uiRef = useRef<TimeClockUi | null>(null);
  uiRef.current = {
    showMessage: ({ text, tone, icon, durationMs }) =>
      showSnack(text, tone, { ...TIME_CLOCK, icon, durationMs }),
    pushPunchForm: () => form.push(true),
    openLogin: () => router.push('/login', 'root', 'replace'),
    // Awaiting show and then dropping its value turns the dialog's answer into a plain
    // Promise<void>, so the controller can wait for the dialog without seeing the value used to
    // close it. The edit dialog below works the same way.
    showAccountDisabled: async () => void (await disabled.show(true)),
    openEditDialog: async (entry, onSave) => void (await edit.show({ entry, onSave })),
  };

  // Null until the mount effect has run, so the first render draws no time-clock view.
  const [tab, setTab] = useState<TimeClockController | null>(null);
  useEffect(() => {
    // A stable front for the ref: each method looks up uiRef.current when it is called, not when
    // the controller is built. The fallbacks cover a null ref and still return a promise where one
    // is expected; for the punch form that is null, meaning no result.
    const ui: TimeClockUi = {
      showMessage: (m) => uiRef.current?.showMessage(m),
      pushPunchForm: () => uiRef.current?.pushPunchForm() ?? Promise.resolve(null),
      openLogin: () => uiRef.current?.openLogin(),
      showAccountDisabled: () => uiRef.current?.showAccountDisabled() ?? Promise.resolve(),
      openEditDialog: (entry, onSave) => uiRef.current?.openEditDialog(entry, onSave) ?? Promise.resolve(),
    };
    // The empty dependency list gives one controller per mount. It is put into state before
    // start() is called, and start() is not awaited, so the view can appear while the controller
    // is still starting. The cleanup disposes of this same instance, held by the closure rather
    // than read from state.
    const controller = new TimeClockController(ui);
    setTab(controller);
    void controller.start();
    return () => controller.dispose();
  }, []);

  // Pages and dialogs are siblings of the view, so they do not depend on its own render. A dialog
  // is present exactly while its args are not null. Saving in the edit dialog runs the callback
  // that came with the entry and does not close the dialog here; closing goes through onClose.
  return (
    <>
      {tab && (
        <TimeClockView
          tab={tab}
          onOpenDrawer={onOpenDrawer}
          onSchedule={() => void schedule.push(true)}
          onHistory={() => void history.push(true)}
        />
      )}
      {form.element}
      {schedule.element}
      {history.element}
      {disabled.args !== null && <AccountDisabledDialog onOk={() => disabled.close(true)} />}
      {edit.args !== null && (
        <EditPunchDialog
          entry={edit.args.entry}
          onSave={(entry) => void edit.args?.onSave(entry)}
          onClose={() => edit.close(true)}
        />
      )}
    </>
  );
}
