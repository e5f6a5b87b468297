import type { RefundHistoryItem, RefundInfo } from '../../../models/RefundInfo';
import { Observable } from '../../../providers/Observable';
import type { PosApiService } from '../../../services/PosApiService';
import {
  AutorisationRequiseException,
  isUnanswered,
  type PosRefundService,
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

export type RefundStep =
  | 'loading'
  | 'needsAdmin'
  | 'form'
  | 'processing'
  /** The refund got no clear answer: the transaction's refunds are read again. */
  | 'checking'
  /** They could not be read: only a new check is offered. */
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
}

const TIMINGS: RefundTimings = { pollMs: 2000, maxPolls: 60 };

/** An amount with two decimals and a point: 25 → "25.00". */
export const pointAmount = (x: number) => round2(x).toFixed(2);

/** The typed amount rounded to the cent, as it is checked and sent; none when it does not read. */
export function refundAmount(text: string): number | undefined {
  const amount = parseTypedDecimal(text.trim());
  return amount === undefined ? undefined : round2(amount);
}

/** Half a cent: amounts closer than this are the same amount of money. */
const SAME_AMOUNT = 0.005;

/** Whether a refund of that amount shows in the refund information read after it was sent. */
function refundMade(
  before: RefundInfo | undefined,
  after: RefundInfo,
  amount: number,
): RefundHistoryItem | 'approved' | undefined {
  if (after.dejaRembourse - (before?.dejaRembourse ?? 0) > amount - SAME_AMOUNT) return 'approved';
  const known = new Set((before?.historique ?? []).map((entry) => entry.id));
  return after.historique.find(
    (entry) => !known.has(entry.id) && Math.abs(entry.montantRembourse - amount) < SAME_AMOUNT,
  );
}

/** A terminal's device code as text; empty when it has none. */
export function deviceCode(terminal: JsonObject): string {
  const code = terminal['device_code'];
  return code === undefined || code === null ? '' : jsonValueText(code);
}

/**
 * The refund of one card transaction: what is left to refund, an administrator's approval when the
 * user may not refund, the form's checks, the refund sent to a terminal, and a 2-s status poll that
 * stops at 60 ticks, silently. The administrator's password is never kept once it was accepted.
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
  /** The amount of the refund whose making is still to be confirmed. */
  pendingCheck: number | undefined;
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
    const amount = refundAmount(this.amount);
    if (amount === undefined || amount < 0.01) return this.ui.showMessage('Montant invalide', 'error', 4000);
    if (amount > this.refundable + 0.001) {
      const limit = `Montant supérieur au remboursable (${pointAmount(this.refundable)} $)`;
      return this.ui.showMessage(limit, 'error', 4000);
    }
    const device = this.selectedDevice;
    if (!device) {
      return this.ui.showMessage('Aucun terminal disponible pour traiter ce remboursement.', 'error', 4000);
    }
    this.update({ submitting: true, step: 'processing' });
    try {
      const answer = await this.deps.refunds.refund({
        transactionId: this.transactionId,
        amount,
        notificationType: this.notification,
        reason: this.reason.trim() || undefined,
        deviceCode: device,
        authorisedBy: this.admin?.id,
      });
      if (!this.shown) return;
      if (isUnanswered(answer)) {
        this.update({ lastAnswer: answer, submitting: false });
        return this._checkRefund(amount);
      }
      const step =
        answer['pending'] === true ? 'pendingTerminal' : answer['success'] === true ? 'success' : 'declined';
      this.update({ lastAnswer: answer, submitting: false, step });
      if (step === 'pendingTerminal') this._startRefundPolling();
    } catch (error) {
      if (!this.shown) return;
      if (error instanceof AutorisationRequiseException) {
        this.update({ submitting: false, step: 'needsAdmin', password: '', passwordShown: false });
        return;
      }
      this.update({ submitting: false, step: 'error', message: `Erreur : ${errorText(error)}` });
    }
  }

  /**
   * After a refund without a clear answer: the transaction's refund information says whether it was
   * made (what is already refunded grew by the amount, or a new refund of it is listed). Until it can
   * be read, no refund is sent again.
   */
  private async _checkRefund(amount: number): Promise<void> {
    this.update({ step: 'checking', pendingCheck: amount });
    const before = this.info;
    const after = await this.deps.refunds.getRefundInfo(this.transactionId);
    if (!this.shown) return;
    if (!after) return this.update({ step: 'unconfirmed' });
    this.info = after;
    this.pendingCheck = undefined;
    const made = refundMade(before, after, amount);
    if (made === 'approved' || made?.statut === 'approved') return this.update({ step: 'success' });
    if (made?.statut === 'declined' || made?.statut === 'error') return this.update({ step: 'declined' });
    if (!made) return this.update({ step: 'declined' });
    this.update({
      step: 'pendingTerminal',
      lastAnswer: { success: true, pending: true, remboursement_id: made.id },
    });
    this._startRefundPolling();
  }

  /** "Vérifier à nouveau" of the unconfirmed view. */
  async checkAgain(): Promise<void> {
    const amount = this.pendingCheck;
    if (this.step !== 'unconfirmed' || amount === undefined) return;
    await this._checkRefund(amount);
  }

  private _startRefundPolling(): void {
    this._stopTimer();
    this.pollCount = 0;
    const poll = ++this.poll;
    this.pollTimer = setInterval(() => void this._tick(poll), this.timings.pollMs);
  }

  private async _tick(poll: number): Promise<void> {
    if (this.pollCount >= this.timings.maxPolls) return this._stopTimer();
    this.pollCount += 1;
    const id = this.lastAnswer?.['remboursement_id'];
    if (typeof id !== 'number' || !Number.isInteger(id)) return this._stopTimer();
    const status = await this.deps.refunds.getRefundStatus(id);
    if (!this.shown) return this._stopTimer();
    if (poll !== this.poll) return;
    const statut = status?.['statut'];
    const text = statut === undefined || statut === null ? undefined : jsonValueText(statut);
    if (text === 'approved') return this._endPolling({ step: 'success' });
    if (text === 'declined' || text === 'error') {
      const message = wireMessage(status?.['error_message']) ?? 'Refusé par la banque.';
      return this._endPolling({ step: 'declined', lastAnswer: { ...this.lastAnswer, message } });
    }
    // The count when this answer came, not when its tick fired: slow answers overlap the next ticks.
    if (this.pollCount >= this.timings.maxPolls) this._stopTimer();
  }

  private _endPolling(changes: Partial<RefundController>): void {
    this.poll += 1;
    this._stopTimer();
    this.update(changes);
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
