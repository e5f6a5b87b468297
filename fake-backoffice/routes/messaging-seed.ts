/*
 * Supplies the fixed messaging data: colleagues of two companies and the quick-message templates.
 * The colleagues are built anew on each call, so a store that keeps the list shares no rows with
 * another store, while the templates are one shared array that the template route filters and maps
 * into new objects.
 */
import { DEMO_COMPANY, SECOND_COMPANY } from '../seed';

export interface Colleague {
  id: number;
  companyId: number;
  prenom: string;
  nom: string;
  /**
   * With null the colleague still appears in the team list, marked as having no phone, and a team
   * message naming them is refused.
   */
  telephone: string | null;
}

/** Telephones of each company's sign-in accounts, and colleagues who never sign in on a device. */
export function seedColleagues(): Colleague[] {
  // Fills in the first company's id; rows of the second company spell theirs out.
  const c = (id: number, prenom: string, nom: string, telephone: string | null): Colleague => ({
    id,
    companyId: DEMO_COMPANY.id,
    prenom,
    nom,
    telephone,
  });
  return [
    c(101, 'Émilie', 'Tremblay', '819-555-0111'),
    c(102, 'Marc', 'Gagnon', '819-555-0112'),
    c(104, 'Julie', 'Côté', '819-555-0114'),
    c(105, 'Luc', 'Pelletier', null),
    c(110, 'Olivier', 'Bouchard', '819-555-0120'),
    c(121, 'Camille', 'Lavoie', '819-555-0121'),
    c(122, 'Samuel', 'Gagné', null),
    c(123, 'Léa', 'Morin', '819-555-0123'),
    c(124, 'Gabriel', 'Roy', '819-555-0124'),
    c(125, 'Rosalie', 'Fortin', '819-555-0125'),
    { id: 111, companyId: SECOND_COMPANY.id, prenom: 'Gabriel', nom: 'Lavoie', telephone: '418-555-0111' },
    { id: 112, companyId: SECOND_COMPANY.id, prenom: 'Chloé', nom: 'Bergeron', telephone: '418-555-0112' },
    { id: 190, companyId: SECOND_COMPANY.id, prenom: 'Mathieu', nom: 'Tremblay', telephone: '418-555-0190' },
  ];
}

export interface TemplateSeed {
  type: string;
  label: string;
  /** "{client}" is the client's name; "{job}" the job's number. */
  message: string;
  /**
   * Such a template is offered only when the request names a job, since "{job}" would otherwise
   * shrink to a bare "#".
   */
  jobOnly?: boolean;
}

export const SMS_TEMPLATES: TemplateSeed[] = [
  {
    type: 'en_route',
    label: 'En route',
    message: 'Bonjour {client}, notre technicien est en route vers chez vous.',
  },
  {
    type: 'retard',
    label: 'Retard',
    message: 'Bonjour {client}, nous aurons environ 30 minutes de retard. Désolés!',
  },
  {
    type: 'rappel',
    label: 'Rappel de rendez-vous',
    message: 'Bonjour {client}, rappel de votre rendez-vous demain.',
  },
  { type: '', label: 'Merci', message: 'Merci de votre confiance, {client}!' },
  {
    type: 'job_termine',
    label: 'Travaux terminés',
    message: 'Bonjour {client}, les travaux du dossier {job} sont terminés.',
    jobOnly: true,
  },
];
