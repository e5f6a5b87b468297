/*
 * Builds the timeline entries of a service call or quote, and the travel and service durations
 * that go with them. timelineEvents gathers entries from the route step, the status changes, the
 * notes, the locally held times and the document itself, turns each source into the same
 * TimelineEvent shape, and sorts the lot by time. A source moment without a date gives no entry,
 * except that the e-mail and payment entries fall back on other dates. The functions keep no
 * state: the current time is passed in as an argument, so the same input gives the same result.
 */
import type { RouteStep } from '../../models/Route';
import type { ServiceCall } from '../../models/ServiceCall';
import { lenientWireDate } from '../../models/wireDates';
import { formatMoney } from '../../utils/money';
import type { JsonObject } from '../../utils/json';
import type { StatusChangeEvent } from './serviceCallLifeCycle';
import { ownValue } from '../../utils/ownKeys';

export type TimelineIcon =
  | 'navigate'
  | 'pin'
  | 'wrench'
  | 'checkCircle'
  | 'doubleCheck'
  | 'car'
  | 'notePlus'
  | 'addCircle'
  | 'mail'
  | 'card'
  | 'pencil'
  | 'flag'
  | 'personAdd'
  | 'thumbUp'
  | 'playCircle'
  | 'hourglass';

/**
 * noteId is present just on entries made from a note with an integer id, and replies is filled
 * just for notes; the other sources pass an empty list.
 */
export interface TimelineEvent {
  readonly createdAt: Date;
  readonly title: string;
  readonly content: string;
  readonly icon: TimelineIcon;
  readonly color: number;
  readonly noteId?: number;
  readonly replies: readonly JsonObject[];
}

/**
 * Null marks a moment without a time: it adds no entry to the timeline and counts as absent in
 * timeSummary.
 */
export interface LocalTimes {
  readonly travelStart: Date | null;
  readonly serviceStart: Date | null;
  readonly serviceEnd: Date | null;
}

export interface TimelineInput {
  readonly doc: ServiceCall | null;
  /** Only at a stop. */
  readonly step: RouteStep | null;
  readonly statusEvents: readonly StatusChangeEvent[];
  /**
   * Raw JSON objects: noteEvent checks every field it reads, so an odd note degrades to empty text
   * or is dropped.
   */
  readonly notes: readonly JsonObject[];
  readonly times: LocalTimes;
}

/**
 * Keys must stay lower case, because statusStyle lowers the label before the lookup. Both
 * spellings of a status share a colour but not always an icon: "assigné" gives personAdd,
 * "assigne" gives flag.
 */
const STATUS_STYLES: Record<string, [number, TimelineIcon]> = {
  'en attente': [0xff697991, 'flag'],
  en_attente: [0xff697991, 'flag'],
  assigné: [0xff3498db, 'personAdd'],
  assigne: [0xff3498db, 'flag'],
  acceptée: [0xff3ba1f4, 'thumbUp'],
  accepte: [0xff3ba1f4, 'flag'],
  'en route': [0xff17a2b8, 'car'],
  en_route: [0xff17a2b8, 'flag'],
  'en cours': [0xfffefe02, 'playCircle'],
  en_cours: [0xfffefe02, 'flag'],
  approbation: [0xffff9807, 'hourglass'],
  complété: [0xff008000, 'checkCircle'],
  complet: [0xff008000, 'flag'],
  annulé: [0xffff0000, 'flag'],
  annule: [0xffff0000, 'flag'],
  facturé: [0xffc3e6b3, 'flag'],
  facture: [0xffc3e6b3, 'flag'],
};

/** Colour and icon of a status label. */
export function statusStyle(label: string): [number, TimelineIcon] {
  // "En Route" is looked up as "en route" and gets the car; a label missing from the table gets
  // the fallback colour with a flag.
  return ownValue(STATUS_STYLES, label.toLowerCase()) ?? [0xff7f8c8d, 'flag'];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A note's or reply's time; none when missing or unreadable. */
export function parseNoteDate(v: unknown): Date | undefined {
  // Non-strings and the empty string never reach the date parser.
  return typeof v === 'string' && v !== '' ? lenientWireDate(v) : undefined;
}

export function authorOf(map: JsonObject): string {
  const user = map['user'];
  // typeof also answers 'object' for null and for arrays, so both are ruled out before the name is
  // read. An author without a text name comes out as ''.
  return user !== null && typeof user === 'object' && !Array.isArray(user)
    ? text((user as JsonObject)['name'])
    : '';
}

/**
 * Cuts towards zero instead of rounding: 119,999 ms counts as 1 minute.
 */
const wholeMinutes = (ms: number) => Math.trunc(ms / 60000);

function stepEvents(step: RouteStep): TimelineEvent[] {
  const events: TimelineEvent[] = [];
  const add = (at: Date | undefined, title: string, content: string, icon: TimelineIcon, color: number) => {
    // A moment the step has not reached has no date and is skipped here, so the calls below need
    // no checks of their own.
    if (at) events.push({ createdAt: at, title, content, icon, color, replies: [] });
  };
  const travel = step.travelDuration;
  const service = step.serviceDuration;
  add(step.travelStartTime, 'Navigation démarrée', 'Début du trajet vers le client', 'navigate', 0xff009fe3);
  // The comparison is with undefined, so a duration of 0 still reads "Trajet: 0 min". A travel of
  // 754,000 ms reads "Trajet: 12 min".
  add(
    step.travelEndTime,
    'Arrivée sur place',
    travel === undefined ? 'Arrivé chez le client' : `Trajet: ${wholeMinutes(travel)} min`,
    'pin',
    0xff009fe3,
  );
  add(step.serviceStartTime, 'Service démarré', "Début de l'intervention", 'wrench', 0xfff39c12);
  add(
    step.serviceEndTime,
    'Service terminé',
    service === undefined ? "Fin de l'intervention" : `Durée service: ${wholeMinutes(service)} min`,
    'checkCircle',
    0xff27ae60,
  );
  add(step.completedAt, 'Étape complétée', `Étape #${step.order} finalisée`, 'doubleCheck', 0xff27ae60);
  return events;
}

/**
 * A note without a readable date cannot be placed in time; the undefined returned here becomes an
 * empty list in timelineEvents, which drops the note with its replies.
 */
function noteEvent(note: JsonObject): TimelineEvent | undefined {
  const at = parseNoteDate(note['created_at']);
  if (!at) return undefined;
  const id = note['id'];
  // Null and primitive replies are filtered out; a value that is not an array counts as no
  // replies.
  const replies = Array.isArray(note['replies'])
    ? (note['replies'] as unknown[]).filter((r): r is JsonObject => r !== null && typeof r === 'object')
    : [];
  // Any source other than exactly 'mobile', a missing one included, is titled "(web)". The noteId
  // key is left out altogether when the id is not an integer.
  return {
    createdAt: at,
    title: `Note ${note['source'] === 'mobile' ? '(mobile)' : '(web)'} — ${authorOf(note)}`,
    content: text(note['contenu']),
    icon: 'notePlus',
    color: 0xff2c3e50,
    ...(typeof id === 'number' && Number.isInteger(id) ? { noteId: id } : {}),
    replies,
  };
}

function documentEvents(doc: ServiceCall, now: Date): TimelineEvent[] {
  const events: TimelineEvent[] = [];
  const quote = doc.documentType === 'soumission';
  if (doc.createdAt)
    events.push({
      createdAt: doc.createdAt,
      title: quote ? 'Soumission créée' : 'Appel de service créé',
      content: `${quote ? 'Soumission' : 'Appel'} #${doc.displayNumero} créé`,
      icon: 'addCircle',
      color: 0xff009fe3,
      replies: [],
    });
  // emailSent is tested without a sending time of its own, so the entry borrows the last update,
  // then the creation, then the current time. With neither document date it therefore moves to the
  // present at each call.
  if (doc.emailSent)
    events.push({
      createdAt: doc.updatedAt ?? doc.createdAt ?? now,
      title: 'Courriel envoyé',
      content: 'Notification envoyée au client',
      icon: 'mail',
      color: 0xff8e44ad,
      replies: [],
    });
  // An amount of 0 adds nothing. The entry is dated by the last update, or by now when there is
  // none.
  if (doc.amountPaid !== undefined && doc.amountPaid > 0)
    events.push({
      createdAt: doc.updatedAt ?? now,
      title: 'Paiement reçu',
      content: formatMoney(doc.amountPaid),
      icon: 'card',
      color: 0xff27ae60,
      replies: [],
    });
  // Strictly later: a document whose two dates are equal has not been changed since its creation
  // and gets no entry.
  if (doc.updatedAt && doc.createdAt && doc.updatedAt.getTime() > doc.createdAt.getTime())
    events.push({
      createdAt: doc.updatedAt,
      title: 'Dernière modification',
      content: 'Appel de service mis à jour',
      icon: 'pencil',
      color: 0xfff39c12,
      replies: [],
    });
  return events;
}

function localEvents(times: LocalTimes): TimelineEvent[] {
  const rows: Array<[Date | null, string, string, TimelineIcon, number]> = [
    [times.travelStart, 'Déplacement démarré', 'Début du trajet vers le client', 'car', 0xff009fe3],
    [times.serviceStart, 'Service démarré', "Début de l'intervention", 'wrench', 0xfff39c12],
    [times.serviceEnd, 'Service terminé', "Fin de l'intervention", 'checkCircle', 0xff27ae60],
  ];
  // flatMap lets a row without a time vanish, where map would leave a hole in the list.
  return rows.flatMap(([at, title, content, icon, color]) =>
    at ? [{ createdAt: at, title, content, icon, color, replies: [] }] : [],
  );
}

/** Every entry of the timeline, newest first. */
export function timelineEvents(input: TimelineInput, now: Date): TimelineEvent[] {
  const events: TimelineEvent[] = [
    ...(input.step ? stepEvents(input.step) : []),
    ...input.statusEvents.map((e): TimelineEvent => {
      const [color, icon] = statusStyle(e.status);
      return {
        createdAt: e.changedAt,
        title: `Statut: ${e.status}`,
        content: e.comment,
        icon,
        color,
        replies: [],
      };
    }),
    ...input.notes.flatMap((n) => noteEvent(n) ?? []),
    ...localEvents(input.times),
    ...(input.doc ? documentEvents(input.doc, now) : []),
  ];
  // The array was built just above, so sorting it in place leaves the input untouched. The sort is
  // stable: entries with equal times keep the order of the spreads, such as a status change before
  // a note.
  return events.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** The "Temps comptabilisé" card's rows, or null when the card is hidden. */
export function timeSummary(
  doc: ServiceCall | null,
  times: LocalTimes,
): { travelMs?: number; serviceMs?: number } | null {
  // Either sign of an end is enough: a final document, or a local service end while the document
  // is not final or is null.
  const ended = (doc?.isFinal ?? false) || times.serviceEnd !== null;
  if (!ended || (times.travelStart === null && times.serviceStart === null)) return null;
  // Each duration needs both of its ends, and its key is absent otherwise. With just a travel
  // start on a final document the result is an empty object, which is not the same as null.
  return {
    ...(times.travelStart && times.serviceStart
      ? { travelMs: times.serviceStart.getTime() - times.travelStart.getTime() }
      : {}),
    ...(times.serviceStart && times.serviceEnd
      ? { serviceMs: times.serviceEnd.getTime() - times.serviceStart.getTime() }
      : {}),
  };
}

/** 45min, 1h 05min. */
export function durationText(ms: number): string {
  // 3,900,000 ms is 65 minutes, so h is 1 and m is 5, padded to "1h 05min". Under an hour the
  // hours are dropped: 2,700,000 ms gives "45min", and seconds are cut off.
  const minutes = Math.trunc(ms / 60000);
  const h = Math.trunc(minutes / 60);
  const m = minutes % 60;
  if (h <= 0) return `${m}min`;
  return `${h}h ${String(m).padStart(2, '0')}min`;
}
