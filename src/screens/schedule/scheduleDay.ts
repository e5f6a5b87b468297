import type { ScheduleEvent } from '../../models/ScheduleEvent';
import type { LocalDatabaseService } from '../../services/LocalDatabaseService';
import { NetworkErrorInfo } from '../../services/NetworkErrorInfo';
import { NetworkErrorType } from '../../services/NetworkErrorType';
import type { ScheduleResult, ScheduleService } from '../../services/ScheduleService';

/** A failure of the back office's own answer, shown with its message as the heading. */
export class AnswerErrorInfo extends NetworkErrorInfo {
  override readonly title: string;

  constructor(message: string | undefined, occurredAt: Date) {
    super(NetworkErrorType.unknown, message ?? '', occurredAt);
    this.title = message || 'Une erreur est survenue.';
  }
}

/** What the screen shows once a day's fetch has ended. */
export interface LoadedDay {
  events: ScheduleEvent[];
  offline: boolean;
  cachedAt: Date | null;
  error: NetworkErrorInfo | null;
}

export interface DayRequest {
  service: ScheduleService;
  store: LocalDatabaseService;
  /** The selected day, read again when the fetch has failed. */
  selectedDay: () => Date;
  userId: number | undefined;
  now: () => Date;
  /** False once the screen is gone: nothing more is read. */
  isShown: () => boolean;
}

/** The day online, else its cached copy under the offline banner, else the error; null once closed. */
export async function loadScheduleDay(request: DayRequest): Promise<LoadedDay | null> {
  const result = await request.service.getSchedule(request.selectedDay(), request.userId);
  if (!request.isShown()) return null;
  if (result.success) return { events: result.events, offline: false, cachedAt: null, error: null };
  const cached = await readCache(request);
  if (!request.isShown()) return null;
  if (cached && cached.data.length > 0)
    return { events: cached.data, offline: true, cachedAt: cached.cachedAt, error: null };
  return { events: [], offline: false, cachedAt: null, error: failureInfo(result, request.now()) };
}

async function readCache(request: DayRequest) {
  try {
    return await request.store.getCachedSchedule(request.selectedDay(), request.userId);
  } catch {
    return undefined;
  }
}

function failureInfo(result: ScheduleResult, now: Date): NetworkErrorInfo {
  return result.errorInfo ?? new AnswerErrorInfo(result.message, now);
}
