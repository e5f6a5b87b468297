/*
 * Shows a sheet for choosing whose schedule to view, with a search field above the employees. The
 * list is loaded without a filter on opening and again after each pause in typing; its state then
 * decides between spinner, error, empty text and rows. A choice or the close button goes through
 * close, and a dismissal of the sheet itself is reported by its own handler. The sheet is open as
 * long as it is rendered, so the owner must stop rendering it after onClose.
 */
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircle,
  chevronForwardOutline,
  closeOutline,
  personCircleOutline,
  searchOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScheduleService } from '../../../services/ScheduleService';
import { lenientString, type JsonObject } from '../../../utils/json';
import { useIsMounted } from '../../../widgets/useIsMounted';
import { employeeId, employeeInitials, employeeName } from '../scheduleTexts';
import './schedule.css';

/**
 * Counted from the last keystroke: typing "ro" and then "y" within 300 ms sends one request, for
 * "roy".
 */
const SEARCH_DELAY_MS = 300;

interface ScheduleEmployeePickerProps {
  service: ScheduleService;
  /**
   * Undefined while the user's own schedule is shown; the "Mon horaire" row is then left out and
   * no employee is ticked.
   */
  viewedEmployeeId: number | undefined;
  /** null: closed; an empty object: "Mon horaire"; else the chosen employee. */
  onClose: (choice: JsonObject | null) => void;
}

interface PickerList {
  loading: boolean;
  error: string | null;
  employees: JsonObject[];
}

function useEmployeeList(service: ScheduleService) {
  const isMounted = useIsMounted();
  const [list, setList] = useState<PickerList>({ loading: true, error: null, employees: [] });
  // Must stay the same function between renders, since the opening effect depends on it. A new one
  // at each render would make every state update start another load.
  const fetch = useCallback(
    async (search?: string) => {
      setList((l) => ({ ...l, loading: true, error: null }));
      const result = await service.getEmployees(search);
      // The sheet may have been closed while the request ran.
      if (!isMounted()) return;
      // A failure also empties the list, and an empty message is replaced by "Erreur", so the
      // error area has a text to show.
      setList(
        result.success
          ? { loading: false, error: null, employees: result.employees }
          : { loading: false, error: result.message || 'Erreur', employees: [] },
      );
    },
    [service, isMounted],
  );
  return { list, fetch };
}

export function ScheduleEmployeePicker({ service, viewedEmployeeId, onClose }: ScheduleEmployeePickerProps) {
  const { list, fetch } = useEmployeeList(service);
  const [search, setSearch] = useState('');
  // The pending search, kept in a ref so that it survives renders and can be cancelled by the next
  // keystroke or on removal.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once close has reported a choice. The dismissal handler reads it to know whether the
  // owner still has to be told.
  const answered = useRef(false);
  const searchField = useRef<HTMLInputElement | null>(null);

  // Loads the unfiltered list on opening. The cleanup cancels a waiting search, so no request
  // starts after the picker is gone.
  useEffect(() => {
    void fetch();
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [fetch]);

  const onSearch = (text: string) => {
    // The field follows the typing at once; only the request is delayed.
    setSearch(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const trimmed = text.trim();
      // Text made only of spaces counts as no search and brings back the unfiltered list.
      void fetch(trimmed === '' ? undefined : trimmed);
    }, SEARCH_DELAY_MS);
  };

  const close = (choice: JsonObject | null) => {
    // Set before onClose, because the owner's reaction can dismiss the sheet. Without the mark the
    // dismissal would report null after the real choice.
    answered.current = true;
    onClose(choice);
  };

  return (
    <IonModal
      isOpen
      className="schedule-sheet"
      breakpoints={[0, 0.75]}
      initialBreakpoint={0.75}
      onDidPresent={() => searchField.current?.focus()}
      onDidDismiss={() => {
        // Reached without an answer when the sheet is dragged down to its 0 breakpoint, for
        // example; that counts as closing without a choice.
        if (!answered.current) onClose(null);
      }}
    >
      <div className="schedule-picker" role="dialog" aria-label="Voir l'horaire d'un employé">
        <div className="schedule-sheet-title">
          <h2>Voir l&apos;horaire d&apos;un employé</h2>
          <button type="button" aria-label="Fermer" onClick={() => close(null)}>
            <IonIcon aria-hidden="true" icon={closeOutline} />
          </button>
        </div>
        <label className="schedule-search">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            ref={searchField}
            type="search"
            aria-label="Rechercher"
            placeholder="Rechercher par prénom, nom ou courriel"
            value={search}
            onChange={(e) => onSearch(e.target.value)}
          />
        </label>
        {viewedEmployeeId !== undefined && (
          <button type="button" className="schedule-employee-row" onClick={() => close({})}>
            <IonIcon className="schedule-avatar-icon" icon={personCircleOutline} aria-hidden="true" />
            <span className="schedule-employee-name">Mon horaire</span>
          </button>
        )}
        <EmployeeListArea
          list={list}
          viewedEmployeeId={viewedEmployeeId}
          onRetry={() => void fetch(search)}
          onPick={close}
        />
      </div>
    </IonModal>
  );
}

interface EmployeeListAreaProps {
  list: PickerList;
  viewedEmployeeId: number | undefined;
  onRetry: () => void;
  /**
   * Receives the whole record, which the picker hands to onClose unchanged.
   */
  onPick: (employee: JsonObject) => void;
}

/**
 * The order of the checks matters. Loading comes first so that a retry replaces the old error with
 * the spinner, and the error comes before the empty list because a failed load has no employees
 * either and would read "Aucun employé trouvé".
 */
function EmployeeListArea({ list, viewedEmployeeId, onRetry, onPick }: EmployeeListAreaProps) {
  if (list.loading) return <IonSpinner className="schedule-picker-spinner" />;
  if (list.error !== null)
    return (
      <div className="schedule-picker-error">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <p>{list.error}</p>
        <button type="button" className="schedule-button" onClick={onRetry}>
          Réessayer
        </button>
      </div>
    );
  if (list.employees.length === 0) return <p className="schedule-picker-none">Aucun employé trouvé</p>;
  return (
    <ul className="schedule-employee-list">
      {list.employees.map((employee, index) => (
        <li key={index}>
          <EmployeeRow
            employee={employee}
            viewed={viewedEmployeeId !== undefined && employeeId(employee) === viewedEmployeeId}
            onPick={onPick}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * The whole row is one button. For the employee on display the chevron becomes a tick with a
 * spoken label, so the mark does not rest on styling alone.
 */
function EmployeeRow(props: { employee: JsonObject; viewed: boolean; onPick: (e: JsonObject) => void }) {
  const { employee, viewed, onPick } = props;
  // A missing address becomes empty text, and the line for it is then left out.
  const emailText = lenientString(employee['email']) ?? '';
  return (
    <button
      type="button"
      className="schedule-employee-row"
      data-viewed={viewed ? 'true' : undefined}
      onClick={() => onPick(employee)}
    >
      <span className="schedule-avatar">{employeeInitials(employee)}</span>
      <span className="schedule-employee-texts">
        <span className={viewed ? 'schedule-employee-name viewed' : 'schedule-employee-name'}>
          {employeeName(employee)}
        </span>
        {emailText !== '' && <span className="schedule-employee-email">{emailText}</span>}
      </span>
      <IonIcon
        className={viewed ? 'schedule-employee-tick' : 'schedule-employee-chevron'}
        icon={viewed ? checkmarkCircle : chevronForwardOutline}
        aria-label={viewed ? 'Horaire affiché' : undefined}
      />
    </button>
  );
}
