/*
 * Holds the configuration that decides what a user may see and do. fromJson checks the kinds and
 * fills in defaults, the getters answer questions from the permission list, and toJson writes the
 * same member names that fromJson reads, so a saved form can be read again.
 */
import { strictBool, strictObject, strictString, strictStringList, type JsonObject } from '../utils/json';

/** What the back office decides for this user: modules, permission codes, switches and payment flags. */
export class UserConfig {
  constructor(
    readonly modules: readonly string[],
    readonly permissions: readonly string[],
    readonly mobileModules: Readonly<Record<string, boolean>>,
    readonly smsModeMobile: string,
    readonly canAcceptPayment: boolean,
    readonly terminalPaymentEnabled: boolean,
    readonly onlinePaymentEnabled: boolean,
  ) {}

  /** Raises a JsonReadError when a member has the wrong kind. */
  static fromJson(map: JsonObject): UserConfig {
    // Only the container is strict. Each switch is reduced to a boolean, so { route: 1 } is kept
    // as { route: false } and is written back that way.
    const switches = strictObject(map, 'mobile_modules') ?? {};
    return new UserConfig(
      strictStringList(map, 'modules') ?? [],
      strictStringList(map, 'permissions') ?? [],
      Object.fromEntries(Object.entries(switches).map(([key, value]) => [key, value === true])),
      strictString(map, 'sms_mode_mobile') ?? 'aws',
      strictBool(map, 'canAcceptPayment') ?? false,
      strictBool(map, 'terminalPaymentEnabled') ?? false,
      strictBool(map, 'onlinePaymentEnabled') ?? false,
    );
  }

  /**
   * The lists and the switches are copied, so changing the returned object leaves this
   * configuration as it was.
   */
  toJson(): JsonObject {
    return {
      modules: [...this.modules],
      permissions: [...this.permissions],
      mobile_modules: { ...this.mobileModules },
      sms_mode_mobile: this.smsModeMobile,
      canAcceptPayment: this.canAcceptPayment,
      terminalPaymentEnabled: this.terminalPaymentEnabled,
      onlinePaymentEnabled: this.onlinePaymentEnabled,
    };
  }

  /**
   * The match is exact, letter case included; the codes themselves mix upper and lower case.
   */
  hasPermission(code: string): boolean {
    return this.permissions.includes(code);
  }

  get isPosCaisse(): boolean {
    return this.hasPermission('POS_CAISSE');
  }

  get isPosClient(): boolean {
    return this.hasPermission('POS_CLIENT');
  }

  get hasGestionHoraire(): boolean {
    return this.hasPermission('gestion_horaire');
  }

  /**
   * Only the record's own keys count, so an inherited name such as toString is treated as an
   * absent module.
   */
  isMobileModuleEnabled(key: string): boolean {
    return Object.hasOwn(this.mobileModules, key) ? this.mobileModules[key] === true : false;
  }
}
