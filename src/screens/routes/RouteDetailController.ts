import { launchExternal } from '../../platform/launcher/launchExternal';
import type { Route, RouteStep } from '../../models/Route';
import { Observable } from '../../providers/Observable';
import type { RouteDetailsResult } from '../../services/RouteService';
import { mailtoAddress, telAddress } from '../../utils/externalAddresses';
import type { RouteDetailTab } from './routeDetailLogic';

export interface RouteDetailsSource {
  getRouteDetails(routeId: number): Promise<RouteDetailsResult>;
}

export interface DocumentStopArgs {
  documentId: number;
  routeId: number;
  stepId: number;
  step: RouteStep;
}

/** What the route detail asks of its screen: the pages it opens (answered when they close) and its messages. */
export interface RouteDetailUi {
  openJob(jobId: number): Promise<void>;
  openDocument(args: DocumentStopArgs): Promise<void>;
  showError(text: string): void;
}

/** One route and its stops: loading, the two tabs, the pages a stop opens and the reload when they close. */
export class RouteDetailController extends Observable {
  route: Route | null = null;
  loading = true;
  message: string | null = null;
  tab: RouteDetailTab = 'todo';
  private disposed = false;

  constructor(
    readonly routeId: number,
    private readonly service: RouteDetailsSource,
    private readonly ui: RouteDetailUi,
    private readonly prepare: () => Promise<void> = async () => undefined,
  ) {
    super();
  }

  get title(): string {
    return this.route ? this.route.nom : 'Itinéraire';
  }

  async loadRoute(): Promise<void> {
    this.loading = true;
    this.message = null;
    this.notifyListeners();
    await this.prepare();
    const result = await this.service.getRouteDetails(this.routeId);
    if (this.disposed) return;
    this.loading = false;
    if (result.success) this.route = result.route;
    else this.message = result.message;
    this.notifyListeners();
  }

  selectTab(tab: RouteDetailTab): void {
    this.tab = tab;
    this.notifyListeners();
  }

  /** The job first, else the stop's document (identifier 0 for a client alone); then the route again. */
  async openStep(step: RouteStep): Promise<void> {
    if (step.jobId !== undefined) await this.ui.openJob(step.jobId);
    else if (step.invoice)
      await this.ui.openDocument({
        documentId: step.invoice.id,
        routeId: this.route?.id ?? this.routeId,
        stepId: step.id,
        step,
      });
    else return;
    if (!this.disposed) await this.loadRoute();
  }

  async call(phone: string): Promise<void> {
    if ((await launchExternal(telAddress(phone))) === 'failed')
      this.ui.showError(`Impossible d'appeler ${phone}`);
  }

  async write(email: string): Promise<void> {
    if ((await launchExternal(mailtoAddress(email))) === 'failed')
      this.ui.showError(`Impossible d'envoyer un courriel à ${email}`);
  }

  dispose(): void {
    this.disposed = true;
  }
}
