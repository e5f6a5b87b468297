import { readWireDate } from '../../models/wireDates';
import type { ClientNote } from '../../services/ClientService';
import { formatDate } from '../../utils/dateFormat';
import { round2 } from '../../utils/moneyRounding';
import { isJsonObject, jsonValueText, lenientInt } from '../../utils/json';

/** "$" before, a point, and thousands as "K" with one decimal: 2500 → "2.5K", 999.5 → "999.50". */
export function formatClientAmount(amount: number | undefined): string {
  const value = amount ?? 0;
  if (value >= 1000) return `${(Math.round((value / 1000) * 10) / 10).toFixed(1)}K`;
  return round2(value).toFixed(2);
}

export interface ClientAction {
  title: string;
  subtitle: string;
  /** The one action that works today; the others only announce themselves. */
  sms?: true;
}

const ACTIONS: readonly (ClientAction & { amounts?: true })[] = [
  { title: 'Envoyer un SMS', subtitle: 'SMS professionnel au client', sms: true },
  { title: 'Tâches', subtitle: 'Gérer les tâches du client' },
  { title: 'Factures', subtitle: 'Voir les factures', amounts: true },
  { title: 'Documents', subtitle: 'Gérer les documents' },
  { title: 'Contacts', subtitle: 'Contacts supplémentaires' },
];

/** "Factures" is hidden from users who hold "cacher_montant"; the amounts themselves stay shown. */
export function clientActions(hidesAmounts: boolean): ClientAction[] {
  return ACTIONS.filter((a) => !(hidesAmounts && a.amounts)).map(
    ({ amounts: _amounts, ...action }) => action,
  );
}

export const comingSoonText = (title: string) => `${title} - Bientôt disponible`;

/** A note or a reply as the cards show it. */
export interface NoteView {
  id: number | undefined;
  initials: string;
  author: string | undefined;
  time: string;
  contenu: string;
}

const text = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : jsonValueText(value);

/** "d MMM HH:mm" in fr_CA at the device's hour; nothing when missing or unreadable. */
export function noteTime(createdAt: unknown): string {
  if (typeof createdAt !== 'string') return '';
  const date = readWireDate(createdAt);
  return date ? formatDate(date, 'd MMM HH:mm') : '';
}

export function noteView(note: ClientNote): NoteView {
  const user = isJsonObject(note['user']) ? note['user'] : {};
  return {
    id: lenientInt(note['id']),
    initials: text(user['initials']) ?? '??',
    author: text(user['name']),
    time: noteTime(note['created_at']),
    contenu: text(note['contenu']) ?? '',
  };
}

export function noteReplies(note: ClientNote): ClientNote[] {
  const replies = note['replies'];
  return Array.isArray(replies) ? replies.filter(isJsonObject) : [];
}
