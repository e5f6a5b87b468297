import type { RouteStep } from '../models/Route';
import type { ServiceCall } from '../models/ServiceCall';
import type { PageHandle } from '../widgets/pageStack/PageStackHost';

/** What a start screen is given: only the main screen reads it, on its "/timesheet" route. */
export interface StartScreenProps {
  /** "timesheet" or "tikora" opens the time-clock tab. */
  initialTab?: string;
}

/** What a tab screen gets: the main screen's open-drawer action, or a back action when pushed as a page. */
export interface TabScreenProps {
  onOpenDrawer?: () => void;
  onBack?: () => void;
}

/** The job detail, opened on the page stack with the job's identifier. */
export interface JobDetailScreenProps {
  jobId: number;
  page: PageHandle;
}

/** The one document detail (service call, quote, invoice), opened on the page stack; at a route stop with its route and stop. */
export interface ServiceCallDetailScreenProps {
  documentId: number;
  /** The document already in hand, shown until the loaded one replaces it. */
  serviceCall?: ServiceCall | undefined;
  routeId?: number | undefined;
  stepId?: number | undefined;
  step?: RouteStep | undefined;
  /** False: the screen reads the stored "require_approval" preference. */
  requireApproval: boolean;
  page: PageHandle;
}
