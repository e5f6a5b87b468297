/** Host of the maps web services (address completion), a build setting; tests point it at the stand-in. */
const DEFAULT_MAPS_BASE_URL = 'https://maps.googleapis.com';

let testOverride: string | undefined;

export function mapsWebServiceBaseUrl(): string {
  if (testOverride !== undefined) return testOverride;
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  return env?.['VITE_QVN_MAPS_BASE_URL'] || DEFAULT_MAPS_BASE_URL;
}

/** Tests: use this host until called again with undefined. */
export function setMapsWebServiceBaseUrlForTest(url: string | undefined): void {
  testOverride = url;
}
