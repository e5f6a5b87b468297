/** Host of the public map search page, a build setting; the test build points it at the stand-in. */
const DEFAULT_MAP_SEARCH_BASE_URL = 'https://www.google.com';

export function mapSearchBaseUrl(): string {
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  return env?.['VITE_QVN_MAP_SEARCH_BASE_URL'] || DEFAULT_MAP_SEARCH_BASE_URL;
}
