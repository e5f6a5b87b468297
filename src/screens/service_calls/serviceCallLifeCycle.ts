import type { RouteStep } from '../../models/Route';
import type { ServiceCall } from '../../models/ServiceCall';
import { statusColour } from '../../utils/statusColour';

/** Icons of the life-cycle control, by look; the view maps them to its icon set. */
export type ControlIcon =
  | 'check'
  | 'checkCircle'
  | 'hourglass'
  | 'hourglassEmpty'
  | 'car'
  | 'play'
  | 'send'
  | 'navigate'
  | 'draft'
  | 'checkCircleOutline'
  | 'cancelCircle'
  | 'pen'
  | 'document';

/** The status labels this screen sends. */
export type StatusLabel = 'Acceptée' | 'En Route' | 'En cours' | 'Approbation' | 'Complété';
export type CompletionLabel = 'Approbation' | 'Complété';

export type LifeCycleAction =
  | { op: 'claim' }
  | { op: 'accept' }
  | { op: 'goEnRoute' }
  | { op: 'startServiceCall' }
  | { op: 'complete'; label: CompletionLabel }
  | { op: 'stepNavigation' }
  | { op: 'stepStartService' }
  | { op: 'stepEndService'; label: CompletionLabel };

export type LifeCycleControl =
  | { kind: 'button'; label: string; colour: number; icon: ControlIcon; action: LifeCycleAction }
  | { kind: 'badge'; label: string; colour: number; icon: ControlIcon };

const BLUE = 0xff3498db;
const GREEN = 0xff27ae60;
const ORANGE = 0xffe67e22;
const GREY = 0xff95a5a6;

/** The status a completion sends: through approval when it is needed. */
export function completionLabel(requireApproval: boolean): CompletionLabel {
  return requireApproval ? 'Approbation' : 'Complété';
}

/** The first matching row of the life-cycle table; null shows nothing. */
export function mainControl(
  doc: ServiceCall,
  step: RouteStep | null,
  atStop: boolean,
  requireApproval: boolean,
): LifeCycleControl | null {
  if (atStop && step) return routeStepControl(step, requireApproval);
  if (doc.documentType === 'soumission' || doc.documentType === 'facture') return documentBadge(doc);
  if (doc.isCompleted) return { kind: 'badge', label: 'Complété', colour: GREEN, icon: 'checkCircle' };
  if (doc.isApprobation) return { kind: 'badge', label: 'En approbation', colour: ORANGE, icon: 'hourglass' };
  const shared = doc.tousEmployes || (doc.team?.length ?? 0) > 1;
  if (shared && (doc.isEnAttente || doc.isAssigne)) {
    const label = doc.tousEmployes ? "Accepter (prendre l'appel)" : 'Accepter';
    return { kind: 'button', label, colour: BLUE, icon: 'check', action: { op: 'claim' } };
  }
  if (doc.isEnAttente)
    return { kind: 'badge', label: "En attente d'assignation", colour: GREY, icon: 'hourglassEmpty' };
  if (doc.isAssigne)
    return { kind: 'button', label: 'Accepter', colour: BLUE, icon: 'check', action: { op: 'accept' } };
  if (doc.isAccepte)
    return {
      kind: 'button',
      label: 'En Route',
      colour: 0xff17a2b8,
      icon: 'car',
      action: { op: 'goEnRoute' },
    };
  if (doc.isEnRoute)
    return {
      kind: 'button',
      label: 'Débuter',
      colour: GREEN,
      icon: 'play',
      action: { op: 'startServiceCall' },
    };
  if (doc.isEnCours) {
    const label = completionLabel(requireApproval);
    return label === 'Approbation'
      ? { kind: 'button', label: 'Complété', colour: ORANGE, icon: 'send', action: { op: 'complete', label } }
      : {
          kind: 'button',
          label: 'Complété',
          colour: GREEN,
          icon: 'checkCircle',
          action: { op: 'complete', label },
        };
  }
  return null;
}

/** The stop's own status drives the control at a route stop; "complété" is tested first. */
export function routeStepControl(step: RouteStep, requireApproval: boolean): LifeCycleControl | null {
  const status = step.status.label.toLowerCase();
  if (status === 'complété')
    return { kind: 'badge', label: 'Étape complétée', colour: GREEN, icon: 'checkCircle' };
  const button = (label: string, icon: ControlIcon, action: LifeCycleAction): LifeCycleControl => ({
    kind: 'button',
    label,
    colour: GREEN,
    icon,
    action,
  });
  if (status === 'planifié') return button('Démarrer', 'navigate', { op: 'stepNavigation' });
  if (status === 'en route') return button('Débuter le service', 'play', { op: 'stepStartService' });
  if (status === 'en cours')
    return button('Terminer le service', 'checkCircle', {
      op: 'stepEndService',
      label: completionLabel(requireApproval),
    });
  return null;
}

/** "Annuler" under the control: never at a stop, whatever the kind of document. */
export function showsCancel(doc: ServiceCall, atStop: boolean): boolean {
  return !atStop && (doc.isEnRoute || doc.isEnCours || doc.isApprobation);
}

const BADGE_RULES: ReadonlyArray<{ test: (s: string) => boolean; icon: ControlIcon; colour: number }> = [
  { test: (s) => s.includes('brouillon') || s === 'draft', icon: 'draft', colour: 0xff95a5a6 },
  { test: (s) => s.includes('attente'), icon: 'hourglassEmpty', colour: ORANGE },
  { test: (s) => s.includes('accept'), icon: 'checkCircleOutline', colour: GREEN },
  { test: (s) => s.includes('refus'), icon: 'cancelCircle', colour: 0xffe74c3c },
  { test: (s) => s.includes('sign'), icon: 'pen', colour: 0xff009fe3 },
];

/** A colour text with any "#" removed: six digits get an opaque alpha; a non-hex text gives none. */
export function colourFromText(text: string): number | undefined {
  const digits = text.replaceAll('#', '');
  const full = digits.length === 6 ? `FF${digits}` : digits;
  if (!/^[0-9a-fA-F]{1,8}$/.test(full)) return undefined;
  return parseInt(full, 16) >>> 0;
}

/** The badge of a quote or an invoice: its status text, coloured by its words or the sent colour. */
export function documentBadge(doc: ServiceCall): LifeCycleControl {
  const statut = (doc.statut ?? '').toLowerCase();
  const rule = BADGE_RULES.find((r) => r.test(statut));
  const icon = rule?.icon ?? 'document';
  const fallback = rule?.colour ?? 0xff7f8c8d;
  const colour = doc.statutColor ? (colourFromText(doc.statutColor) ?? fallback) : fallback;
  return { kind: 'badge', label: doc.statut ?? 'Soumission', colour, icon };
}

/** The status dot of the information tab: an opaque "#RRGGBB", else grey. */
export function statusDotColour(doc: ServiceCall | null): number {
  return statusColour(doc?.statutColor);
}

/** The app bar title. */
export function detailTitle(
  doc: ServiceCall | null,
  atStop: boolean,
  step: RouteStep | null,
  stepId: number | undefined,
): string {
  if (atStop) return `Étape #${step ? step.order : String(stepId)}`;
  if (!doc) return 'Appel de service';
  const word =
    doc.documentType === 'soumission' ? 'Soumission' : doc.documentType === 'facture' ? 'Facture' : 'Appel';
  return `${word} #${doc.displayNumero}`;
}

/** A status change made on this screen, kept in memory for the timeline. */
export interface StatusChangeEvent {
  readonly status: string;
  readonly changedAt: Date;
  readonly comment: string;
}

/** "notice": a step that waits on someone (accepted, sent for approval); "warning": nothing could be done. */
export type MessageTone = 'success' | 'notice' | 'warning' | 'error';

/** What a successful status operation records and says. */
export interface StatusOutcome {
  readonly eventStatus: string;
  readonly comment: string;
  readonly message?: { text: string; tone: MessageTone };
}

const changed = (label: string, tone: MessageTone) => ({ text: `Statut changé pour "${label}"`, tone });

export const STATUS_OUTCOMES: Record<StatusLabel | 'claim' | 'cancel', StatusOutcome> = {
  Acceptée: {
    eventStatus: 'Acceptée',
    comment: "Appel pris en charge depuis l'app mobile",
    message: changed('Acceptée', 'notice'),
  },
  'En Route': { eventStatus: 'En Route', comment: "Déplacement démarré depuis l'app mobile" },
  'En cours': { eventStatus: 'En cours', comment: "Travaux débutés depuis l'app mobile" },
  Approbation: {
    eventStatus: 'Approbation',
    comment: "Envoyé en approbation depuis l'app mobile",
    message: changed('Approbation', 'notice'),
  },
  Complété: {
    eventStatus: 'Complété',
    comment: "Complété depuis l'app mobile",
    message: changed('Complété', 'success'),
  },
  claim: {
    eventStatus: 'Acceptée',
    comment: "Appel pris en charge depuis l'app mobile",
    message: { text: 'Vous avez pris cet appel', tone: 'success' },
  },
  cancel: {
    eventStatus: 'Acceptée',
    comment: "Statut annulé depuis l'app mobile",
    message: { text: 'Statut ramené à Acceptée', tone: 'success' },
  },
};

/** The claim confirmation's text. */
export function claimText(tousEmployes: boolean): string {
  return tousEmployes
    ? "Cet appel est assigné à tous les employés. En l'acceptant, vous en devenez le seul responsable."
    : "Plusieurs employés sont assignés à cet appel. En l'acceptant, vous en devenez le seul responsable.";
}

export const CANCEL_TEXT =
  'Le statut sera ramené à "Acceptée". Sert à défaire une transition faite par erreur.';

/** The address a stop's navigation opens: the document's, else the stop's, else none. */
export function navigationAddress(doc: ServiceCall | null, step: RouteStep | null): string {
  return doc?.adresse || step?.displayAddress || '';
}
