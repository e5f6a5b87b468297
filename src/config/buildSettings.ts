/**
 * Settings fixed when the app is built (Vite environment, see `.env`), never written in code.
 */
function buildSetting(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value ?? '';
}

/** Interface address used when the settings asset has no API_BASE_URL. */
export function defaultApiBaseUrl(): string {
  return buildSetting('VITE_QVN_DEFAULT_API_BASE_URL');
}

/** Site address used when the settings asset has no BASE_URL. */
export function defaultBaseUrl(): string {
  return buildSetting('VITE_QVN_DEFAULT_BASE_URL');
}

/** Maps web-services key used when the settings asset has none or an empty one. */
export function defaultMapsKey(): string {
  return buildSetting('VITE_QVN_DEFAULT_MAPS_KEY');
}

/** Salt of the offline credential (18 characters). */
export function offlineCredentialSalt(): string {
  return buildSetting('VITE_QVN_OFFLINE_SALT');
}
