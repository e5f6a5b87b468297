import type { JobLine, QvnJob } from '../../models/QvnJob';
import { jobStatusLabel } from '../../models/QvnJob';
import type { UserConfig } from '../../models/UserConfig';
import { formatDate } from '../../utils/dateFormat';
import { round2 } from '../../utils/moneyRounding';
import { STATUS_GREY, statusColour } from '../../utils/statusColour';
import { ownValue } from '../../utils/ownKeys';

export type TransitionIcon = 'car' | 'play' | 'check' | 'cross' | 'clock' | 'calendar' | 'flag';

const TRANSITION_STYLES: Record<string, { colour: number; icon: TransitionIcon }> = {
  en_route: { colour: 0xff17a2b8, icon: 'car' },
  en_cours: { colour: 0xff27ae60, icon: 'play' },
  complete: { colour: 0xff27ae60, icon: 'check' },
  annule: { colour: 0xffe74c3c, icon: 'cross' },
  reporte: { colour: 0xff95a5a6, icon: 'clock' },
  planifie: { colour: 0xff009fe3, icon: 'calendar' },
};

export const CANCEL_RED = 0xffe74c3c;

/** Colour and icon of a transition button; unknown codes are blue with a flag. */
export function transitionStyle(code: string): { colour: number; icon: TransitionIcon } {
  return ownValue(TRANSITION_STYLES, code) ?? { colour: 0xff009fe3, icon: 'flag' };
}

export interface TransitionButton {
  code: string;
  /** "cancel" asks for confirmation and undoes the last change instead of sending a status. */
  action: 'change' | 'cancel';
  label: string;
}

export type MainAction =
  | { kind: 'transitions'; main: TransitionButton; others: TransitionButton[] }
  | { kind: 'banner'; tone: 'done' | 'cancelled' | 'waiting'; text: string };

/**
 * What the job's allowed transitions offer: the first code is the main button, whatever it is;
 * the others never offer `reporte`, nor `annule` while the job is planned, and `annule` among them
 * undoes the last change. Without transitions, a banner of the status.
 */
export function mainAction(job: QvnJob): MainAction {
  const codes = job.allowedTransitions ?? [];
  const [first, ...rest] = codes;
  if (first === undefined) {
    const tone = job.statut === 'complete' ? 'done' : job.statut === 'annule' ? 'cancelled' : 'waiting';
    return { kind: 'banner', tone, text: job.statutLabel ?? job.statut ?? '' };
  }
  const others = rest
    .filter((code) => code !== 'reporte' && !(code === 'annule' && job.statut === 'planifie'))
    .map<TransitionButton>((code) =>
      code === 'annule'
        ? { code, action: 'cancel', label: 'Annuler' }
        : { code, action: 'change', label: jobStatusLabel(code) },
    );
  return {
    kind: 'transitions',
    main: { code: first, action: 'change', label: jobStatusLabel(first) },
    others,
  };
}

export function statusChangedMessage(code: string): string {
  return `Statut change pour "${jobStatusLabel(code)}"`;
}

/** "Payer": payments accepted and switched on, and no invoice made for the job yet. */
export function showsPayment(config: UserConfig | null, job: QvnJob): boolean {
  if (!config?.canAcceptPayment) return false;
  if (!config.terminalPaymentEnabled && !config.onlinePaymentEnabled) return false;
  return job.factureId === undefined;
}

export function statusDotColour(job: QvnJob): number {
  return job.statutColor ? statusColour(job.statutColor) : STATUS_GREY;
}

export function statusText(job: QvnJob): string {
  return job.statutLabel ?? job.statut ?? 'Non défini';
}

/** The name given to the text-message sheet: the company when not empty, else the client's name. */
export function smsClientName(job: QvnJob): string {
  if (job.clientEntreprise) return job.clientEntreprise;
  return job.clientNom ?? 'Client';
}

/** The upper-cased first character of a name; "?" without one. */
export function initialOf(name: string | undefined): string {
  const first = name ? [...name][0] : undefined;
  return first ? first.toUpperCase() : '?';
}

export function teamText(job: QvnJob): string {
  const named = (job.techniciens ?? []).map((t) => t.name).filter((name): name is string => !!name);
  if (job.techniciens && job.techniciens.length > 0 && named.length > 0) return named.join(', ');
  if (!(job.techniciens && job.techniciens.length > 0) && job.technicienNom) return job.technicienNom;
  return 'Non assigne';
}

/** The planned day, with its hours when it ends at another time; the creation day without a plan. */
export function scheduleText(job: QvnJob): string | undefined {
  const start = job.datePrevue;
  if (!start) return job.createdAt && formatDate(job.createdAt, 'EEE d MMM yyyy');
  const day = formatDate(start, 'EEE d MMM yyyy');
  const end = job.datePrevueFin;
  if (!end || end.getTime() === start.getTime()) return day;
  return `${day} ${formatDate(start, 'HH:mm')} - ${formatDate(end, 'HH:mm')}`;
}

export function realDateText(date: Date): string {
  return formatDate(date, 'd MMM yyyy HH:mm');
}

/** "0" for none, the digits of a whole number, else two decimals after a point (2.5 is "2.50"). */
export function quantityText(quantity: number | undefined): string {
  if (quantity === undefined) return '0';
  if (Number.isInteger(quantity)) return String(quantity);
  return round2(quantity).toFixed(2);
}

export function lineName(line: JobLine): string {
  return line.nom ?? 'Produit';
}

export function noteDateText(date: Date | undefined): string {
  return date ? `${formatDate(date, 'd MMM yyyy')} ${formatDate(date, 'HH:mm')}` : '';
}
