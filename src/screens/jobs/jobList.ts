import type { QvnJob } from '../../models/QvnJob';
import { AuthService } from '../../services/AuthService';
import { JobService } from '../../services/JobService';
import { lenientInt } from '../../utils/json';
import { withTokenInHand } from '../tokenInHand';
import type { ListChip } from '../../widgets/pagedList/PagedListPage';
import type { PageAnswer } from '../../widgets/pagedList/PagedListController';

/** The status chips; each reloads page 1 with its code, "Tous" with none. */
export const JOB_CHIPS: readonly ListChip[] = [
  { label: 'Tous', value: '' },
  { label: 'Planifié', value: 'planifie' },
  { label: 'En route', value: 'en_route' },
  { label: 'En cours', value: 'en_cours' },
  { label: 'Complété', value: 'complete' },
  { label: 'Annulé', value: 'annule' },
  { label: 'Reporté', value: 'reporte' },
];

/** What the search looks in: the status is the back office's to filter. */
export function jobSearchFields(job: QvnJob): Array<string | undefined> {
  return [job.clientNom, job.clientEntreprise, job.numero, job.titre, job.adresse];
}

export function jobBadgeText(job: QvnJob): string {
  return job.statutLabel ?? job.statut ?? '';
}

/** The company when there is one, else the client's name. */
export function jobClientLine(job: QvnJob): string | undefined {
  return job.clientEntreprise ?? job.clientNom;
}

/**
 * Loads one page with the chip's status; page 1 first refreshes the token. The page counts come
 * through whatever type the back office gave them.
 */
export function jobPageLoader(service: JobService, statut: () => string) {
  return async (page: number): Promise<PageAnswer<QvnJob>> => {
    if (page === 1) {
      const token = await new AuthService().getToken();
      if (token) service.setToken(token);
    }
    return jobPage(service, page, statut());
  };
}

async function jobPage(service: JobService, page: number, statut: string): Promise<PageAnswer<QvnJob>> {
  const result = await service.getJobs(page, statut);
  if (!result.success) return result;
  return {
    success: true,
    items: result.jobs,
    currentPage: lenientInt(result.currentPage),
    lastPage: lenientInt(result.lastPage),
    total: lenientInt(result.total) ?? 0,
  };
}

/** The list's first page, with no status as the list opens, asked when the Jobs module is tapped. */
export function askJobsFirstPage(): Promise<PageAnswer<QvnJob>> {
  return withTokenInHand(() => jobPage(new JobService(), 1, ''));
}
