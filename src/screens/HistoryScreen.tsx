/*
 * Shows one day of punches with the day, week and pay totals, and lets the employee change day,
 * inspect an entry or correct it. Loading first reads the stored user, then asks loadHistory for
 * the view of the selected day; day changes, finished syncs and saved corrections repeat only the
 * second step. The selected date lives both in state, for drawing, and in a ref, for the loaders,
 * and the two must be changed together. Results that arrive after the screen has gone are dropped
 * through isMounted.
 */
import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import {
  arrowBack,
  briefcaseOutline,
  calendarOutline,
  cashOutline,
  chevronBack,
  chevronForward,
  cloudOfflineOutline,
  documentTextOutline,
  eyeOutline,
  location,
  pencil,
  refreshOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PunchEntry } from '../models/PunchEntry';
import type { User } from '../models/User';
import { platform } from '../platform/platform';
import { AuthService } from '../services/AuthService';
import { SyncService } from '../services/SyncService';
import { addDays } from '../utils/dates';
import { formatHoursShort } from '../utils/hoursFormat';
import { EditPunchDialog } from '../widgets/EditPunchDialog';
import { useIsMounted } from '../widgets/useIsMounted';
import { CalendarDialog } from './timeclock/CalendarDialog';
import {
  dayAfterCalendar,
  formatDayLabel,
  isSameDayKey,
  mealText,
  zoneColour,
  zoneStates,
} from './timeclock/historyLogic';
import { EMPTY_HISTORY, loadHistory, type HistoryView } from './timeclock/historyLoad';
import { PunchDetailsDialog } from './timeclock/PunchDetailsDialog';
import { showSnack, TIME_CLOCK } from '../widgets/snack';
import './timeclock/timeclock.css';

function StatRow({ label, hours }: { label: string; hours: number }) {
  // The formatted text also picks the colour: 'S.O.' is drawn in blue and a real figure in dark
  // grey, so a change to that wording in formatHoursShort has to be made here too.
  const text = formatHoursShort(hours);
  return (
    <div className="tc-stat-row">
      <span>{label}</span>
      <strong style={{ color: text === 'S.O.' ? '#009FE3' : '#2C3E50' }}>{text}</strong>
    </div>
  );
}

/**
 * One entry of the day. An entry not yet synced gets the pending style and a cloud icon, a missing
 * end time shows as --:--, and a null or empty description draws no paragraph. The card keeps no
 * state: both buttons only call back to the screen, which owns the dialogs.
 */
function PunchCard({
  entry,
  onDetails,
  onEdit,
}: {
  entry: PunchEntry;
  onDetails: () => void;
  onEdit: () => void;
}) {
  // The start and end zones are worked out together and colour the two location icons; they are
  // computed again only when the entry object changes.
  const zones = useMemo(() => zoneStates(entry), [entry]);
  return (
    <article className={`tc-punch-card ${entry.isSynced ? '' : 'pending'}`} data-testid="punch-card">
      <div className="tc-punch-top">
        <IonIcon aria-hidden="true" icon={briefcaseOutline} />
        <span className="tc-punch-name">{entry.projetNom ?? 'Projet'}</span>
        {!entry.isSynced && (
          <IonIcon
            icon={cloudOfflineOutline}
            className="tc-orange"
            aria-label="En attente de synchronisation"
          />
        )}
        <button type="button" className="tc-round-button blue" aria-label="Détails" onClick={onDetails}>
          <IonIcon aria-hidden="true" icon={eyeOutline} />
        </button>
        <button type="button" className="tc-round-button green" aria-label="Modifier" onClick={onEdit}>
          <IonIcon aria-hidden="true" icon={pencil} />
        </button>
      </div>
      <div className="tc-chips">
        <span className="tc-chip" style={{ color: '#27AE60' }}>
          Début: {entry.departBureau}
          <IonIcon aria-hidden="true" icon={location} style={{ color: zoneColour(zones.start) }} />
        </span>
        <span className="tc-chip" style={{ color: '#E74C3C' }}>
          Fin: {entry.finTravaux ?? '--:--'}
          <IonIcon aria-hidden="true" icon={location} style={{ color: zoneColour(zones.end) }} />
        </span>
      </div>
      <div className="tc-chips">
        <span className="tc-chip">Repas: {mealText(entry)}</span>
        <span className="tc-chip">Total: {formatHoursShort(entry.netTotal)}</span>
      </div>
      {entry.description !== null && entry.description !== '' && (
        <p className="tc-punch-description">
          <IonIcon aria-hidden="true" icon={documentTextOutline} />
          <span>{entry.description}</span>
        </p>
      )}
      {entry.facturable && (
        <span className="tc-billable">
          <IonIcon aria-hidden="true" icon={cashOutline} />
          Facturable
        </span>
      )}
    </article>
  );
}

/**
 * A single value for all dialogs, so two can never be open at once. The details and edit kinds
 * carry the entry they were opened on, which stays the same object even if the list is reloaded
 * behind the dialog.
 */
type Dialog =
  | { kind: 'calendar' }
  | { kind: 'details'; entry: PunchEntry }
  | { kind: 'edit'; entry: PunchEntry }
  | null;

/** The employee's entries one day at a time, with the day's and the week's worked hours. */
export default function HistoryScreen({ onBack }: { onBack: () => void }) {
  const isMounted = useIsMounted();
  // The initializer function makes the service once; the later renders keep the same object, which
  // keeps loadData stable as well.
  const [authService] = useState(() => new AuthService());
  const syncService = SyncService.instance;
  const [selectedDate, setSelectedDate] = useState(() => platform().clock.now());
  // Lets the loaders read the current day without depending on the state. If loadPointages
  // depended on selectedDate, each day change would give it a new identity and rerun the effect
  // below, which disposes of the sync service, initializes it again and reloads everything behind
  // the spinner.
  const selectedRef = useRef(selectedDate);
  selectedRef.current = selectedDate;
  // A ref and not state, as nothing drawn depends on the user; only loadPointages needs the id.
  const userRef = useRef<User | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // Stays in place when no user is stored: the spinner ends and the screen shows the empty list.
  const [view, setView] = useState<HistoryView>(EMPTY_HISTORY);
  const [dialog, setDialog] = useState<Dialog>(null);

  // Reloads the entries without the spinner, so the current list stays visible meanwhile. It does
  // nothing until loadData has put a user in userRef.
  const loadPointages = useCallback(async () => {
    const current = userRef.current;
    if (!current) return;
    // The day is passed as a function, so loadHistory can read the selection at the moment it
    // needs it and not just the one in force when the call began.
    const next = await loadHistory(syncService, current.id, () => selectedRef.current);
    if (isMounted()) setView(next);
  }, [syncService, isMounted]);

  // The full load, used at mount, by the refresh button and by the pull gesture. It reads the
  // stored user again each time, and must set userRef before calling loadPointages, which would
  // otherwise return at once or use the previous user.
  const loadData = useCallback(async () => {
    setIsLoading(true);
    const stored = await authService.getUser();
    // The screen may have closed while the user was being read; stopping here also spares the
    // history load.
    if (!isMounted()) return;
    userRef.current = stored;
    await loadPointages();
    if (isMounted()) setIsLoading(false);
  }, [authService, isMounted, loadPointages]);

  // Ties the shared sync service to the life of this screen: it is initialized and given its
  // callback before the first load starts, and disposed of when the screen leaves.
  useEffect(() => {
    syncService.initialize();
    // A finished sync can change which entries are still pending, so the list and its badge are
    // read again, without the spinner.
    syncService.onSyncComplete = () => {
      if (isMounted()) void loadPointages();
    };
    void loadData();
    return () => syncService.dispose();
  }, [syncService, isMounted, loadData, loadPointages]);

  const moveDay = (days: number) => {
    // Calendar days, not 24 hours: across a daylight-saving change 24 hours would land on the
    // same day or skip one when the shown time is near midnight.
    const next = addDays(selectedRef.current, days);
    // Written here without waiting for the next render, because loadPointages starts two lines
    // below and reads the ref. It also makes quick taps add up: from the 10th, two taps on the
    // previous day give the 9th and then the 8th, even if no render came in between.
    selectedRef.current = next;
    setSelectedDate(next);
    void loadPointages();
  };

  // Worked out at each render from the platform clock. It disables the next-day button and is
  // tested again in its click handler, so the arrows cannot go past today.
  const isToday = isSameDayKey(selectedDate, platform().clock.now());

  // Sends the corrected entry and reports the outcome. The list is read again only on success,
  // which also refreshes the totals; after a refusal the view stays as it was.
  const saveCorrection = async (corrected: PunchEntry) => {
    const answer = await syncService.updatePunch(corrected);
    if (!isMounted()) return;
    if (answer.success) {
      // With || an empty message falls back to the default wording too, not only a missing one.
      showSnack(answer.message || 'Punch modifié', 'success', TIME_CLOCK);
      void loadPointages();
    } else {
      showSnack(answer.message || 'Erreur', 'error', TIME_CLOCK);
    }
  };

  return (
    <IonPage className="timeclock" data-screen="HistoryScreen">
      <header className="tc-header">
        <button type="button" className="tc-header-button" aria-label="Retour" onClick={onBack}>
          <IonIcon aria-hidden="true" icon={arrowBack} />
        </button>
        <h1>Historique</h1>
        <button
          type="button"
          className="tc-header-button"
          aria-label="Actualiser"
          onClick={() => void loadData()}
        >
          <IonIcon aria-hidden="true" icon={refreshOutline} />
        </button>
      </header>
      {isLoading ? (
        <div className="tc-centered">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <IonContent className="tc-history">
          <IonRefresher slot="fixed" onIonRefresh={(e) => void loadData().finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="tc-day-selector">
            <button
              type="button"
              className="tc-day-button"
              aria-label="Jour précédent"
              onClick={() => moveDay(-1)}
            >
              <IonIcon aria-hidden="true" icon={chevronBack} />
            </button>
            <button type="button" className="tc-day-label" onClick={() => setDialog({ kind: 'calendar' })}>
              <IonIcon aria-hidden="true" icon={calendarOutline} />
              <span data-testid="day-label">{formatDayLabel(selectedDate)}</span>
            </button>
            <button
              type="button"
              className="tc-day-button"
              aria-label="Jour suivant"
              disabled={isToday}
              onClick={() => !isToday && moveDay(1)}
            >
              <IonIcon aria-hidden="true" icon={chevronForward} />
            </button>
          </div>
          <section className="tc-card tc-stats" aria-label="Statistiques">
            <h3>Statistiques :</h3>
            <StatRow label="Journée :" hours={view.dayTotal} />
            <StatRow label="Semaine :" hours={view.weekTotal} />
            <StatRow label="Payer :" hours={view.payTotal} />
          </section>
          <section className="tc-entries">
            <div className="tc-entries-heading">
              <h3>Arrivée(s) et départ(s) :</h3>
              {view.unsyncedCount > 0 && (
                <span className="tc-pending-badge">
                  <IonIcon aria-hidden="true" icon={cloudOfflineOutline} />
                  {view.unsyncedCount} en attente
                </span>
              )}
            </div>
            {view.dayPunches.length === 0 ? (
              <p className="tc-empty">... liste vide ...</p>
            ) : (
              view.dayPunches.map((entry) => (
                <PunchCard
                  key={entry.id ?? `s${entry.serverId ?? ''}`}
                  entry={entry}
                  onDetails={() => setDialog({ kind: 'details', entry })}
                  onEdit={() => setDialog({ kind: 'edit', entry })}
                />
              ))
            )}
          </section>
        </IonContent>
      )}
      {dialog?.kind === 'calendar' && (
        <CalendarDialog
          initialDate={selectedDate}
          markedDates={view.datesWithPunches}
          onClose={(picked) => {
            // Closed first, so the calendar goes away whether or not a day was picked.
            setDialog(null);
            // Turns what the calendar returned into the day to show, given the current one;
            // without a result the selected day and its entries are left alone.
            const next = dayAfterCalendar(picked, selectedRef.current);
            if (!next) return;
            // Same order as in moveDay: the ref has to hold the new day before loadPointages
            // starts.
            selectedRef.current = next;
            setSelectedDate(next);
            void loadPointages();
          }}
        />
      )}
      {dialog?.kind === 'details' && (
        <PunchDetailsDialog entry={dialog.entry} onClose={() => setDialog(null)} />
      )}
      {dialog?.kind === 'edit' && (
        <EditPunchDialog
          variant="history"
          entry={dialog.entry}
          onSave={(corrected) => void saveCorrection(corrected)}
          onClose={() => setDialog(null)}
        />
      )}
    </IonPage>
  );
}
