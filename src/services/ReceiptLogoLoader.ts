import { Environment } from '../config/Environment';
import type { PosReceiptConfig } from '../models/PosReceiptConfig';
import type { HeaderList, HttpResponse } from '../platform/http/HttpTransport';
import { logLine } from '../platform/logger/logger';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { PosSettingsService } from './PosSettingsService';
import { errorText } from './resultMap';

const LOGO_TIMEOUT_MS = 10_000;
const LOG = 'PosPayment._loadLogo: ';

/** What a logo load does to the logo held: drops it, leaves it, or replaces it. */
export type LogoOutcome = { kind: 'clear' } | { kind: 'keep' } | { kind: 'bytes'; bytes: Uint8Array };

const CLEAR: LogoOutcome = { kind: 'clear' };
const KEEP: LogoOutcome = { kind: 'keep' };

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether the bearer may go to this address: the very scheme, host and port of the back-office
 * interface or of the site, so it never travels over plain HTTP to a host served over HTTPS.
 */
export function isBackOfficeOrigin(url: string): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  try {
    return [Environment.apiBaseUrl, Environment.baseUrl].some((base) => originOf(base) === origin);
  } catch {
    return false;
  }
}

/** The receipt logo of the settings, downloaded without the shared client's headers and cached by address. */
export class ReceiptLogoLoader {
  constructor(
    private readonly _settings: PosSettingsService = new PosSettingsService(),
    private readonly _http: AuthenticatedHttpClient = AuthenticatedHttpClient.instance,
  ) {}

  /** The cached logo of the settings' address; a miss leaves the logo as it is. */
  async readCached(config: PosReceiptConfig): Promise<LogoOutcome> {
    if (!config.showLogo) return CLEAR;
    const bytes = await this._settings.readCachedReceiptLogo(config.logoUrl);
    return bytes && bytes.length > 0 ? { kind: 'bytes', bytes } : KEEP;
  }

  /** Never raises: every failure leaves the logo as it is. */
  async download(config: PosReceiptConfig): Promise<LogoOutcome> {
    if (!config.showLogo) return CLEAR;
    const url = config.logoUrl;
    if (!url || url.trim() === '') return KEEP;
    try {
      let response = await this._get(url, []);
      if (response.status === 401 || response.status === 403)
        response = await this._retryWithToken(url, response);
      const bytes = response.bodyBytes;
      if (response.status !== 200 || !bytes || bytes.length === 0) {
        logLine(`${LOG}status=${response.status}, logo inchangé`);
        return KEEP;
      }
      await this._settings.cacheReceiptLogo(url, bytes);
      logLine(`${LOG}${bytes.length} octets`);
      return { kind: 'bytes', bytes };
    } catch (error) {
      logLine(`${LOG}échec du téléchargement: ${errorText(error)}`);
      return KEEP;
    }
  }

  private async _retryWithToken(url: string, refused: HttpResponse): Promise<HttpResponse> {
    const token = this._http.token;
    if (!token || !isBackOfficeOrigin(url)) {
      logLine(`${LOG}status=${refused.status}, hôte hors du back-office ou sans jeton: pas de reprise`);
      return refused;
    }
    logLine(`${LOG}status=${refused.status}, reprise avec le jeton`);
    return this._get(url, [['Authorization', `Bearer ${token}`]]);
  }

  private _get(url: string, headers: HeaderList): Promise<HttpResponse> {
    return this._http.innerClient.send({
      method: 'GET',
      url,
      headers,
      timeoutMs: LOGO_TIMEOUT_MS,
      responseType: 'bytes',
      // The bearer never follows a redirect, wherever it leads.
      followRedirects: headers.length === 0,
    });
  }
}
