/*
 * Shows one day of events as a timeline or a list, for the user or for another employee.
 * useScheduleDay owns the selected day, the viewed employee and the loaded view; the date
 * controls, the employee picker and the retry actions all act through it, and ScheduleBody draws
 * whatever view it holds. Tapping an event opens a dialog or a detail page according to
 * eventTarget, and the day is fetched again afterwards when it may have changed. The two dialogs
 * are promise based: show() waits until close delivers the answer.
 */
import { openJobDetail, openServiceCallDetail } from '../widgets/pageStack/openDetailScreens';
import { usePageStack } from '../widgets/pageStack/PageStackHost';
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { closeOutline, eyeOutline, peopleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ScheduleEvent } from '../models/ScheduleEvent';
import { addDays } from '../utils/dates';
import type { JsonObject } from '../utils/json';
import { DateField, type DateFieldHandle } from '../widgets/DateField';
import { FriendlyErrorView } from '../widgets/FriendlyErrorView';
import { OfflineBanner } from '../widgets/OfflineBanner';
import { ShellPage } from '../widgets/ShellPage';
import { useUserConfigProvider } from '../widgets/AppProviders';
import { usePromiseDialog } from '../widgets/usePromiseDialog';
import { useIsMounted } from '../widgets/useIsMounted';
import type { TabScreenProps } from './screenProps';
import { eventTarget } from './schedule/eventTarget';
import { employeeId, employeeName } from './schedule/scheduleTexts';
import { useScheduleDay, type DayView } from './schedule/useScheduleDay';
import { ScheduleDateNavigator } from './schedule/widgets/ScheduleDateNavigator';
import { ScheduleEmployeePicker } from './schedule/widgets/ScheduleEmployeePicker';
import { ScheduleEmptyState } from './schedule/widgets/ScheduleEmptyState';
import { ScheduleListView } from './schedule/widgets/ScheduleListView';
import { ScheduleTimelineView } from './schedule/widgets/ScheduleTimelineView';
import { ScheduleViewToggle } from './schedule/widgets/ScheduleViewToggle';
import { TaskDetailDialog } from './schedule/widgets/TaskDetailDialog';
import './schedule/widgets/schedule.css';

/**
 * Bounds handed to the date field. The previous and next arrows compute their day with addDays and
 * do not consult them.
 */
const FIRST_PICKABLE = '2020-01-01';
const LAST_PICKABLE = '2030-01-01';

/** The day's agenda: a tab of the main screen (with its drawer) or a page pushed by the time clock. */
export default function ScheduleScreen({ onOpenDrawer, onBack }: TabScreenProps) {
  const isMounted = useIsMounted();
  const config = useUserConfigProvider().userConfig;
  const stack = usePageStack();
  const day = useScheduleDay();
  const [isTimeline, setTimeline] = useState(true);
  // The picker needs no input, so its argument is just true: a truthy args is what makes the
  // dialog render below.
  const picker = usePromiseDialog<true, JsonObject>();
  const task = usePromiseDialog<ScheduleEvent, boolean>();
  // Lets the navigator's pick button open the DateField, which is a sibling and not its child.
  const datePicker = useRef<DateFieldHandle | null>(null);
  const viewedId = day.viewed ? employeeId(day.viewed) : undefined;

  // Three answers are told apart: null is a cancelled picker and changes nothing, an empty object
  // asks for the user's own schedule, and a filled one names an employee.
  const chooseEmployee = async () => {
    const choice = await picker.show(true);
    if (choice === null || !isMounted()) return;
    if (Object.keys(choice).length === 0) {
      // Going back to the user's own schedule matters just when somebody else's is shown;
      // otherwise the call is skipped.
      if (day.viewed) day.viewEmployee(null);
      return;
    }
    // Without an integer identifier the day asked for would silently be the user's own.
    if (employeeId(choice) !== undefined) day.viewEmployee(choice);
  };

  // Opens what the event points to and refreshes the day on return. An event without a target
  // ignores the tap.
  const openEvent = async (event: ScheduleEvent) => {
    const target = eventTarget(event);
    if (!target) return;
    if (target.kind === 'task') {
      // The task dialog reports whether something changed: the day is fetched again on true, and
      // closing it without a change costs no request.
      if ((await task.show(event)) === true && isMounted()) void day.fetchDay();
      return;
    }
    // Job and service call pages give no such answer here, so the day is fetched again after
    // either one, provided the screen is still mounted.
    if (target.kind === 'job') await openJobDetail(stack, target.jobId);
    else {
      const { documentId, routeId, routeStepId } = target;
      await openServiceCallDetail(stack, {
        documentId,
        routeId,
        stepId: routeStepId,
        requireApproval: false,
      });
    }
    if (isMounted()) void day.fetchDay();
  };

  // The button for other employees' schedules depends on hasGestionHoraire; while the config is
  // not loaded it is hidden. The view toggle is there for everyone.
  const endButtons = (
    <>
      {config?.hasGestionHoraire && (
        <IonButton
          title="Voir l'horaire d'un autre employé"
          aria-label="Voir l'horaire d'un autre employé"
          onClick={() => void chooseEmployee()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={peopleOutline} />
        </IonButton>
      )}
      <ScheduleViewToggle isTimeline={isTimeline} onChanged={setTimeline} />
    </>
  );

  // The refresher is left out while a load is running, so a pull cannot start a second one. Its
  // complete() sits in finally, which ends the pull animation after a failed fetch too.
  return (
    <ShellPage
      screen="ScheduleScreen"
      title="Horaire"
      onBack={onBack}
      onOpenDrawer={onOpenDrawer}
      endButtons={endButtons}
    >
      <div className="schedule-screen">
        {day.view.offline && (
          <OfflineBanner cachedAt={day.view.cachedAt} onRetry={() => void day.fetchDay()} />
        )}
        {day.viewed && (
          <ViewedEmployeeBanner
            name={employeeName(day.viewed)}
            onOpen={() => void chooseEmployee()}
            onClear={() => day.viewEmployee(null)}
          />
        )}
        <ScheduleDateNavigator
          day={day.selectedDay}
          onPrevious={() => day.changeDate(addDays(day.selectedDay, -1))}
          onNext={() => day.changeDate(addDays(day.selectedDay, 1))}
          onPick={() => datePicker.current?.open()}
        />
        <DateField
          ref={datePicker}
          day={day.selectedDay}
          min={FIRST_PICKABLE}
          max={LAST_PICKABLE}
          label="Choisir une date"
          onPicked={day.changeDate}
        />
        <ScheduleBody
          view={day.view}
          selectedDay={day.selectedDay}
          isTimeline={isTimeline}
          onRetry={() => void day.fetchDay()}
          onTap={(event) => void openEvent(event)}
        />
      </div>
      {!day.view.loading && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void day.fetchDay().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      {picker.args && (
        <ScheduleEmployeePicker service={day.service} viewedEmployeeId={viewedId} onClose={picker.close} />
      )}
      {task.args && <TaskDetailDialog event={task.args} onClose={task.close} />}
    </ShellPage>
  );
}

/**
 * Names whose schedule is on screen. The name reopens the employee picker, and the cross returns
 * to the user's own schedule.
 */
function ViewedEmployeeBanner(props: { name: string; onOpen: () => void; onClear: () => void }) {
  return (
    <div className="schedule-viewed-banner">
      <button type="button" className="schedule-viewed-open" onClick={props.onOpen}>
        <IonIcon icon={eyeOutline} aria-hidden="true" />
        <span>
          Horaire de <strong>{props.name}</strong>
        </span>
      </button>
      <button
        type="button"
        className="schedule-viewed-close"
        title="Revenir à mon horaire"
        aria-label="Revenir à mon horaire"
        onClick={props.onClear}
      >
        <IonIcon aria-hidden="true" icon={closeOutline} />
      </button>
    </div>
  );
}

interface ScheduleBodyProps {
  view: DayView;
  selectedDay: Date;
  isTimeline: boolean;
  onRetry: () => void;
  onTap: (event: ScheduleEvent) => void;
}

/**
 * Picks one of five displays, and the order of the tests matters: loading wins over everything,
 * then an error, then the empty day, then the events in the chosen layout.
 */
function ScheduleBody({ view, selectedDay, isTimeline, onRetry, onTap }: ScheduleBodyProps) {
  if (view.loading)
    return (
      <div className="schedule-loading">
        <IonSpinner />
      </div>
    );
  // An error takes over the area just when there is nothing to show. With an error and three
  // events, for example, the three events are drawn and the error view is not.
  if (view.error && view.events.length === 0)
    return (
      <div className="schedule-error-area">
        <FriendlyErrorView error={view.error} onRetry={onRetry} />
      </div>
    );
  // Has to come after the error test, or a failed load without events would look like a free day.
  if (view.events.length === 0) return <ScheduleEmptyState day={selectedDay} />;
  return isTimeline ? (
    <ScheduleTimelineView events={view.events} day={selectedDay} onTap={onTap} />
  ) : (
    <ScheduleListView events={view.events} onTap={onTap} />
  );
}
