import type { JobLine, JobNoteItem, QvnJob } from '../../models/QvnJob';
import { launcherPort } from '../../platform/shellPorts';
import { Observable } from '../../providers/Observable';
import { AuthService } from '../../services/AuthService';
import { JobService } from '../../services/JobService';
import { errorText } from '../../services/resultMap';
import { mailtoAddress, mapSearchAddress, smsAddress, telAddress } from '../../utils/externalAddresses';
import { NewestLoad, SingleRun } from '../../utils/ordering';
import { statusChangedMessage } from './jobDetailLogic';

/** What the job detail asks of its screen: bars, dialogs and the sheets and flows of other modules. */
export interface JobDetailUi {
  isShown(): boolean;
  showMessage(tone: 'success' | 'error', text: string): void;
  confirmCancelStatus(): Promise<boolean>;
  confirmDeleteLine(line: JobLine): Promise<boolean>;
  /** The payment flow of the job; answers true when the job must be read again. */
  pay(job: QvnJob): Promise<boolean>;
  openSmsSheet(job: QvnJob): void;
}

export interface JobDetailState {
  readonly job: QvnJob | null;
  readonly notes: readonly JobNoteItem[];
  readonly isLoading: boolean;
  readonly isUpdating: boolean;
  /** The payment flow of the job is under way. */
  readonly isPaying: boolean;
  readonly error: string | null;
}

const LOAD_FAILED = 'Impossible de charger le job';

/** Loads one job and moves it along the transitions the back office gives it; reloads after every change. */
export class JobDetailController extends Observable {
  private _state: JobDetailState = {
    job: null,
    notes: [],
    isLoading: true,
    isUpdating: false,
    isPaying: false,
    error: null,
  };
  /** One post at a time per field: the note bar, each reply field, the payment. */
  private readonly posts = new SingleRun<string>();
  /** Only the newest load is applied, and none that a change of the job made stale. */
  private readonly loads = new NewestLoad();

  constructor(
    readonly jobId: number,
    private readonly ui: JobDetailUi,
    private readonly service: JobService = new JobService(),
  ) {
    super();
  }

  get state(): JobDetailState {
    return this._state;
  }

  async start(): Promise<void> {
    const token = await new AuthService().getToken();
    if (token) this.service.setToken(token);
    await this.load();
  }

  async load(): Promise<void> {
    this.update({ isLoading: true, error: null });
    const { value: job, current } = await this.loads.run(() => this.service.getJobDetails(this.jobId));
    if (!this.ui.isShown()) return;
    const isLoading = this.loads.loading;
    if (!current) this.update({ isLoading });
    else if (job) this.update({ isLoading, job, notes: job.notes ?? [] });
    else if (!this._state.job) this.update({ isLoading, error: LOAD_FAILED });
    else this.update({ isLoading });
  }

  async changeStatut(code: string): Promise<void> {
    this.update({ isUpdating: true });
    const result = await this.loads.change(() => this.service.changeStatut(this.jobId, code));
    if (!this.ui.isShown()) return;
    this.update({ isUpdating: false });
    if (!result.success) {
      this.ui.showMessage('error', result.message || 'Erreur');
      return;
    }
    const address = this._state.job?.adresse;
    if (code === 'en_route' && address) void this.openMap(address);
    void this.load();
    this.ui.showMessage('success', statusChangedMessage(code));
  }

  async cancelStatut(): Promise<void> {
    if (!(await this.ui.confirmCancelStatus()) || !this.ui.isShown()) return;
    this.update({ isUpdating: true });
    const result = await this.loads.change(() => this.service.cancelStatus(this.jobId));
    if (!this.ui.isShown()) return;
    this.update({ isUpdating: false });
    if (!result.success) {
      this.ui.showMessage('error', result.message || 'Erreur');
      return;
    }
    void this.load();
    this.ui.showMessage('success', 'Statut ramené à Planifié');
  }

  async deleteLine(line: JobLine): Promise<void> {
    const id = line.id;
    if (!(await this.ui.confirmDeleteLine(line)) || id === undefined) return;
    this.update({ isUpdating: true });
    const deleted = await this.loads.change(() => this.service.deleteLine(this.jobId, id));
    if (!this.ui.isShown()) return;
    this.update({ isUpdating: false });
    if (!deleted) {
      this.ui.showMessage('error', 'Erreur lors de la suppression');
      return;
    }
    void this.load();
    this.ui.showMessage('success', 'Ligne supprimee');
  }

  /** The input bar's note; answers true when the field is to be cleared. A second send meanwhile is ignored. */
  addNote(text: string): Promise<boolean> {
    return this.posts.run(() => this.postNote(text), false, 'note');
  }

  private async postNote(text: string): Promise<boolean> {
    const contenu = text.trim();
    if (contenu === '') return false;
    const result = await this.loads.change(() => this.service.addNote(this.jobId, contenu));
    if (!this.ui.isShown()) return false;
    if (!result.success) {
      this.ui.showMessage('error', result.message || 'Erreur');
      return false;
    }
    void this.load();
    return true;
  }

  /** A reply under a note; a failure shows nothing and keeps the text. Answers true when it was posted. */
  postReply(noteId: number, text: string): Promise<boolean> {
    return this.posts.run(() => this.postReplyOf(noteId, text), false, `reply-${noteId}`);
  }

  private async postReplyOf(noteId: number, text: string): Promise<boolean> {
    const contenu = text.trim();
    if (contenu === '') return false;
    const result = await this.loads.change(() => this.service.addNote(this.jobId, contenu, noteId));
    if (!this.ui.isShown() || !result.success) return false;
    void this.load();
    return true;
  }

  /** The note sheet's text, already closed. */
  async saveNoteFromSheet(text: string): Promise<void> {
    const contenu = text.trim();
    if (contenu === '') return;
    const result = await this.loads.change(() => this.service.addNote(this.jobId, contenu));
    if (!this.ui.isShown()) return;
    if (!result.success) {
      this.ui.showMessage('error', result.message || 'Erreur');
      return;
    }
    void this.load();
    this.ui.showMessage('success', 'Note ajoutee');
  }

  /** "Payer": one flow at a time, the button off until it ends. */
  async handlePayment(): Promise<void> {
    const job = this._state.job;
    if (!job) return;
    const reload = await this.posts.run(() => this.pay(job), false, 'payment');
    if (reload && this.ui.isShown()) await this.start();
  }

  private async pay(job: QvnJob): Promise<boolean> {
    this.update({ isPaying: true });
    try {
      return await this.ui.pay(job);
    } finally {
      this.update({ isPaying: false });
    }
  }

  openSmsSheet(): void {
    const job = this._state.job;
    if (job?.clientId !== undefined) this.ui.openSmsSheet(job);
  }

  /** The client section's bubble: the sheet for a known client, the phone's messages otherwise. */
  async launchSms(phone: string): Promise<void> {
    if (this._state.job?.clientId !== undefined) {
      this.openSmsSheet();
      return;
    }
    await this.launch(smsAddress(phone), () => `Impossible d'envoyer un SMS a ${phone}`);
  }

  launchPhone(phone: string): Promise<void> {
    return this.launch(telAddress(phone), () => `Impossible d'appeler ${phone}`);
  }

  launchEmail(email: string): Promise<void> {
    return this.launch(mailtoAddress(email), () => `Impossible d'envoyer un courriel a ${email}`);
  }

  openMap(address: string): Promise<void> {
    return this.launch(mapSearchAddress(address), (error) => `Impossible d'ouvrir la carte: ${error}`);
  }

  /** A launcher that only answers that nothing opened the address shows nothing. */
  private async launch(address: string, failure: (error: string) => string): Promise<void> {
    try {
      await launcherPort().open(address, true);
    } catch (error) {
      if (this.ui.isShown()) this.ui.showMessage('error', failure(errorText(error)));
    }
  }

  private update(changes: Partial<JobDetailState>): void {
    this._state = { ...this._state, ...changes };
    this.notifyListeners();
  }
}
