import { offlineCredentialSalt } from '../config/buildSettings';
import { User } from '../models/User';
import { UserConfig } from '../models/UserConfig';
import { createLogger, logLine } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import { isJsonObject, requireObject, tryParseJson, type JsonObject } from '../utils/json';
import { sha256Hex } from '../utils/sha256';
import { loadOnce, SerialQueue } from '../utils/ordering';
import type { ApiService, PointagesResult, ProjectsResult } from './ApiService';
import { AuthenticatedHttpClient, SESSION_ENDED_MESSAGE } from './AuthenticatedHttpClient';
import { errorText } from './resultMap';
import { runSessionEndTasks } from './sessionEndTasks';

/** Encrypted-store keys. */
const TOKEN_KEY = 'auth_token';
const USER_KEY = 'user_data';
const PASSWORD_HASH_KEY = 'password_hash';
const BIOMETRIC_KEY = 'biometric_enabled';
const SAVED_EMAIL_KEY = 'saved_email';
const SAVED_PASSWORD_KEY = 'saved_password';
/** Preference keys. */
const USER_CONFIG_PREF = 'user_config';
const LAST_VALIDATION_PREF = 'last_online_validation';
const ACCOUNT_ACTIVE_PREF = 'account_active';

const OFFLINE_BAD_CREDENTIALS = 'Identifiants incorrects ou jamais enregistrés hors ligne.';
const VALIDATION_FRESH_HOURS = 24;
const HOUR_MS = 3_600_000;

const log = createLogger('AuthService');

/**
 * What a sign-in stores and what a sign-out removes, one after another in the order asked: a
 * write left behind by a session that has ended meanwhile finds it ended and writes nothing, so
 * no sign-out is undone and no later sign-in is overwritten (encrypted writes take longer than
 * removals, so without the order a late write could land after the removal).
 */
const sessionWrites = new SerialQueue();

export type AuthLoginResult =
  | { success: true; user: User; offline: boolean; message?: string }
  | { success: false; message: string };

export type SessionCheck =
  | { valid: true; offline: boolean }
  | { valid: false; reason: 'no_token' | 'account_disabled' | 'token_expired' };

const disablesAccount = (message: string) => message.includes('désactivé') || message.includes('inactive');

/** The signed-in state of the device: token, stored user and configuration, offline credential, logouts. */
export class AuthService {
  /** The back-office calls load with the first one made: the start-up check reads only stored values. */
  private readonly api = loadOnce(async (): Promise<ApiService> => {
    const { ApiService } = await import('./sessionCalls');
    return new ApiService(this.client);
  });

  constructor(private readonly client: AuthenticatedHttpClient = AuthenticatedHttpClient.instance) {
    client.onTokenRefreshed = (token, answer, session) =>
      this._onTokenRefreshedByHttpClient(token, answer, session);
  }

  private get secure() {
    return platform().secureStorage;
  }

  private get prefs() {
    return platform().preferences;
  }

  /** None, also when the session it was read in ended meanwhile: that token is no one's any more. */
  async getToken(): Promise<string | null> {
    const session = this.client.session;
    try {
      const token = await this.secure.read(TOKEN_KEY);
      if (token === null) return null;
      return this.client.setSessionToken(token, session) ? token : null;
    } catch (error) {
      logLine(`AuthService.getToken error: ${errorText(error)}`);
      return null;
    }
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.getToken()) !== null;
  }

  async getUser(): Promise<User | null> {
    try {
      const text = await this.secure.read(USER_KEY);
      return text === null ? null : User.fromJson(requireObject(tryParseJson(text), USER_KEY));
    } catch {
      return null;
    }
  }

  /** Raises when the stored configuration cannot be read. */
  async getUserConfig(): Promise<UserConfig | null> {
    const text = await this.prefs.getString(USER_CONFIG_PREF);
    if (text === null) return null;
    return UserConfig.fromJson(requireObject(tryParseJson(text), USER_CONFIG_PREF));
  }

  async saveUserConfig(map: JsonObject): Promise<void> {
    await this.prefs.setString(USER_CONFIG_PREF, JSON.stringify(map));
  }

  async isAccountActive(): Promise<boolean> {
    return (await this.prefs.getBool(ACCOUNT_ACTIVE_PREF)) ?? true;
  }

  /** The three stored values are read side by side. */
  async canUseOfflineMode(): Promise<boolean> {
    try {
      const [user, hash, active] = await Promise.all([
        this.getUser(),
        this.secure.read(PASSWORD_HASH_KEY),
        this.isAccountActive(),
      ]);
      return user !== null && hash !== null && active;
    } catch {
      return false;
    }
  }

  /** A stored token and an online validation fewer than 24 whole hours old. */
  async isTokenValid(): Promise<boolean> {
    try {
      if ((await this.secure.read(TOKEN_KEY)) === null) return false;
      const validatedAt = await this.getLastOnlineValidation();
      if (!validatedAt) return false;
      const wholeHours = Math.trunc((platform().clock.now().getTime() - validatedAt.getTime()) / HOUR_MS);
      return wholeHours < VALIDATION_FRESH_HOURS;
    } catch {
      return false;
    }
  }

  async getLastOnlineValidation(): Promise<Date | null> {
    try {
      const text = await this.prefs.getString(LAST_VALIDATION_PREF);
      if (text === null) return null;
      const { parseDateTime } = await import('./sessionCalls');
      return parseDateTime(text) ?? null;
    } catch {
      return null;
    }
  }

  /** Online sign-in; a network failure, or a failure while storing, falls back to the offline sign-in. */
  async login(email: string, password: string): Promise<AuthLoginResult> {
    try {
      const result = await (await this.api()).login(email, password);
      if (!result.success) {
        if (result.networkError) return this.loginOffline(email, password);
        if (disablesAccount(result.message)) await this._markAccountInactive();
        return result;
      }
      const token = result.token;
      if (typeof token !== 'string') throw new TypeError('sign-in token is not a text');
      const session = this.client.beginSession();
      const stored = await this._storeForSession(session, async () => {
        await this._saveToken(token, session);
        await this._saveUser(result.user);
        await this._savePasswordHash(email, password);
        await this._saveLastOnlineValidation();
      });
      if (!stored) return { success: false, message: SESSION_ENDED_MESSAGE };
      const { ConfigService } = await import('./sessionCalls');
      await ConfigService.instance.loadSettings(token);
      const config = result.userConfig;
      if (isJsonObject(config)) await this._storeForSession(session, () => this.saveUserConfig(config));
      return { success: true, user: result.user, offline: false };
    } catch (error) {
      log.log(`login error, trying offline sign-in: ${errorText(error)}`);
      return this.loginOffline(email, password);
    }
  }

  /** Checks in order: active account, matching credential, stored user, same e-mail. Never raises. */
  async loginOffline(email: string, password: string): Promise<AuthLoginResult> {
    try {
      return await this._checkOffline(email, password);
    } catch (error) {
      log.log(`loginOffline error: ${errorText(error)}`);
      return { success: false, message: OFFLINE_BAD_CREDENTIALS };
    }
  }

  private async _checkOffline(email: string, password: string): Promise<AuthLoginResult> {
    const fail = (message: string): AuthLoginResult => ({ success: false, message });
    if (!(await this.isAccountActive())) {
      return fail('Votre compte a été désactivé. Connectez-vous en ligne pour vérifier.');
    }
    if (!(await this._validateOfflineCredentials(email, password))) {
      return fail(OFFLINE_BAD_CREDENTIALS);
    }
    const user = await this.getUser();
    if (!user) return fail("Aucune donnée utilisateur stockée. Connectez-vous en ligne d'abord.");
    if (user.email.toLowerCase() !== email.toLowerCase()) {
      return fail('Email ne correspond pas au compte enregistré.');
    }
    this.client.beginSession();
    return { success: true, user, offline: true, message: 'Connecté en mode hors ligne' };
  }

  /** The time clock's session check; never raises, and any raised error counts as offline and valid. */
  async validateSession(): Promise<SessionCheck> {
    const session = this.client.session;
    try {
      const { hasInternetConnection } = await import('./sessionCalls');
      if (!(await hasInternetConnection())) return { valid: true, offline: true };
      if ((await this.getToken()) === null) {
        return (await this._silentRelogin(session))
          ? { valid: true, offline: false }
          : { valid: false, reason: 'no_token' };
      }
      const result = await (await this.api()).getTodayPointages(session);
      if (result.success) {
        await this._storeForSession(session, () => this._saveLastOnlineValidation());
        return { valid: true, offline: false };
      }
      if (disablesAccount((result.message ?? '').toLowerCase())) {
        await this._storeForSession(session, () => this._markAccountInactive());
        return { valid: false, reason: 'account_disabled' };
      }
      return { valid: false, reason: 'token_expired' };
    } catch {
      return { valid: true, offline: true };
    }
  }

  /** Clears the session; keeps the biometric choice, the saved credentials and the stored configuration. */
  async logout(): Promise<void> {
    await runSessionEndTasks();
    this.client.clearToken();
    try {
      await sessionWrites.run(async () => {
        for (const key of [TOKEN_KEY, USER_KEY, PASSWORD_HASH_KEY]) await this.secure.delete(key);
        await this._removeValidationPrefs();
      });
      logLine('AuthService.logout: Session data cleared (biometric preference kept)');
    } catch (error) {
      logLine(`AuthService.logout error: ${errorText(error)}`);
    }
  }

  /** Empties the encrypted store except the saved credentials (the biometric choice goes too). */
  async logoutComplete(): Promise<void> {
    await runSessionEndTasks();
    this.client.clearToken();
    try {
      await sessionWrites.run(async () => {
        const kept = new Set([SAVED_EMAIL_KEY, SAVED_PASSWORD_KEY]);
        const keys = Object.keys(await this.secure.readAll()).filter((key) => !kept.has(key));
        for (const key of keys) await this.secure.delete(key);
        await this._removeValidationPrefs();
      });
      logLine('AuthService.logoutComplete: All session data cleared');
    } catch (error) {
      logLine(`AuthService.logoutComplete error: ${errorText(error)}`);
    }
  }

  async isBiometricEnabled(): Promise<boolean> {
    try {
      return (await this.secure.read(BIOMETRIC_KEY)) === 'true';
    } catch {
      return false;
    }
  }

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    try {
      await this.secure.write(BIOMETRIC_KEY, enabled ? 'true' : 'false');
    } catch (error) {
      logLine(`AuthService.setBiometricEnabled error: ${errorText(error)}`);
    }
  }

  async getMesProjets(): Promise<ProjectsResult> {
    try {
      await this.getToken();
      return await (await this.api()).getMesProjets();
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}`, projects: [] };
    }
  }

  /** The session now under way: aborted at the next logout. */
  get session(): AbortSignal {
    return this.client.session;
  }

  /** With a session, read only while it lasts: a logout meanwhile neither sends it nor signs in again. */
  async getPointages(session?: AbortSignal): Promise<PointagesResult> {
    try {
      await this.getToken();
      return await (await this.api()).getTodayPointages(session);
    } catch (error) {
      return { success: false, message: `Erreur: ${errorText(error)}`, pointages: [] };
    }
  }

  private async _removeValidationPrefs(): Promise<void> {
    await this.prefs.remove(LAST_VALIDATION_PREF);
    await this.prefs.remove(ACCOUNT_ACTIVE_PREF);
  }

  /** Runs `store` in turn with the sign-outs' removals, only while `session` is the signed-in one. */
  private _storeForSession(session: AbortSignal, store: () => Promise<void>): Promise<boolean> {
    return sessionWrites.run(async () => {
      if (!this.client.isSignedIn(session)) return false;
      await store();
      return true;
    });
  }

  /** Called within `_storeForSession`; the client takes the token only while `session` lasts. */
  private async _saveToken(token: string, session: AbortSignal): Promise<void> {
    try {
      await this.secure.write(TOKEN_KEY, token);
      this.client.setSessionToken(token, session);
    } catch (error) {
      log.log(`Error saving token: ${errorText(error)}`);
      throw error;
    }
  }

  private async _saveUser(user: User): Promise<void> {
    await this.secure.write(USER_KEY, JSON.stringify(user.toJson()));
  }

  private async _savePasswordHash(email: string, password: string): Promise<void> {
    await this.secure.write(PASSWORD_HASH_KEY, await this._hashPassword(email, password));
  }

  /** The offline credential: SHA-256 hex of e-mail ":" password ":" salt, the e-mail as typed. */
  private _hashPassword(email: string, password: string): Promise<string> {
    return sha256Hex(`${email}:${password}:${offlineCredentialSalt()}`);
  }

  private async _saveLastOnlineValidation(): Promise<void> {
    const { formatLocalIsoMicros } = await import('./sessionCalls');
    await this.prefs.setString(LAST_VALIDATION_PREF, formatLocalIsoMicros(platform().clock.now()));
    await this.prefs.setBool(ACCOUNT_ACTIVE_PREF, true);
  }

  private async _markAccountInactive(): Promise<void> {
    await this.prefs.setBool(ACCOUNT_ACTIVE_PREF, false);
  }

  private async _validateOfflineCredentials(email: string, password: string): Promise<boolean> {
    try {
      const stored = await this.secure.read(PASSWORD_HASH_KEY);
      return stored !== null && stored === (await this._hashPassword(email, password));
    } catch {
      return false;
    }
  }

  /** Signs the session's own user in again; never while nobody is signed in or for another user. */
  private async _silentRelogin(session: AbortSignal): Promise<boolean> {
    try {
      if (!this.client.isSignedIn(session)) return false;
      const { reloginCredentials } = await import('./sessionCalls');
      const credentials = await reloginCredentials(this.secure);
      if (credentials === 'none') {
        log.log('Silent relogin impossible - no saved credentials');
        return false;
      }
      if (credentials === 'another-user') {
        log.log("Silent relogin impossible - the saved credentials are another user's");
        return false;
      }
      log.log('Attempting silent relogin with the saved credentials');
      const result = await (await this.api()).login(credentials.email, credentials.password);
      if (!result.success) {
        log.log(`Silent relogin failed: ${result.message}`);
        return false;
      }
      const token = result.token;
      if (typeof token !== 'string') throw new TypeError('sign-in token is not a text');
      const stored = await this._storeForSession(session, async () => {
        await this._saveToken(token, session);
        await this._saveUser(result.user);
        await this._saveLastOnlineValidation();
        if (isJsonObject(result.userConfig)) await this.saveUserConfig(result.userConfig);
      });
      if (!stored) {
        log.log('Silent relogin dropped: the session ended meanwhile');
        return false;
      }
      log.log('Silent relogin successful');
      return true;
    } catch (error) {
      log.log(`Silent relogin error: ${errorText(error)}`);
      return false;
    }
  }

  /** Stores a re-login of the shared client for the session it was made for, never for a later one. */
  private async _onTokenRefreshedByHttpClient(
    token: string,
    answer: JsonObject,
    session: AbortSignal,
  ): Promise<void> {
    try {
      log.log('Token refreshed by HTTP client, saving...');
      const user = answer['user'] ?? null;
      const stored = await this._storeForSession(session, async () => {
        await this._saveToken(token, session);
        if (user !== null) await this._saveUser(User.fromJson(requireObject(user, 'user')));
        await this._saveLastOnlineValidation();
        if (isJsonObject(answer['userConfig'])) await this.saveUserConfig(answer['userConfig']);
      });
      log.log(stored ? 'Token refresh data saved successfully' : 'Session ended: refreshed data not saved');
    } catch (error) {
      log.log(`Error saving refreshed token data: ${errorText(error)}`);
    }
  }
}
