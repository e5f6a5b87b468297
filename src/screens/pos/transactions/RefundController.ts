import type { RefundInfo } from '../../../models/RefundInfo';
import { Observable } from '../../../providers/Observable';
import type { PosApiService } from '../../../services/PosApiService';
import { AutorisationRequiseException, type PosRefundService } from '../../../services/PosRefundService';
import { errorText } from '../../../services/resultMap';
import { isJsonObject, jsonValueText, parseTypedDecimal, type JsonObject } from '../../../utils/json';
import { round2 } from '../../../utils/moneyRounding';
import type { ShowMessage } from '../screenMessage';

export type RefundStep =
  | 'loading'
  | 'needsAdmin'
  | 'form'
  | 'processing'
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

  /** "Envoyer au terminal": checks the form, then sends one refund. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const amount = parseTypedDecimal(this.amount);
    if (amount === undefined || amount <= 0) return this.ui.showMessage('Montant invalide', 'error', 4000);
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

  private _startRefundPolling(): void {
    this._stopTimer();
    this.pollCount = 0;
    const poll = ++this.poll;
    this.pollTimer = setInterval(() => void this._tick(poll), this.timings.pollMs);
  }

  private async _tick(poll: number): Promise<void> {
    this.pollCount += 1;
    const count = this.pollCount;
    const id = this.lastAnswer?.['remboursement_id'];
    if (typeof id !== 'number' || !Number.isInteger(id)) return this._stopTimer();
    const status = await this.deps.refunds.getRefundStatus(id);
    if (!this.shown) return this._stopTimer();
    if (poll !== this.poll) return;
    const statut = status?.['statut'];
    const text = statut === undefined || statut === null ? undefined : jsonValueText(statut);
    if (text === 'approved') return this._endPolling({ step: 'success' });
    if (text === 'declined' || text === 'error') {
      const reason = status?.['error_message'];
      const message =
        reason === undefined || reason === null ? 'Refusé par la banque.' : jsonValueText(reason);
      return this._endPolling({ step: 'declined', lastAnswer: { ...this.lastAnswer, message } });
    }
    if (count >= this.timings.maxPolls) this._stopTimer();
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
    const message = this.lastAnswer?.['message'];
    return message === undefined || message === null ? 'Refusé par la banque.' : jsonValueText(message);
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
