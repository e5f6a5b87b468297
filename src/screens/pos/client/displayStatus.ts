import { isJsonObject, lenientDouble, type JsonObject } from '../../../utils/json';
import { ownValue } from '../../../utils/ownKeys';

/** Identity under which the shell shows a screen; a change of identity replaces the screen. */
export type DisplayScreen =
  | 'connect'
  | 'idle'
  | 'validating'
  | 'active'
  | 'payment'
  | 'completed'
  | 'default';

const SCREEN_OF_STATUS: Record<string, DisplayScreen> = {
  disconnected: 'connect',
  idle: 'idle',
  client_validating: 'validating',
  active: 'active',
  payment: 'payment',
  completed: 'completed',
};

export function screenForStatus(status: string): DisplayScreen {
  return ownValue(SCREEN_OF_STATUS, status) ?? 'default';
}

/** The state's "status"; "idle" when absent or null. Any other kind of value is refused. */
export function statusOfState(state: JsonObject): string {
  const status = state['status'];
  if (status === undefined || status === null) return 'idle';
  if (typeof status !== 'string') throw new Error('Statut de session illisible');
  return status;
}

/** What the shell keeps of the followed session. */
export interface DisplayState {
  currentStatus: string;
  sessionState: JsonObject;
  thankYouDismissed: boolean;
}

export const INITIAL_DISPLAY: DisplayState = {
  currentStatus: 'disconnected',
  sessionState: {},
  thankYouDismissed: false,
};

/** Takes in a state read from the back office; the thank-you screen is never cut short by a new sale. */
export function applySessionUpdate(display: DisplayState, state: JsonObject): DisplayState {
  const status = statusOfState(state);
  const next = { ...display, sessionState: state };
  if (display.thankYouDismissed) {
    if (status === 'completed') return next;
    next.thankYouDismissed = false;
  }
  if (display.currentStatus === 'completed' && status === 'active') return next;
  return { ...next, currentStatus: status };
}

/** The thank-you screen ended by its own timer: idle, and further "completed" states do not bring it back. */
export function endThankYou(display: DisplayState): DisplayState {
  return { ...display, currentStatus: 'idle', thankYouDismissed: true };
}

export function objectOrUndefined(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** The state's "total" in dollars, 0 when absent or unreadable. */
export function totalOfState(state: JsonObject): number {
  return lenientDouble(state['total']) ?? 0;
}
