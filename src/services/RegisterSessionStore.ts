import { platform } from '../platform/platform';
import type { PreferencesPort } from '../platform/preferences/PreferencesPort';
import { isJsonObject, tryParseJson, type JsonObject } from '../utils/json';
import { ownValue } from '../utils/ownKeys';

const KEY = 'pos_register_sessions';

/**
 * The register session each cashier holds on this device (the opening's answer, by employee), so
 * that a reload or a second tab finds it again instead of opening another. Never logged.
 */
export class RegisterSessionStore {
  constructor(private readonly prefs: () => PreferencesPort = () => platform().preferences) {}

  async load(cashierId: number): Promise<JsonObject | undefined> {
    const held = ownValue(await this._all(), String(cashierId));
    return isJsonObject(held) ? held : undefined;
  }

  async save(cashierId: number, answer: JsonObject): Promise<void> {
    const all = await this._all();
    all[String(cashierId)] = answer;
    await this.prefs().setString(KEY, JSON.stringify(all));
  }

  /** Whether no cashier keeps a session on this device. */
  async isEmpty(): Promise<boolean> {
    return Object.keys(await this._all()).length === 0;
  }

  async forget(cashierId: number): Promise<void> {
    const all = await this._all();
    if (!Object.hasOwn(all, String(cashierId))) return;
    delete all[String(cashierId)];
    await this.prefs().setString(KEY, JSON.stringify(all));
  }

  private async _all(): Promise<JsonObject> {
    const text = await this.prefs().getString(KEY);
    const all = text === null ? undefined : tryParseJson(text);
    return isJsonObject(all) ? { ...all } : {};
  }
}
