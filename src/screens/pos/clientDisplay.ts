import type { Client } from '../../models/Client';

/** `nomCF`, else `nomEnt`, else "Client #" with the code or the identifier. */
export function clientDisplayName(client: Client): string {
  if (client.nomCF !== '') return client.nomCF;
  if (client.nomEnt) return client.nomEnt;
  return `Client #${client.codeCF ?? client.id}`;
}

/** The name handed to the unpaid invoices sheet. */
export function invoicesSheetName(client: Client): string {
  if (client.nomCF !== '') return client.nomCF;
  return client.nomEnt ?? 'Client';
}

/** The selected-client card's contact line (phone first), or null. */
export function clientCardContactLine(client: Client): string | null {
  const parts = [client.contact ?? client.cellulaire, client.emailCF].filter((p): p is string => !!p);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** The client picker's grey line: code, contact number, e-mail; or null. */
export function clientSearchLine(client: Client): string | null {
  const code = client.codeCF ? `#${client.codeCF}` : undefined;
  const parts = [code, client.contact ?? client.cellulaire, client.emailCF].filter((p): p is string => !!p);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** An address as up to three lines: street; city, province; postal code. */
export function adresseLines(adresse: string | undefined): string[] {
  if (!adresse || adresse.trim() === '') return [];
  const pieces = adresse
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const [first, second, third, fourth] = pieces;
  if (pieces.length >= 4) return [first!, `${second!}, ${third!}`, fourth!];
  if (pieces.length === 3) return [first!, second!, third!];
  if (pieces.length === 2) return [first!, second!];
  return [adresse];
}
