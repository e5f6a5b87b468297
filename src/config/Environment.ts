import { logLine } from '../platform/logger/logger';
import { defaultApiBaseUrl, defaultBaseUrl, defaultMapsKey } from './buildSettings';
import { parseEnvFile } from './envFileParser';

export class EnvironmentNotInitializedError extends Error {
  constructor() {
    super('Environment not initialized: the settings asset did not load');
    this.name = 'EnvironmentNotInitializedError';
  }
}

/** Reads the settings asset's text; raises when the asset is missing. */
export type SettingsAssetReader = () => Promise<string>;

let values: Map<string, string> | null = null;

function loaded(): Map<string, string> {
  if (!values) throw new EnvironmentNotInitializedError();
  return values;
}

/** The three settings of the settings asset ".env.prod". */
export const Environment = {
  get apiBaseUrl(): string {
    return loaded().get('API_BASE_URL') ?? defaultApiBaseUrl();
  },
  get baseUrl(): string {
    return loaded().get('BASE_URL') ?? defaultBaseUrl();
  },
  get googlePlacesApiKey(): string {
    const key = loaded().get('GOOGLE_PLACES_API_KEY');
    return key ? key : defaultMapsKey();
  },

  /** Loads the asset once at start-up; a failure is logged and leaves the settings unloaded. */
  async load(read: SettingsAssetReader): Promise<void> {
    logLine('Loading environment: .env.prod');
    values = null;
    try {
      const text = await read();
      if (text.length === 0) throw new Error('Empty settings file: .env.prod');
      values = parseEnvFile(text);
      logLine('Environment loaded successfully');
      logLine(`API URL: ${Environment.apiBaseUrl}`);
    } catch (error) {
      values = null;
      logLine(`Error loading .env file: ${String(error)}`);
      logLine(`Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  },

  /** Tests: settings as if the asset held exactly these keys. */
  loadForTest(map: Record<string, string>): void {
    values = new Map(Object.entries(map));
  },

  /** Tests: back to "asset not loaded". */
  reset(): void {
    values = null;
  },
};
