import type { UserConfig } from '../models/UserConfig';
import { Observable } from './Observable';

/** Holder of the current user configuration for the screens. */
export class UserConfigProvider extends Observable {
  private _userConfig: UserConfig | null = null;

  get userConfig(): UserConfig | null {
    return this._userConfig;
  }

  /** Tells every listener, also when the same configuration is set again. */
  setUserConfig(config: UserConfig | null): void {
    this._userConfig = config;
    this.notifyListeners();
  }

  isMobileModuleEnabled(key: string): boolean {
    return this._userConfig?.isMobileModuleEnabled(key) ?? false;
  }
}
