import { createLogger } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import { ApiService } from './ApiService';
import { errorText } from './resultMap';

const DEFAULT_DUREE_DINER = 30;
const log = createLogger('ConfigService');

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The single holder of the time-clock settings that the back office decides. */
export class ConfigService {
  private static _instance: ConfigService | null = null;

  /** Minutes of dinner recorded at punch-out. */
  dureeDiner = DEFAULT_DUREE_DINER;
  openDetailsOnPunchout = false;

  private constructor(private readonly api: ApiService = new ApiService()) {}

  static get instance(): ConfigService {
    ConfigService._instance ??= new ConfigService();
    return ConfigService._instance;
  }

  /** Tests only: the next use builds a new instance with the defaults. */
  static resetForTest(): void {
    ConfigService._instance = null;
  }

  /** "HH:mm" of the dinner length, hours not capped at 24. */
  get dureeDinerFormatted(): string {
    return `${pad2(Math.floor(this.dureeDiner / 60))}:${pad2(this.dureeDiner % 60)}`;
  }

  /** Loads the settings after an online sign-in; a failure answer keeps the values held. Never raises. */
  async loadSettings(token: string | null): Promise<void> {
    if (!token) return;
    try {
      this.api.setToken(token);
      const result = await this.api.getTikoraSettings();
      if (!result.success) return;
      const minutes = result.duree_diner;
      if (typeof minutes !== 'number' || !Number.isInteger(minutes))
        throw new TypeError('duree_diner is not an integer');
      this.dureeDiner = minutes;
      this.openDetailsOnPunchout = result.open_details_on_punchout;
      await platform().preferences.setInt('config_duree_diner', minutes);
      await platform().preferences.setBool('config_open_details_on_punchout', this.openDetailsOnPunchout);
      log.log(this._describe('Paramètres Tikora chargés'));
    } catch (error) {
      log.log(`Erreur lors du chargement des paramètres: ${errorText(error)}`);
      await this._loadFromPreferences();
    }
  }

  private async _loadFromPreferences(): Promise<void> {
    try {
      const prefs = platform().preferences;
      this.dureeDiner = (await prefs.getInt('config_duree_diner')) ?? DEFAULT_DUREE_DINER;
      this.openDetailsOnPunchout = (await prefs.getBool('config_open_details_on_punchout')) ?? false;
      log.log(this._describe('Paramètres chargés localement'));
    } catch (error) {
      log.log(`Erreur lors du chargement local des paramètres: ${errorText(error)}`);
    }
  }

  private _describe(what: string): string {
    return `${what} - Durée dîner: ${this.dureeDiner} min, Ouvrir détails au Punch-Out: ${this.openDetailsOnPunchout}`;
  }
}
