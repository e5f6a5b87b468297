import type { RefundInfo } from '../../../models/RefundInfo';
import { platform } from '../../../platform/platform';
import { Observable } from '../../../providers/Observable';
import { REQUEST_TIMEOUT_MS } from '../../../services/AuthenticatedHttpClient';
import type { PosApiService } from '../../../services/PosApiService';
import {
  AutorisationRequiseException,
  isUnanswered,
  type PosRefundService,
  type RefundRequest,
} from '../../../services/PosRefundService';
import { errorText } from '../../../services/resultMap';
import {
  isJsonObject,
  jsonValueText,
  parseTypedDecimal,
  wireMessage,
  type JsonObject,
} from '../../../utils/json';
import { round2 } from '../../../utils/moneyRounding';
import type { ShowMessage } from '../screenMessage';
import { attemptFor, listedRefund, type RefundAttempt } from './refundAttempt';

export type RefundStep =
  | 'loading'
  | 'needsAdmin'
  | 'form'
  | 'processing'
  /** The refund got no clear answer: the transaction's refunds are read again. */
  | 'checking'
  /** They could not be read, or do not list it yet while it may still be handled: only a new check is offered. */
  | 'unconfirmed'
  | 'pendingTerminal'
  | 'success'
  | 'declined'
  | 'fullyRefunded'
  | 'error';

export type NotificationType = 'none' | 'email' | 'sms';

export interface RefundUi {
  isShown(): boolean;
  showMessage: ShowMessage;
}

export interface RefundDeps {
  refunds: PosRefundService;
  api: PosApiService;
  getToken(): Promise<string | null>;
}

export interface RefundTimings {
  pollMs: number;
  maxPolls: number;
  /** The request's own limit: a refund without a clear answer may still be handled for that long. */
  requestLimitMs: number;
}

const TIMINGS: RefundTimings = { pollMs: 2000, maxPolls: 60, requestLimitMs: REQUEST_TIMEOUT_MS };

/** An amount with two decimals and a point: 25 → "25.00". */
export const pointAmount = (x: number) => round2(x).toFixed(2);

/** The typed amount rounded to the cent, as it is checked and sent; none when it does not read. */
export function refundAmount(text: string): number | undefined {
  const amount = parseTypedDecimal(text.trim());
  return amount === undefined ? undefined : round2(amount);
}

/** A terminal's device code as text; empty when it has none. */
export function deviceCode(terminal: JsonObject): string {
  const code = terminal['device_code'];
  return code === undefined || code === null ? '' : jsonValueText(code);
}

/** The refund id of a back-office answer, when it is an integer. */
function refundIdOf(answer: JsonObject | undefined): number | undefined {
  const id = answer?.['remboursement_id'];
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

const now = () => platform().clock.now().getTime();

/**
 * The refund of one card transaction: what is left to refund, an administrator's approval when the
 * user may not refund, the form's checks, the refund sent to a terminal, and a 2-s status poll that
 * stops at 60 ticks, after which a new check is offered. Each refund sent is an attempt with a key of
 * its own. The administrator's password is never kept once it was accepted.
 */
export class RefundController extends Observable {
  step: RefundStep = 'loading';
  info: RefundInfo | undefined;
  message: string | undefined;
  mayRefund = false;
  admin: { id: number; name: string | undefined } | undefined;
  password = '';
  passwordShown = false;
  validating = false;
  amount = '';
  reason = '';
  notification: NotificationType = 'none';
  selectedDevice: string | undefined;
  terminals: JsonObject[] = [];
  submitting = false;
  lastAnswer: JsonObject | undefined;
  /** The last refund sent. */
  attempt: RefundAttempt | undefined;
  /** In `unconfirmed`: the refund information could not be read (rather than not listing the refund yet). */
  checkFailed = false;
  /** In `pendingTerminal`: the poll has stopped while the refund still waits; a new check is offered. */
  pollStopped = false;
  /** That new check is under way. */
  rechecking = false;
  pollCount = 0;

  private pollTimer: ReturnType<typeof setInterval> | undefined;
  /** Raised when a poll ends on a final status: answers of older ticks change nothing. */
  private poll = 0;
  private disposed = false;

  constructor(
    readonly transactionId: number,
    private readonly ui: RefundUi,
    private readonly deps: RefundDeps,
    private readonly timings: RefundTimings = TIMINGS,
  ) {
    super();
  }

  private get shown(): boolean {
    return !this.disposed && this.ui.isShown();
  }

  private update(changes: Partial<RefundController>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  setField(field: 'password' | 'amount' | 'reason', text: string): void {
    this.update({ [field]: text });
  }

  setNotification(value: NotificationType): void {
    this.update({ notification: value });
  }

  selectDevice(code: string): void {
    this.update({ selectedDevice: code });
  }

  togglePassword(): void {
    this.update({ passwordShown: !this.passwordShown });
  }

  get refundable(): number {
    return this.info?.remboursable ?? 0;
  }

  get isDebit(): boolean {
    return this.info?.transaction.cardType === 'debit';
  }

  async init(): Promise<void> {
    this.update({ step: 'loading', message: undefined });
    try {
      const token = await this.deps.getToken();
      if (token) {
        this.deps.refunds.setToken(token);
        this.deps.api.setToken(token);
      }
      const [may, info, terminals] = await Promise.all([
        this.deps.refunds.canRefund(),
        this.deps.refunds.getRefundInfo(this.transactionId),
        this.deps.api.getTerminals(),
      ]);
      if (!this.shown) return;
      this.mayRefund = may;
      this.info = info;
      this._takeTerminals(terminals.terminals.filter(isJsonObject));
      if (!info) return this.update({ step: 'error', message: 'Impossible de charger la transaction.' });
      if (info.completementRembourse) return this.update({ step: 'fullyRefunded' });
      this.update({ amount: pointAmount(info.remboursable), step: may ? 'form' : 'needsAdmin' });
    } catch (error) {
      if (this.shown) this.update({ step: 'error', message: `Erreur : ${errorText(error)}` });
    }
  }

  private _takeTerminals(list: JsonObject[]): void {
    this.terminals = list;
    const kept = this.selectedDevice !== undefined && list.some((t) => deviceCode(t) === this.selectedDevice);
    if (kept || list.length === 0) return;
    const first = list[0] ? deviceCode(list[0]) : '';
    this.selectedDevice = first === '' ? undefined : first;
  }

  async validateAdmin(): Promise<void> {
    if (this.password === '') return;
    this.update({ validating: true, message: undefined });
    try {
      const answer = await this.deps.refunds.validateAdminPassword(this.password);
      if (!this.shown) return;
      if (answer.success) {
        // Accepted: the password is not left in the field for the next person at the counter.
        this.update({
          validating: false,
          admin: { id: answer.adminId, name: answer.adminName },
          password: '',
          passwordShown: false,
          step: 'form',
        });
      } else {
        this.update({ validating: false, message: answer.message || 'Mot de passe incorrect.' });
      }
    } catch (error) {
      if (this.shown) this.update({ validating: false, message: `Erreur : ${errorText(error)}` });
    }
  }

  /** "Envoyer au terminal": checks the form, then sends one refund, of the amount rounded to the cent. */
  async submit(): Promise<void> {
    // Only from the form: while a refund's end is being confirmed, none is sent.
    if (this.submitting || this.step !== 'form') return;
    const request = this._checkedRequest();
    if (request) await this._send(request);
  }

  /** The form as a refund request, or none once a check has said why. */
  private _checkedRequest(): RefundRequest | undefined {
    const amount = refundAmount(this.amount);
    const refuse = (text: string) => void this.ui.showMessage(text, 'error', 4000);
    if (amount === undefined || amount < 0.01) return refuse('Montant invalide');
    if (amount > this.refundable + 0.001)
      return refuse(`Montant supérieur au remboursable (${pointAmount(this.refundable)} $)`);
    const device = this.selectedDevice;
    if (!device) return refuse('Aucun terminal disponible pour traiter ce remboursement.');
    return {
      transactionId: this.transactionId,
      amount,
      notificationType: this.notification,
      reason: this.reason.trim() || undefined,
      deviceCode: device,
      authorisedBy: this.admin?.id,
    };
  }

  /** One refund sent, as a new attempt or as the retry of one whose outcome is not known. */
  private async _send(request: RefundRequest): Promise<void> {
    const attempt = attemptFor(this.attempt, request, this.info);
    this.attempt = attempt;
    this.update({ submitting: true, step: 'processing' });
    try {
      const answer = await this.deps.refunds.refund(request, attempt.key);
      if (!this.shown) return;
      if (isUnanswered(answer)) {
        attempt.conclusiveFrom = now() + this.timings.requestLimitMs;
        this.update({ lastAnswer: answer, submitting: false });
        return this._checkRefund(attempt);
      }
      attempt.known = true;
      const step =
        answer['pending'] === true ? 'pendingTerminal' : answer['success'] === true ? 'success' : 'declined';
      this.update({ lastAnswer: answer, submitting: false, step });
      if (step === 'pendingTerminal') this._startRefundPolling();
    } catch (error) {
      if (!this.shown) return;
      if (error instanceof AutorisationRequiseException) {
        attempt.known = true;
        this.update({ submitting: false, step: 'needsAdmin', password: '', passwordShown: false });
        return;
      }
      this.update({ submitting: false, step: 'error', message: `Erreur : ${errorText(error)}` });
    }
  }

  /**
   * After a refund without a clear answer: the transaction's refund information says whether it was
   * made (a refund of the attempt is listed). Not listed, it was not made only once the back office
   * can no longer be handling it; until then, and while the information cannot be read, only a new
   * check is offered and no refund is sent again.
   */
  private async _checkRefund(attempt: RefundAttempt): Promise<void> {
    this.update({ step: 'checking' });
    const readAt = now();
    const after = await this.deps.refunds.getRefundInfo(this.transactionId);
    if (!this.shown || attempt !== this.attempt) return;
    if (!after) return this.update({ step: 'unconfirmed', checkFailed: true });
    this.info = after;
    const made = listedRefund(attempt, after);
    if (!made && readAt < attempt.conclusiveFrom)
      return this.update({ step: 'unconfirmed', checkFailed: false });
    attempt.known = made !== undefined;
    if (made === 'approved' || made?.statut === 'approved') return this.update({ step: 'success' });
    if (!made || made.statut === 'declined' || made.statut === 'error')
      return this.update({ step: 'declined' });
    this.update({
      step: 'pendingTerminal',
      lastAnswer: { success: true, pending: true, remboursement_id: made.id },
    });
    this._startRefundPolling();
  }

  /** "Vérifier à nouveau": of a refund without a clear answer, or of one still waiting once the poll stopped. */
  async checkAgain(): Promise<void> {
    const attempt = this.attempt;
    if (this.step === 'unconfirmed' && attempt) return this._checkRefund(attempt);
    if (this.step === 'pendingTerminal' && this.pollStopped && !this.rechecking) return this._checkPending();
  }

  /** One status read of the waiting refund; without its id, its listing in the refund information. */
  private async _checkPending(): Promise<void> {
    this.update({ rechecking: true });
    const id = refundIdOf(this.lastAnswer);
    const status =
      id === undefined ? await this._listedStatus() : await this.deps.refunds.getRefundStatus(id);
    if (!this.shown || this.step !== 'pendingTerminal') return;
    this.update({ rechecking: false, ...this._statusChanges(status) });
  }

  private async _listedStatus(): Promise<JsonObject | undefined> {
    const attempt = this.attempt;
    const after = await this.deps.refunds.getRefundInfo(this.transactionId);
    if (!after || !attempt) return undefined;
    const made = listedRefund(attempt, after);
    if (made === 'approved') return { statut: 'approved' };
    if (!made) return undefined;
    this.lastAnswer = { ...this.lastAnswer, remboursement_id: made.id };
    return { statut: made.statut ?? null };
  }

  private _startRefundPolling(): void {
    this._stopTimer();
    this.pollCount = 0;
    this.pollStopped = false;
    const poll = ++this.poll;
    this.pollTimer = setInterval(() => void this._tick(poll), this.timings.pollMs);
  }

  private async _tick(poll: number): Promise<void> {
    if (this.pollCount >= this.timings.maxPolls) return this._stopPolling();
    this.pollCount += 1;
    const id = refundIdOf(this.lastAnswer);
    if (id === undefined) return this._stopPolling();
    const status = await this.deps.refunds.getRefundStatus(id);
    if (!this.shown) return this._stopTimer();
    if (poll !== this.poll) return;
    const changes = this._statusChanges(status);
    if (changes.step) return this._endPolling(changes);
    // The count when this answer came, not when its tick fired: slow answers overlap the next ticks.
    if (this.pollCount >= this.timings.maxPolls) this._stopPolling();
  }

  /** What a status answer changes: a final state ends the wait; anything else changes nothing. */
  private _statusChanges(status: JsonObject | undefined): Partial<RefundController> {
    const statut = status?.['statut'];
    const text = statut === undefined || statut === null ? undefined : jsonValueText(statut);
    if (text === 'approved') return { step: 'success' };
    if (text !== 'declined' && text !== 'error') return {};
    const message = wireMessage(status?.['error_message']) ?? 'Refusé par la banque.';
    return { step: 'declined', lastAnswer: { ...this.lastAnswer, message } };
  }

  private _endPolling(changes: Partial<RefundController>): void {
    this.poll += 1;
    this._stopTimer();
    this.update(changes);
  }

  /** The poll ends with the refund still waiting on the terminal. */
  private _stopPolling(): void {
    this._stopTimer();
    this.update({ pollStopped: true });
  }

  private _stopTimer(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** The message of the declined view. */
  get declinedMessage(): string {
    return wireMessage(this.lastAnswer?.['message']) ?? 'Refusé par la banque.';
  }

  /** The screen closes: the poll stops and the password is forgotten. */
  dispose(): void {
    this.disposed = true;
    this.poll += 1;
    this._stopTimer();
    this.password = '';
    this.releaseListeners();
  }
}
