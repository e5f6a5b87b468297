/*
 * Picks a logo name from a company record, "document_logo" first, and builds its address according
 * to its form: full address, path or bare file name.
 */
import type { JsonObject } from '../../../utils/json';

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Address of the company logo under the site's storage, or undefined for the default tile. */
export function entrepriseLogoUrl(entreprise: JsonObject | undefined, baseUrl: string): string | undefined {
  if (!entreprise) return undefined;
  const documentLogo = nonEmptyText(entreprise['document_logo']);
  const logo = nonEmptyText(entreprise['logo']);
  const name = documentLogo ?? logo;
  if (name === undefined) return undefined;
  // Tested before the slash check, because a full address contains slashes too and would otherwise
  // be put under storage.
  if (name.startsWith('http://') || name.startsWith('https://')) return name;
  if (name.includes('/')) return `${baseUrl}/storage/${name}`;
  const folder = documentLogo !== undefined ? 'images/invoice_logo' : 'images/logoEntreprise';
  return `${baseUrl}/storage/${folder}/${name}`;
}
