/*
 * Drives a sheet that sends one message to several colleagues. Typing in the search restarts a
 * timer whose end fetches the list, while the selection lives apart as a set of ids. `send` checks
 * selection and message, reads the position if asked, then calls the service; `locating` and
 * `sending` mark these two phases and together form `busy`. After each wait `closed` is consulted,
 * so an answer that arrives after disposal does not alter the list or close the sheet again.
 */
import { platform } from '../../platform/platform';
import { withTimeLimit, type DevicePosition } from '../../platform/position/PositionPort';
import { permissionsPort } from '../../platform/shellPorts';
import { Observable } from '../../providers/Observable';
import { errorText } from '../../services/resultMap';
import type { SmsService, TeamEmployee } from '../../services/SmsService';
import { jsonValueText, lenientInt } from '../../utils/json';

export const TEAM_SMS_MAX_LENGTH = 1500;
export const SEARCH_DELAY_MS = 300;
/**
 * Used twice: as the timeout requested from the platform and as the limit on waiting for its
 * answer.
 */
const POSITION_LIMIT_MS = 8000;

export interface TeamSheetUi {
  showMessage(text: string, tone: 'success' | 'error' | 'warning', durationMs?: number): void;
  close(): void;
}

/**
 * Null and undefined both give undefined, so the `??` fallbacks in the label work for either.
 */
const text = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : jsonValueText(value);

/** "name", else "prenom nom"; the initials of the first and last names, each when present. */
export function colleagueLabel(colleague: TeamEmployee): { name: string; initials: string } {
  // These trimmed copies serve the initials only. The name joins the raw values and trims just the
  // ends, so " léa " and "morin" give "léa  morin" with two spaces inside.
  const prenom = text(colleague['prenom'])?.trim() ?? '';
  const nom = text(colleague['nom'])?.trim() ?? '';
  const name =
    text(colleague['name']) ?? `${text(colleague['prenom']) ?? ''} ${text(colleague['nom']) ?? ''}`.trim();
  // Spreading splits by code point, so a first character made of two UTF-16 units is not cut in
  // half. A colleague with "name" Sam and "nom" Roy gets "R", since "name" plays no part here.
  const initials = `${[...prenom][0] ?? ''}${[...nom][0] ?? ''}`.toUpperCase();
  return { name, initials };
}

export const colleagueId = (colleague: TeamEmployee): number | undefined => lenientInt(colleague['id']);
/**
 * Only the boolean true counts; a missing field or a text such as "true" does not.
 */
export const canReceive = (colleague: TeamEmployee): boolean => colleague['has_phone'] === true;

/** The team sheet: colleagues searched 300 ms after the last change, a selection that outlives searches, one message. */
export class SmsTeamController extends Observable {
  search = '';
  message = '';
  loading = true;
  errorMessage: string | null = null;
  employees: TeamEmployee[] = [];
  /**
   * Holds ids rather than colleagues, so it stays valid when a search replaces `employees`, and
   * may contain people absent from the current list.
   */
  readonly selected = new Set<number>();
  attachPosition = false;
  locating = false;
  sending = false;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly service: Pick<SmsService, 'getTeamEmployees' | 'sendToTeam'>,
    private readonly ui: TeamSheetUi,
  ) {
    super();
  }

  async fetchEmployees(search?: string): Promise<void> {
    this.loading = true;
    this.errorMessage = null;
    this.notifyListeners();
    const result = await this.service.getTeamEmployees(search);
    if (this.closed) return;
    this.loading = false;
    if (result.success) {
      this.employees = result.employees;
    } else {
      this.errorMessage = result.message || 'Erreur';
      // Emptied so that results of an earlier search do not remain beside the error.
      this.employees = [];
    }
    this.notifyListeners();
  }

  retry(): void {
    // Goes out at once with the current search text, without the typing delay; blank text asks for
    // the unfiltered list.
    void this.fetchEmployees(this.search.trim() || undefined);
  }

  setSearch(value: string): void {
    this.search = value;
    this.notifyListeners();
    // Each change cancels the pending fetch, so typing "a", "ab", "abc" within the delay asks only
    // for "abc".
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      if (this.closed) return;
      const trimmed = value.trim();
      void this.fetchEmployees(trimmed === '' ? undefined : trimmed);
    }, SEARCH_DELAY_MS);
  }

  /** A colleague without telephone can never be selected. */
  toggle(colleague: TeamEmployee): void {
    const id = colleagueId(colleague);
    if (id === undefined || !canReceive(colleague)) return;
    if (this.selected.has(id)) this.selected.delete(id);
    else this.selected.add(id);
    this.notifyListeners();
  }

  setMessage(value: string): void {
    this.message = value.slice(0, TEAM_SMS_MAX_LENGTH);
    this.notifyListeners();
  }

  setAttachPosition(on: boolean): void {
    // Frozen while a position is read or a message is under way, because `send` has already read
    // this choice.
    if (this.locating || this.sending) return;
    this.attachPosition = on;
    this.notifyListeners();
  }

  get busy(): boolean {
    return this.locating || this.sending;
  }

  async send(): Promise<void> {
    if (this.busy) return;
    // Selection and text are checked before the position, so no permission prompt appears for a
    // message that could not go out.
    if (this.selected.size === 0) return this.ui.showMessage('Sélectionnez au moins un collègue', 'error');
    const text = this.message.trim();
    if (text === '') return this.ui.showMessage('Saisissez un message', 'error');
    let position: DevicePosition | null = null;
    if (this.attachPosition) {
      position = await this.currentPosition();
      // `currentPosition` has already shown the reason for a null, so the send stops without a
      // second message.
      if (!position || this.closed) return;
    }
    this.sending = true;
    this.notifyListeners();
    // The ids are copied into an array as they stand now, after any wait for the position; the
    // text was taken before it. Without a position both coordinates are undefined.
    const result = await this.service.sendToTeam(
      [...this.selected],
      text,
      position?.latitude,
      position?.longitude,
    );
    if (this.closed) return;
    this.sending = false;
    this.notifyListeners();
    if (result.success) {
      this.ui.showMessage(result.message || 'SMS envoyé', 'success');
      this.closed = true;
      this.ui.close();
    } else {
      this.ui.showMessage(result.message || "Erreur lors de l'envoi", 'error');
    }
  }

  dispose(): void {
    this.closed = true;
    // A search still waiting for its delay is dropped and never reaches the service.
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /** One high-accuracy reading, at most 8 s; null after telling why. */
  private async currentPosition(): Promise<DevicePosition | null> {
    this.locating = true;
    this.notifyListeners();
    try {
      if (!(await this.locationAllowed())) {
        this.ui.showMessage('Permission de localisation refusée', 'warning', 4000);
        return null;
      }
      const reading = platform().position.getCurrentPosition({
        highAccuracy: true,
        timeoutMs: POSITION_LIMIT_MS,
      });
      // The await matters: without it a rejection or a timeout would bypass the `catch`, and
      // `locating` would be reset before the reading ended.
      return await withTimeLimit(reading, POSITION_LIMIT_MS);
    } catch (error) {
      this.ui.showMessage(`Impossible d'obtenir la position : ${errorText(error)}`, 'error');
      return null;
    } finally {
      if (!this.closed) {
        this.locating = false;
        this.notifyListeners();
      }
    }
  }

  private async locationAllowed(): Promise<boolean> {
    const permissions = permissionsPort();
    let state = await permissions.locationStatus();
    // The prompt is raised only from "denied"; "permanentlyDenied" is refused without asking.
    if (state === 'denied') state = await permissions.requestLocation();
    return state !== 'denied' && state !== 'permanentlyDenied';
  }
}
