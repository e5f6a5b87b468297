import { PosPrinterConfig } from '../models/PosPrinterConfig';
import { PosReceiptConfig } from '../models/PosReceiptConfig';
import { logLine } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import type { PreferencesPort } from '../platform/preferences/PreferencesPort';
import { base64ToBytes, bytesToBase64 } from '../utils/base64';
import { isJsonObject } from '../utils/json';
import { PosApiService } from './PosApiService';
import { errorStack, errorText } from './resultMap';

/** Written by nothing in the app yet: until a printer is chosen, printing stays off. */
export const PRINTER_CONFIG_KEY = 'pos_printer_config';
export const RECEIPT_CONFIG_CACHE_KEY = 'pos_receipt_config_cache';
export const RECEIPT_LOGO_CACHE_KEY = 'pos_receipt_logo_cache_b64';
export const RECEIPT_LOGO_URL_KEY = 'pos_receipt_logo_cache_url';

export interface PosSettingsServiceDeps {
  preferences?: () => PreferencesPort;
  api?: () => PosApiService;
}

/**
 * The receipt settings (back office, then the last ones cached), the printer settings of the
 * device and the last receipt logo. Never raises: every failure ends in defaults or no logo.
 */
export class PosSettingsService {
  private readonly _preferences: () => PreferencesPort;
  private readonly _api: () => PosApiService;

  constructor(deps: PosSettingsServiceDeps = {}) {
    this._preferences = deps.preferences ?? (() => platform().preferences);
    this._api = deps.api ?? (() => new PosApiService());
  }

  async loadPrinterConfig(): Promise<PosPrinterConfig> {
    try {
      const text = await this._preferences().getString(PRINTER_CONFIG_KEY);
      if (!text) return new PosPrinterConfig();
      const value: unknown = JSON.parse(text);
      if (isJsonObject(value)) return PosPrinterConfig.fromJson(value);
      logLine("PosSettingsService: payload n'est pas un objet, fallback default");
      return new PosPrinterConfig();
    } catch (error) {
      logLine(`PosSettingsService.loadPrinterConfig error: ${errorText(error)}`);
      logLine(`Stack: ${errorStack(error)}`);
      return new PosPrinterConfig();
    }
  }

  /** The back office's settings, cached; without an answer, the last cached ones. */
  async loadReceiptConfig(): Promise<PosReceiptConfig> {
    const fresh = await this._api().getPosReceiptConfig();
    if (!fresh) return this._readCachedReceiptConfig();
    await this._cacheReceiptConfig(fresh);
    return fresh;
  }

  private async _cacheReceiptConfig(config: PosReceiptConfig): Promise<void> {
    try {
      await this._preferences().setString(RECEIPT_CONFIG_CACHE_KEY, JSON.stringify(config.toJson()));
    } catch (error) {
      logLine(`PosSettingsService._cacheReceiptConfig error: ${errorText(error)}`);
    }
  }

  /** The cached receipt settings, or the defaults; the checkout shows them before the server answers. */
  async _readCachedReceiptConfig(): Promise<PosReceiptConfig> {
    try {
      const text = await this._preferences().getString(RECEIPT_CONFIG_CACHE_KEY);
      if (!text) return PosReceiptConfig.fromJson({});
      const value: unknown = JSON.parse(text);
      return PosReceiptConfig.fromJson(isJsonObject(value) ? value : {});
    } catch (error) {
      logLine(`PosSettingsService.readCachedReceiptConfig error: ${errorText(error)}`);
      return PosReceiptConfig.fromJson({});
    }
  }

  /** One logo at a time: caching another address replaces it. */
  async cacheReceiptLogo(url: string, bytes: Uint8Array): Promise<void> {
    try {
      const preferences = this._preferences();
      await preferences.setString(RECEIPT_LOGO_CACHE_KEY, bytesToBase64(bytes));
      await preferences.setString(RECEIPT_LOGO_URL_KEY, url);
    } catch (error) {
      logLine(`PosSettingsService.cacheReceiptLogo error: ${errorText(error)}`);
    }
  }

  /** The cached logo, only for the very address it was downloaded from. */
  async readCachedReceiptLogo(url: string | null | undefined): Promise<Uint8Array | undefined> {
    if (!url || url.trim() === '') return undefined;
    try {
      const preferences = this._preferences();
      if ((await preferences.getString(RECEIPT_LOGO_URL_KEY)) !== url) return undefined;
      const text = await preferences.getString(RECEIPT_LOGO_CACHE_KEY);
      return text ? base64ToBytes(text) : undefined;
    } catch (error) {
      logLine(`PosSettingsService.readCachedReceiptLogo error: ${errorText(error)}`);
      return undefined;
    }
  }
}
