import type { Client } from '../../models/Client';

const plural = (count: number) => (count >= 2 ? 's' : '');

/** The loaded clients whose name, e-mail or telephone holds the text as typed (case ignored). */
export function filterClients(clients: readonly Client[], text: string): readonly Client[] {
  if (text === '') return clients;
  const needle = text.toLowerCase();
  return clients.filter((c) =>
    [c.nomCF, c.emailCF, c.contact].some(
      (field) => field !== undefined && field.toLowerCase().includes(needle),
    ),
  );
}

/** "3 résultats", "5 clients", "20 sur 33 clients". */
export function clientsCounterText(shown: number, loaded: number, total: number, searchText: string): string {
  if (searchText !== '') return `${shown} résultat${plural(shown)}`;
  if (total < 1) return `${loaded} client${plural(loaded)}`;
  return `${loaded} sur ${total} client${plural(total)}`;
}

/** The avatar's letter: the name's first letter in upper case, "?" without a name. */
export function avatarLetter(nomCF: string): string {
  return nomCF === '' ? '?' : [...nomCF][0]!.toUpperCase();
}
