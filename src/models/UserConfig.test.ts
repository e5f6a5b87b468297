/*
 * Checks how a user's configuration is read, queried and written back. Module switches are
 * tolerant, since odd values merely count as off, but lists, the SMS mode and payment flags reject
 * a wrong kind. The defaults are checked through toJson, which exposes every member at once.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../utils/json';
import { UserConfig } from './UserConfig';

describe('UserConfig', () => {
  // The number 1 and the text "true" leave a module off, and so does a key that was never sent.
  it('enables a mobile module only for the boolean true', () => {
    const config = UserConfig.fromJson({
      mobile_modules: { pos: true, route: 1, facture: 'true', job: false },
    });
    expect(['pos', 'route', 'facture', 'job', 'absent'].map((k) => config.isMobileModuleEnabled(k))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  // Two members are null and the others absent; both cases must give the same defaults.
  it('gives the defaults for absent or null members', () => {
    const config = UserConfig.fromJson({ modules: null, sms_mode_mobile: null });
    expect(config.toJson()).toEqual({
      modules: [],
      permissions: [],
      mobile_modules: {},
      sms_mode_mobile: 'aws',
      canAcceptPayment: false,
      terminalPaymentEnabled: false,
      onlinePaymentEnabled: false,
    });
  });

  // An empty array is not accepted in place of an empty object for mobile_modules. The payment
  // flags refuse 1 and "true" outright, where a module switch would just read as false.
  it.each([
    ['mobile_modules as an empty array', { mobile_modules: [] }],
    ['a non-text module', { modules: ['pos', 3] }],
    ['a non-text permission', { permissions: [null] }],
    ['a non-text sms mode', { sms_mode_mobile: 1 }],
    ['a payment flag given as text', { canAcceptPayment: 'true' }],
    ['a payment flag given as 1', { onlinePaymentEnabled: 1 }],
  ])('cannot be read with %s', (_case, map) => {
    expect(() => UserConfig.fromJson(map)).toThrow(JsonReadError);
  });

  // The third row holds "pos_caisse" in lower case, which must not grant POS_CAISSE.
  it.each([
    [['POS_CAISSE'], true, false, false],
    [['POS_CLIENT'], false, true, false],
    [['gestion_horaire', 'pos_caisse'], false, false, true],
  ])('tests the permission codes exactly (%j)', (permissions, caisse, client, horaire) => {
    const config = UserConfig.fromJson({ permissions });
    expect([config.isPosCaisse, config.isPosClient, config.hasGestionHoraire]).toEqual([
      caisse,
      client,
      horaire,
    ]);
  });

  it('writes its members in order and reads them back', () => {
    const source = {
      modules: ['pos'],
      permissions: ['cacher_montant'],
      mobile_modules: { pos: true },
      sms_mode_mobile: 'native',
      canAcceptPayment: true,
      terminalPaymentEnabled: false,
      onlinePaymentEnabled: true,
    };
    const json = UserConfig.fromJson(source).toJson();
    // Object.keys is compared separately because toEqual ignores the order of keys.
    expect(Object.keys(json)).toEqual(Object.keys(source));
    expect(json).toEqual(source);
  });
});
