import { jsonValueText, type JsonObject } from '../../../utils/json';

/** A present value as trimmed text; absent for null, the empty text, "null" and "NULL". */
export function cleanString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = jsonValueText(value).trim();
  return text === '' || text === 'null' || text === 'NULL' ? undefined : text;
}

/** No name to show: neither "nomCF" nor "nomEnt" is present. */
export function isClientDataEmpty(client: JsonObject): boolean {
  return cleanString(client['nomCF']) === undefined && cleanString(client['nomEnt']) === undefined;
}

export function clientName(client: JsonObject): string {
  return cleanString(client['nomCF']) ?? cleanString(client['nomEnt']) ?? 'Client';
}

function linesOfWholeAddress(adresse: string): string[] {
  const parts = adresse
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length >= 4) return [parts[0] ?? '', `${parts[1] ?? ''}, ${parts[2] ?? ''}`, parts[3] ?? ''];
  if (parts.length >= 2) return parts;
  return [adresse];
}

/** The address lines shown on the client card; none when no address value is present. */
export function buildAdresseLines(client: JsonObject): string[] {
  const adresse = cleanString(client['adresse']);
  const ville = cleanString(client['ville']);
  const province = cleanString(client['province']);
  const codePostal = cleanString(client['code_postal']);
  if (ville === undefined && province === undefined && codePostal === undefined) {
    return adresse === undefined ? [] : linesOfWholeAddress(adresse);
  }
  const lines: string[] = [];
  if (adresse !== undefined) lines.push((adresse.split(',')[0] ?? '').trim());
  const place = [ville, province].filter((p): p is string => p !== undefined);
  if (place.length > 0) lines.push(place.join(', '));
  if (codePostal !== undefined) lines.push(codePostal);
  return lines;
}

/** What the client card shows, or undefined for the waiting view. */
export interface ClientCard {
  name: string;
  adresseLines: string[];
  telephone?: string | undefined;
  cellulaire?: string | undefined;
  emailCF?: string | undefined;
}

export function clientCardOf(client: JsonObject): ClientCard | undefined {
  const card: ClientCard = {
    name: clientName(client),
    adresseLines: buildAdresseLines(client),
    telephone: cleanString(client['telephone']),
    cellulaire: cleanString(client['cellulaire']),
    emailCF: cleanString(client['emailCF']),
  };
  const hasContact =
    card.telephone !== undefined ||
    card.cellulaire !== undefined ||
    card.emailCF !== undefined ||
    cleanString(client['adresse']) !== undefined;
  return hasContact || card.name !== 'Client' ? card : undefined;
}
