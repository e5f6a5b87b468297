import type { Projet } from '../../models/Projet';
import { hasLink } from '../../platform/connectivity/ConnectivityPort';
import { platform } from '../../platform/platform';
import { Observable } from '../../providers/Observable';
import type { AuthService } from '../../services/AuthService';
import { SingleFlight } from '../../utils/ordering';
import { loadProjets } from './punchFormFlow';

/** "loading": the form's first load; "reloading": a load after a failure. */
export type ProjectListPhase = 'loading' | 'loaded' | 'failed' | 'reloading';

export interface ProjectListFailure {
  message: string;
  /** The device had no network link: the list comes back with it. */
  offline: boolean;
}

/** What the project sheet says instead of an empty list. */
export type ProjectSheetNotice =
  | { kind: 'none' }
  | { kind: 'reloading'; text: string }
  | { kind: 'offline'; title: string; text: string }
  | { kind: 'failed'; text: string };

export const PROJECTS_NEED_LINK_TITLE = 'Connexion requise';
export const PROJECTS_NEED_LINK_TEXT =
  "La liste des projets se charge avec une connexion. Elle s'affichera dès le retour du réseau.";
export const PROJECTS_RELOADING_TEXT = 'Chargement des projets...';

/**
 * The punch form's projects: loaded when the form opens and, after a failed load, again whenever
 * a network link comes back, so an open form (and its sheet) fills in by itself.
 */
export class ProjectListLoader extends Observable {
  phase: ProjectListPhase = 'loading';
  projets: Projet[] = [];
  failure: ProjectListFailure | null = null;

  private _disposed = false;
  private _stopWatching: (() => void) | null = null;
  private readonly _flight = new SingleFlight<void>();

  constructor(private readonly auth: AuthService) {
    super();
  }

  start(): Promise<void> {
    this._stopWatching = platform().connectivity.onChange((links) => {
      if (hasLink(links) && this.failure !== null) void this.load();
    });
    return this.load();
  }

  dispose(): void {
    this._disposed = true;
    this._stopWatching?.();
    this._stopWatching = null;
    this.releaseListeners();
  }

  load(): Promise<void> {
    return this._flight.run(() => this._load());
  }

  get sheetNotice(): ProjectSheetNotice {
    if (this.phase === 'reloading') return { kind: 'reloading', text: PROJECTS_RELOADING_TEXT };
    if (this.failure === null) return { kind: 'none' };
    if (this.failure.offline)
      return { kind: 'offline', title: PROJECTS_NEED_LINK_TITLE, text: PROJECTS_NEED_LINK_TEXT };
    return { kind: 'failed', text: this.failure.message };
  }

  private async _load(): Promise<void> {
    if (this.phase !== 'loading') this._update({ phase: 'reloading' });
    const answer = await loadProjets(this.auth);
    if (this._disposed) return;
    if ('projets' in answer) {
      this._update({ phase: 'loaded', projets: answer.projets, failure: null });
      return;
    }
    const offline = !(await this._hasLink());
    if (this._disposed) return;
    this._update({ phase: 'failed', failure: { message: answer.error, offline } });
  }

  private async _hasLink(): Promise<boolean> {
    try {
      return hasLink(await platform().connectivity.check());
    } catch {
      return false;
    }
  }

  private _update(changes: Partial<Pick<ProjectListLoader, 'phase' | 'projets' | 'failure'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}
