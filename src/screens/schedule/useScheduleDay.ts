/*
 * Keeps the schedule's selected day, the viewed employee and the outcome of the last load. The
 * choices are held twice: as state, which redraws the screen, and in refs, which fetchDay reads
 * without waiting for a render. A change therefore writes the ref first, then the state, and then
 * starts a fetch.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ScheduleEvent } from '../../models/ScheduleEvent';
import { platform } from '../../platform/platform';
import { AuthenticatedHttpClient } from '../../services/AuthenticatedHttpClient';
import { AuthService } from '../../services/AuthService';
import { LocalDatabaseService } from '../../services/LocalDatabaseService';
import type { NetworkErrorInfo } from '../../services/NetworkErrorInfo';
import { ScheduleService } from '../../services/ScheduleService';
import { isSameDay } from '../../utils/dates';
import type { JsonObject } from '../../utils/json';
import { useIsMounted } from '../../widgets/useIsMounted';
import { loadScheduleDay } from './scheduleDay';
import { dayOf, employeeId } from './scheduleTexts';

export interface DayView {
  loading: boolean;
  events: ScheduleEvent[];
  offline: boolean;
  cachedAt: Date | null;
  error: NetworkErrorInfo | null;
}

const INITIAL: DayView = { loading: false, events: [], offline: false, cachedAt: null, error: null };

/**
 * The selected day of the signed-in or of a viewed employee. An answer for a day or an employee
 * that is no longer selected is dropped: only the latest fetch is applied.
 */
export function useScheduleDay() {
  const isMounted = useIsMounted();
  const store = LocalDatabaseService.instance;
  const service = useMemo(() => new ScheduleService(AuthenticatedHttpClient.instance, store), [store]);
  const auth = useMemo(() => new AuthService(), []);
  const [view, setView] = useState<DayView>(INITIAL);
  const [selectedDay, setSelectedDay] = useState(() => dayOf(platform().clock.now()));
  const [viewed, setViewed] = useState<JsonObject | null>(null);
  // Read by fetchDay in place of the state. If fetchDay depended on the state, it would change
  // with each choice and the effect below would fetch a second time.
  const dayRef = useRef(selectedDay);
  const viewedRef = useRef<JsonObject | null>(null);
  const latest = useRef(0);

  const fetchDay = useCallback(async () => {
    // Taken before the first await, so starting another fetch outdates this one at once. If fetch
    // 1 answers after fetch 2 has started, it finds 2 in latest and is dropped.
    const ticket = ++latest.current;
    // The former events and offline state stay in place during the load; only the error is
    // cleared.
    setView((v) => ({ ...v, loading: true, error: null }));
    const token = await auth.getToken();
    // Without a token this step is skipped and the load still goes ahead.
    if (token) service.setToken(token);
    // Also passed on as isShown, so an outdated fetch stops before it reads the cache.
    const isCurrent = () => isMounted() && ticket === latest.current;
    const loaded = await loadScheduleDay({
      service,
      store,
      selectedDay: () => dayRef.current,
      userId: viewedRef.current ? employeeId(viewedRef.current) : undefined,
      now: () => platform().clock.now(),
      isShown: isCurrent,
    });
    // An outdated fetch leaves loading as it is, for the newer one to end.
    if (loaded && isCurrent()) setView({ loading: false, ...loaded });
  }, [auth, service, store, isMounted]);

  const changeDate = useCallback(
    (date: Date) => {
      const day = dayOf(date);
      // Compared with the ref, which already holds the latest choice even when the state has not
      // been rendered yet.
      if (isSameDay(day, dayRef.current)) return;
      dayRef.current = day;
      setSelectedDay(day);
      void fetchDay();
    },
    [fetchDay],
  );

  /** null: the signed-in employee's own day. */
  const viewEmployee = useCallback(
    (employee: JsonObject | null) => {
      // Unlike changeDate there is no check for the same choice: picking the same employee again
      // reloads the day.
      viewedRef.current = employee;
      setViewed(employee);
      void fetchDay();
    },
    [fetchDay],
  );

  useEffect(() => {
    void fetchDay();
  }, [fetchDay]);

  return { view, service, selectedDay, viewed, fetchDay, changeDate, viewEmployee };
}
