/*
 * Holds the state of one text-message sheet and notifies its listeners as that state changes. A
 * template or typed text fills the message; `send` trims it and hands it to `deliver`, which picks
 * the route and turns the answer into null or a failure text. Loading, sending and disposal share
 * the `closed` flag, which makes late answers harmless once the sheet is gone.
 */
import type { SmsTemplate } from '../../models/SmsTemplate';
import { Observable } from '../../providers/Observable';
import type { SmsService } from '../../services/SmsService';

export const SMS_MAX_LENGTH = 1600;
const EMPTY_MESSAGE = 'Le message ne peut pas être vide.';

export interface SmsSendArgs {
  clientId: number;
  clientName: string;
  phone: string | undefined;
  smsModeMobile: string;
  jobId?: number | undefined;
}

export interface SmsSheetUi {
  showMessage(text: string, tone: 'success' | 'error', durationMs?: number): void;
  close(): void;
}

/** The client's text-message sheet: templates, the message, and the send in the company's mode. */
export class SmsSendController extends Observable {
  templates: SmsTemplate[] = [];
  selectedType: string | null = null;
  message = '';
  loading = true;
  sending = false;
  errorMessage: string | null = null;
  /**
   * Set by a successful send or by `dispose` and never reset, so one controller serves one sheet.
   */
  private closed = false;

  constructor(
    private readonly service: Pick<SmsService, 'getTemplates' | 'sendViaQvn' | 'sendNative'>,
    readonly args: SmsSendArgs,
    private readonly ui: SmsSheetUi,
  ) {
    super();
  }

  get viaQvn(): boolean {
    // Any other mode goes through the device's own SMS app.
    return this.args.smsModeMobile === 'aws';
  }

  async loadTemplates(): Promise<void> {
    this.loading = true;
    this.errorMessage = null;
    this.notifyListeners();
    const result = await this.service.getTemplates(this.args.clientId, this.args.jobId);
    if (this.closed) return;
    if (result.success) this.templates = result.templates;
    else this.errorMessage = result.message || 'Erreur lors du chargement des templates';
    this.loading = false;
    this.notifyListeners();
  }

  /** Replaces the whole text by the template's. */
  selectTemplate(template: SmsTemplate): void {
    // Kept when the text is edited afterwards, so a modified template still goes out under its
    // type.
    this.selectedType = template.type;
    this.message = template.message;
    this.notifyListeners();
  }

  setMessage(text: string): void {
    // `slice` counts UTF-16 units, so an emoji can use two of the 1600.
    this.message = text.slice(0, SMS_MAX_LENGTH);
    this.notifyListeners();
  }

  /** One send at a time: a second tap while one is under way is ignored. */
  async send(): Promise<void> {
    if (this.sending) return;
    const text = this.message.trim();
    if (text === '') return this.ui.showMessage(EMPTY_MESSAGE, 'error', 4000);
    // Set before the first await, so a second call made meanwhile meets the guard above.
    this.sending = true;
    this.notifyListeners();
    try {
      const failure = await this.deliver(text);
      if (this.closed) return;
      if (failure === null) {
        // Set before closing so that the `finally` block leaves the finished sheet alone;
        // `sending` stays true, which also blocks another send.
        this.closed = true;
        this.ui.close();
        this.ui.showMessage(
          this.viaQvn ? 'SMS envoyé avec succès ✅' : "Message prêt dans l'app SMS ✅",
          'success',
        );
        return;
      }
      // An empty failure text is still a failure, hence the null test above and the `||` fallback
      // here.
      this.ui.showMessage(failure || "Échec de l'envoi du SMS", 'error');
    } catch {
      if (!this.closed) this.ui.showMessage("Échec de l'envoi du SMS", 'error');
    } finally {
      if (!this.closed) {
        this.sending = false;
        this.notifyListeners();
      }
    }
  }

  /** Marks the sheet gone: late answers change nothing. */
  dispose(): void {
    this.closed = true;
  }

  /** null on success, else the failure text. */
  private async deliver(text: string): Promise<string | null> {
    if (this.viaQvn) {
      // Only a null type becomes "custom"; a template whose type is an empty string keeps it.
      const result = await this.service.sendViaQvn(
        this.args.clientId,
        this.args.jobId,
        text,
        this.selectedType ?? 'custom',
      );
      return result.success ? null : result.message;
    }
    const phone = this.args.phone;
    if (!phone) return 'Aucun numéro de téléphone pour ce client.';
    return (await this.service.sendNative(text, phone)) ? null : "Impossible d'ouvrir l'app SMS.";
  }
}
