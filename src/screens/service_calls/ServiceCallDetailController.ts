/*
 * Holds the state of one service document's detail screen and carries out the actions offered
 * there. Each action calls an injected service and merges the answer into a state object that is
 * replaced as a whole, after which listeners are notified. Loads and changes share one
 * `NewestLoad`, so a slow load cannot bring back values that a change has replaced. A service's
 * answer is applied only while `ui.isShown()` holds. When the document belongs to a route stop,
 * progress goes to the route service first and is then mirrored into the document's status.
 */
import type { RouteStep } from '../../models/Route';
import type { ServiceCall, ServiceCallLine } from '../../models/ServiceCall';
import type { PickedFile } from '../../platform/files/PickedFile';
import { logLine } from '../../platform/logger/logger';
import { Observable } from '../../providers/Observable';
import { errorText } from '../../services/resultMap';
import type { RouteService } from '../../services/RouteService';
import type {
  DocumentChangeResult,
  FilesResult,
  NotesResult,
  ServiceCallResult,
  ServiceCallService,
} from '../../services/ServiceCallService';
import { mailtoAddress, mapSearchAddress, smsAddress, telAddress } from '../../utils/externalAddresses';
import type { JsonObject } from '../../utils/json';
import { NewestLoad } from '../../utils/ordering';
import {
  mainControl,
  navigationAddress,
  showsCancel,
  STATUS_OUTCOMES,
  type CompletionLabel,
  type LifeCycleAction,
  type LifeCycleControl,
  type MessageTone,
  type StatusChangeEvent,
  type StatusLabel,
} from './serviceCallLifeCycle';
import type { LocalTimes } from './serviceCallTimeline';

/**
 * `serviceCall` and `step` are optional first values, shown until the load replaces them; requests
 * use `documentId` in either case. `routeId` and `stepId` count only when both are given.
 */
export interface DetailArgs {
  readonly documentId: number;
  readonly serviceCall?: ServiceCall | undefined;
  readonly routeId?: number | undefined;
  readonly stepId?: number | undefined;
  readonly step?: RouteStep | undefined;
  readonly requireApproval: boolean;
}

/** What the detail asks of its screen. */
export interface ServiceCallDetailUi {
  /**
   * Asked again after each wait for a service, because the user may have left in the meantime.
   */
  isShown(): boolean;
  showMessage(tone: MessageTone, text: string): void;
  confirmClaim(tousEmployes: boolean): Promise<boolean>;
  confirmCancel(): Promise<boolean>;
  openSmsSheet(doc: ServiceCall): void;
}

export interface ServiceCallDetailDeps {
  readonly documents: ServiceCallService;
  readonly routes: RouteService;
  /** The sign-in token, handed to both services. */
  token(): Promise<string | null>;
  /**
   * Not read when the arguments already require approval, nor again once it has answered true.
   */
  readRequireApproval(): Promise<boolean>;
  /** Raises when the launch fails; false when nothing took the address. */
  launch(address: string): Promise<boolean>;
  /**
   * The clock for the local times and for the dates of status events.
   */
  now(): Date;
}

/**
 * Replaced and never modified in place, so a reference taken earlier keeps its values.
 */
export interface DetailState {
  readonly doc: ServiceCall | null;
  readonly step: RouteStep | null;
  readonly isLoading: boolean;
  readonly isUpdating: boolean;
  readonly errorMessage: string | null;
  readonly requireApprovalPref: boolean;
  /**
   * Moments noted on this device during this controller's life; a load does not fill them.
   */
  readonly times: LocalTimes;
  /**
   * Holds the changes made through this controller, oldest first. Loads add nothing, and neither
   * do the statuses mirrored from a stop.
   */
  readonly statusEvents: readonly StatusChangeEvent[];
  readonly notes: readonly JsonObject[];
  readonly files: readonly JsonObject[];
  /**
   * The signature just drawn, kept apart from the one the reloaded stop may carry.
   */
  readonly localSignature: string | null;
  readonly localSignerName: string | null;
}

/** What one load read: the document, the stop, the files and the notes. */
interface LoadAnswer {
  details: ServiceCallResult;
  step: RouteStep | undefined;
  files: FilesResult;
  notes: NotesResult;
}

/** One document: its load, its life cycle (also at a route stop), notes, files, edits and contacts. */
export class ServiceCallDetailController extends Observable {
  private _state: DetailState;
  /**
   * Shared by loads and changes: it tells whether a finished load is still the newest, and a
   * change makes the loads started earlier outdated.
   */
  private readonly loads = new NewestLoad();

  constructor(
    readonly args: DetailArgs,
    private readonly ui: ServiceCallDetailUi,
    private readonly deps: ServiceCallDetailDeps,
  ) {
    super();
    // Loading is true before `load()` is called, so the first render does not pass for a finished
    // load without a document.
    this._state = {
      doc: args.serviceCall ?? null,
      step: args.step ?? null,
      isLoading: true,
      isUpdating: false,
      errorMessage: null,
      requireApprovalPref: false,
      times: { travelStart: null, serviceStart: null, serviceEnd: null },
      statusEvents: [],
      notes: [],
      files: [],
      localSignature: null,
      localSignerName: null,
    };
  }

  get state(): DetailState {
    return this._state;
  }

  /**
   * Compared with undefined, so an id of 0 would count. The methods that assert both ids with `!`
   * depend on this being true.
   */
  get atStop(): boolean {
    return this.args.routeId !== undefined && this.args.stepId !== undefined;
  }

  get requireApproval(): boolean {
    return this.args.requireApproval || this._state.requireApprovalPref;
  }

  /**
   * Null as long as no document is known, so there is no button to press before that.
   */
  get control(): LifeCycleControl | null {
    const { doc, step } = this._state;
    return doc ? mainControl(doc, step, this.atStop, this.requireApproval) : null;
  }

  get showsCancel(): boolean {
    return this._state.doc !== null && showsCancel(this._state.doc, this.atStop);
  }

  get documentService(): ServiceCallService {
    return this.deps.documents;
  }

  /**
   * Each failure but the document's own is silent; a failed reload keeps the document shown. Only
   * the newest load's answer is applied, and none that a change of the document made stale.
   */
  async load(): Promise<void> {
    this.update({ isLoading: true, errorMessage: null });
    const { value: answer, current } = await this.loads.run(() => this.fetchDetails());
    if (!this.ui.isShown()) return;
    // An outdated answer still refreshes the loading flag, taken from the tracker because a newer
    // load may be running. Flag and data go in one update, so listeners do not see loading end
    // before the document is there.
    this.update({ isLoading: this.loads.loading, ...(current ? this.loadedState(answer) : {}) });
  }

  /**
   * Each part stands alone: a failed part leaves its key out, and the merge then keeps the former
   * value. If the files fail and the rest succeeds, the old file list stays beside the new
   * document and notes.
   */
  private loadedState({ details, step, files, notes }: LoadAnswer): Partial<DetailState> {
    return {
      ...(step ? { step } : {}),
      ...(files.success ? { files: files.files } : {}),
      ...(notes.success ? { notes: notes.notes } : {}),
      ...(details.success
        ? { doc: details.serviceCall }
        : { errorMessage: this._state.doc ? null : details.message }),
    };
  }

  private async fetchDetails(): Promise<LoadAnswer> {
    const id = this.args.documentId;
    const token = await this.deps.token();
    // Must precede the requests below, which go through these two services. Without a token the
    // services keep what they had.
    if (token) {
      this.deps.documents.setToken(token);
      this.deps.routes.setToken(token);
    }
    logLine(`ServiceCallDetail: Loading details for ${id}`);
    const details = await this.deps.documents.getServiceCallDetails(id);
    logLine(`ServiceCallDetail: Details loaded, success=${details.success}`);
    if (!this.args.requireApproval && !this._state.requireApprovalPref) {
      const pref = await this.deps.readRequireApproval();
      // Stored at once, before it is known whether this load is still the newest, so it holds even
      // if the load's answer is dropped.
      this.update({ requireApprovalPref: pref });
    }
    logLine(`ServiceCallDetail: requireApproval=${this.requireApproval}`);
    const step = await this.findStep();
    const files = await this.deps.documents.getFiles(id);
    const notes = await this.deps.documents.getDocumentNotes(id);
    return { details, step, files, notes };
  }

  /** Sends a change of the document: every load started before its answer may carry the old one. */
  private change<T>(send: () => Promise<T>): Promise<T> {
    return this.loads.change(send);
  }

  private async findStep(): Promise<RouteStep | undefined> {
    const { routeId, stepId } = this.args;
    if (routeId === undefined || stepId === undefined) return undefined;
    const result = await this.deps.routes.getRouteDetails(routeId);
    // A failed route, or a stop no longer in it, gives undefined, and the stop already in the
    // state is kept.
    return result.success ? result.route.steps?.find((s) => s.id === stepId) : undefined;
  }

  /** Runs what the life-cycle control's button says. */
  run(action: LifeCycleAction): Promise<void> {
    switch (action.op) {
      case 'claim':
        return this.claim();
      case 'accept':
        return this.changeStatus('Acceptée');
      case 'goEnRoute':
        return this.changeStatus('En Route');
      case 'startServiceCall':
        // At a stop this starts navigation to the address; the document's status is set directly
        // only away from a route.
        return this.atStop ? this.startStepNavigation() : this.changeStatus('En cours');
      case 'complete':
        // The action carries the label, "Complété" or "Approbation", so the choice made for the
        // button is the one that is sent.
        return this.changeStatus(action.label);
      case 'stepNavigation':
        return this.stepNavigation();
      case 'stepStartService':
        return this.stepStartService();
      case 'stepEndService':
        return this.stepEndService(action.label);
    }
  }

  async changeStatus(label: StatusLabel): Promise<void> {
    this.update({ isUpdating: true });
    // Noted before the request, so the time is that of the press and not that of the answer.
    this.recordLocalTime(label);
    const result = await this.change(() => this.deps.documents.updateStatus(this.args.documentId, label));
    const applied = this.applyChange(result, STATUS_OUTCOMES[label]);
    // Read after the answer is applied, so the map gets the address of the updated document. An
    // empty address opens nothing.
    const address = this._state.doc?.adresse;
    if (applied && label === 'En Route' && address) await this.openMap(address);
  }

  /**
   * Completion without a noted service start falls back to the travel start: travel at 9:00 and
   * completion at 10:30 give a service from 9:00 to 10:30. "Acceptée" notes no time.
   */
  private recordLocalTime(label: StatusLabel): void {
    const now = this.deps.now();
    const times = this._state.times;
    if (label === 'En Route') this.update({ times: { ...times, travelStart: now } });
    else if (label === 'En cours') this.update({ times: { ...times, serviceStart: now } });
    else if (label === 'Approbation' || label === 'Complété')
      this.update({
        times: { ...times, serviceEnd: now, serviceStart: times.serviceStart ?? times.travelStart },
      });
  }

  async claim(): Promise<void> {
    const doc = this._state.doc;
    // The question comes before `isUpdating` is set, so a no leaves the state untouched.
    if (!doc || !(await this.ui.confirmClaim(doc.tousEmployes))) return;
    this.update({ isUpdating: true });
    const result = await this.change(() => this.deps.documents.claim(this.args.documentId));
    this.applyChange(result, STATUS_OUTCOMES.claim);
  }

  async cancelStatus(): Promise<void> {
    if (!(await this.ui.confirmCancel())) return;
    this.update({ isUpdating: true });
    const result = await this.change(() => this.deps.documents.cancelStatus(this.args.documentId));
    this.applyChange(result, STATUS_OUTCOMES.cancel);
  }

  /**
   * Common end of a status change, a claim and a cancellation. True means the answer was accepted
   * and the screen is still shown, which `changeStatus` needs to know before it opens the map.
   */
  private applyChange(result: DocumentChangeResult, outcome: (typeof STATUS_OUTCOMES)['claim']): boolean {
    if (!this.ui.isShown()) return false;
    if (!result.success) {
      this.update({ isUpdating: false });
      // With `||` an empty message also becomes "Erreur", so the user does not get a blank one.
      this.ui.showMessage('error', result.message || 'Erreur');
      return false;
    }
    const event: StatusChangeEvent = {
      status: outcome.eventStatus,
      changedAt: this.deps.now(),
      comment: outcome.comment,
    };
    // The document and its event go in together, so listeners do not see the new status without
    // its entry in the history.
    this.update({
      isUpdating: false,
      doc: result.serviceCall,
      statusEvents: [...this._state.statusEvents, event],
    });
    if (outcome.message) this.ui.showMessage(outcome.message.tone, outcome.message.text);
    return true;
  }

  private async stepNavigation(): Promise<void> {
    this.update({ times: { ...this._state.times, travelStart: this.deps.now() } });
    await this.startStepNavigation();
    this.syncStatus('En Route');
  }

  async startStepNavigation(): Promise<void> {
    const { routeId, stepId } = this.args;
    if (routeId === undefined || stepId === undefined) return;
    // Only a stop still planned is started; the comparison ignores case, so "Planifié" matches.
    // For a stop already under way the method just opens the map again.
    if (this._state.step?.status.label.toLowerCase() === 'planifié') {
      this.update({ isUpdating: true });
      const result = await this.change(() => this.deps.routes.startNavigation(routeId, stepId));
      if (this.ui.isShown()) {
        this.update({ isUpdating: false });
        // Not awaited, so the map opens without waiting for the reload.
        if (result.success) void this.load();
      }
    }
    const address = navigationAddress(this._state.doc, this._state.step);
    // An empty string stands for no usable address in either the document or the stop.
    if (address !== '') await this.openMap(address);
    else if (this.ui.isShown()) this.ui.showMessage('warning', 'Adresse non disponible');
  }

  private async stepStartService(): Promise<void> {
    this.update({ isUpdating: true, times: { ...this._state.times, serviceStart: this.deps.now() } });
    await this.stepService('startService', 'En cours');
  }

  private async stepEndService(label: CompletionLabel): Promise<void> {
    this.update({ isUpdating: true, times: { ...this._state.times, serviceEnd: this.deps.now() } });
    await this.stepService('endService', label);
  }

  /**
   * Starting and ending a service differ only in the route operation and the label to mirror. Both
   * ids are asserted, so this may run only at a stop.
   */
  private async stepService(operation: 'startService' | 'endService', mirror: StatusLabel): Promise<void> {
    const result = await this.change(() =>
      this.deps.routes[operation](this.args.routeId!, this.args.stepId!),
    );
    if (!this.ui.isShown()) return;
    this.update({ isUpdating: false });
    if (!result.success) return;
    // The document follows only after the route service has accepted the step. The reload below
    // then brings the stop's new status, from which the next button is chosen.
    this.syncStatus(mirror);
    void this.load();
  }

  /** Mirrors the stop's progress into the document; not awaited, its outcome ignored. */
  private syncStatus(label: StatusLabel): void {
    // Nobody awaits this promise; without the catch a failed request would become an unhandled
    // rejection.
    void this.deps.documents.updateStatus(this.args.documentId, label).catch(() => undefined);
  }

  // ---- notes ----

  /** The note sheet's text: the document's note, then at a stop the stop's note too. */
  async saveNote(text: string): Promise<void> {
    const result = await this.change(() => this.deps.documents.addDocumentNote(this.args.documentId, text));
    if (this.ui.isShown()) {
      if (result.success) {
        // Awaited so that the new note is in the list when the message appears; the screen may
        // close during it, hence the second check.
        await this.reloadNotes();
        if (this.ui.isShown()) this.ui.showMessage('success', 'Note ajoutée');
      } else this.ui.showMessage('error', result.message || 'Erreur');
    }
    // Independent of the outcome above, and started last so that its message comes after the
    // document's.
    if (this.atStop) void this.saveStepNote(text);
  }

  private async saveStepNote(text: string): Promise<void> {
    this.update({ isUpdating: true });
    const result = await this.deps.routes.storeNote(this.args.routeId!, this.args.stepId!, text);
    if (!this.ui.isShown()) return;
    this.update({ isUpdating: false });
    if (result.success) this.ui.showMessage('success', 'Note sauvegardée');
    else this.ui.showMessage('error', result.message || 'Erreur');
  }

  /** True when the reply was posted and its field is to be cleared; a failure shows nothing. */
  async postReply(noteId: number, text: string): Promise<boolean> {
    // Surrounding blanks are cut, so " oui " is posted as "oui". A text of blanks alone sends
    // nothing and returns false, which leaves the field as it is.
    const contenu = text.trim();
    if (contenu === '') return false;
    const result = await this.change(() =>
      this.deps.documents.addDocumentNote(this.args.documentId, contenu, noteId),
    );
    if (!this.ui.isShown() || !result.success) return false;
    // Not awaited, so the caller can clear the field at once while the list catches up.
    void this.reloadNotes();
    return true;
  }

  private async reloadNotes(): Promise<void> {
    const notes = await this.deps.documents.getDocumentNotes(this.args.documentId);
    if (this.ui.isShown() && notes.success) this.update({ notes: notes.notes });
  }

  // ---- edits ----

  /** One field of the document; with `successText` the outcome is told, else nothing is shown. */
  async editDocument(changes: JsonObject, successText?: string): Promise<void> {
    const result = await this.change(() => this.deps.documents.updateDocument(this.args.documentId, changes));
    if (!this.ui.isShown()) return;
    // Takes the whole document from the answer instead of merging `changes` into the old one.
    if (result.success) this.replaceDocument(result.serviceCall);
    if (successText === undefined) return;
    if (result.success) this.ui.showMessage('success', successText);
    else this.ui.showMessage('error', result.message || 'Erreur');
  }

  /** A document an assignment answered with: it is newer than any load still on its way. */
  replaceDocument(doc: ServiceCall): void {
    this.loads.supersede();
    this.update({ doc });
  }

  // ---- files and lines ----

  async uploadFile(file: PickedFile): Promise<void> {
    this.update({ isUpdating: true });
    const result = await this.change(() => this.deps.documents.addFile(this.args.documentId, file));
    if (!this.ui.isShown()) return;
    this.update({ isUpdating: false });
    if (!result.success) {
      this.ui.showMessage('error', result.message || 'Erreur');
      return;
    }
    // The list is read again and not extended by hand, so the entry has the id that a later
    // deletion needs.
    await this.reloadFiles();
    if (this.ui.isShown()) this.ui.showMessage('success', 'Fichier ajouté');
  }

  /** A failed deletion is silent. */
  async deleteFile(fileId: number): Promise<void> {
    const result = await this.change(() => this.deps.documents.deleteFile(this.args.documentId, fileId));
    if (!this.ui.isShown() || !result.success) return;
    await this.reloadFiles();
    if (this.ui.isShown()) this.ui.showMessage('success', 'Fichier supprimé');
  }

  /**
   * A failed read keeps the former list and shows nothing.
   */
  private async reloadFiles(): Promise<void> {
    const files = await this.deps.documents.getFiles(this.args.documentId);
    if (this.ui.isShown() && files.success) this.update({ files: files.files });
  }

  async deleteLine(line: ServiceCallLine): Promise<void> {
    // A line without an id cannot be named in a request, so nothing is sent.
    if (line.id === undefined) return;
    this.update({ isUpdating: true });
    // Copied because TypeScript does not carry the check on `line.id` into the callback below.
    const lineId = line.id;
    const result = await this.change(() => this.deps.documents.deleteLine(this.args.documentId, lineId));
    if (!this.ui.isShown()) return;
    this.update({ isUpdating: false });
    if (!result.success) {
      this.ui.showMessage('error', result.message || 'Erreur');
      return;
    }
    // The shown lines change only when this reload answers, so the message may appear before the
    // line is gone.
    void this.load();
    this.ui.showMessage('success', 'Ligne supprimée');
  }

  /** The pad's drawing stays shown whatever the upload gives. */
  async storeSignature(signature: string, name: string): Promise<void> {
    // Set before the upload so the drawing shows immediately, and nothing in this class clears it.
    // The stop's ids are asserted in the request, so callers must be at a stop.
    this.update({ localSignature: signature, localSignerName: name, isUpdating: true });
    const result = await this.change(() =>
      this.deps.routes.storeSignature(this.args.routeId!, this.args.stepId!, signature, name),
    );
    if (!this.ui.isShown()) return;
    this.update({ isUpdating: false });
    if (!result.success) {
      this.ui.showMessage('error', result.message || 'Erreur');
      return;
    }
    void this.load();
    this.ui.showMessage('success', 'Signature enregistrée');
  }

  // ---- contacts ----

  openMap(address: string): Promise<void> {
    return this.launch(mapSearchAddress(address), (error) => `Impossible d'ouvrir la carte: ${error}`);
  }

  launchPhone(number: string): Promise<void> {
    return this.launch(telAddress(number), () => `Impossible d'appeler ${number}`);
  }

  /** A known client gets the professional sheet; otherwise the phone's messages. */
  async launchSms(number: string): Promise<void> {
    const doc = this._state.doc;
    // An absent document also gives undefined here, and the number then goes to the phone's own
    // messages.
    if (doc?.clientId !== undefined) {
      this.ui.openSmsSheet(doc);
      return;
    }
    await this.launch(smsAddress(number), () => `Impossible d'envoyer un SMS à ${number}`);
  }

  launchEmail(address: string): Promise<void> {
    return this.launch(mailtoAddress(address), () => `Impossible d'envoyer un courriel à ${address}`);
  }

  /**
   * `failure` is a function because the text is needed only after an error, and the map's text
   * includes that error. Errors end here, so callers need no catch of their own.
   */
  private async launch(address: string, failure: (error: string) => string): Promise<void> {
    try {
      await this.deps.launch(address);
    } catch (error) {
      if (this.ui.isShown()) this.ui.showMessage('error', failure(errorText(error)));
    }
  }

  /**
   * After construction the state is changed only here, so no change can miss its notification.
   * Keys not named in `changes` keep their values, but a key given as null does overwrite.
   */
  private update(changes: Partial<DetailState>): void {
    this._state = { ...this._state, ...changes };
    this.notifyListeners();
  }
}
