/*
 * Checks how PosReceiptConfig turns a back-office map into typed settings and back into a map. One
 * sample map drives both directions: fromJson is compared field by field, then toJson has to
 * rebuild the same keys. Null and missing keys fall back to the defaults, while a value of the
 * wrong kind has to throw.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json';
import { PosReceiptConfig } from './PosReceiptConfig';

/**
 * show_logo is false here because the default is true: a reader that ignored the key would then
 * fail. The key order counts as well, since toJson is compared with it.
 */
const FULL = {
  show_logo: false,
  logo_url: 'https://bo.test/logo.png',
  company_name: 'Toitures Laurentides inc.',
  address: '2150, route 117',
  phone: '819-555-0100',
  email: 'caisse@example.ca',
  website: 'example.ca',
  tps_number: '123456789 RT0001',
  tvq_number: '1234567890 TQ0001',
  footer_note: 'Merci!',
};

describe('PosReceiptConfig.fromJson', () => {
  it('shows the logo by default, with every text absent', () => {
    const config = PosReceiptConfig.fromJson({ show_logo: null });
    expect(config.showLogo).toBe(true);
    expect([config.logoUrl, config.companyName, config.tpsNumber, config.footerNote]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads the ten keys', () => {
    const config = PosReceiptConfig.fromJson(FULL);
    expect(config).toMatchObject({
      showLogo: false,
      logoUrl: 'https://bo.test/logo.png',
      companyName: 'Toitures Laurentides inc.',
      address: '2150, route 117',
      phone: '819-555-0100',
      email: 'caisse@example.ca',
      website: 'example.ca',
      tpsNumber: '123456789 RT0001',
      tvqNumber: '1234567890 TQ0001',
      footerNote: 'Merci!',
    });
  });

  // The strict readers do not coerce: neither the number 1 nor the text 'true' passes for a
  // boolean, and a numeric phone is not turned into text.
  it.each([[{ show_logo: 1 }], [{ show_logo: 'true' }], [{ phone: 8195550100 }], [{ footer_note: {} }]])(
    'fails on %j',
    (map) => {
      expect(() => PosReceiptConfig.fromJson(map)).toThrow();
    },
  );
});

describe('PosReceiptConfig.toJson', () => {
  it('gives the ten keys in order and reads back to the same settings', () => {
    const json = PosReceiptConfig.fromJson(FULL).toJson();
    expect(json).toEqual(FULL);
    // toEqual ignores key order, so the order needs its own comparison of the key lists.
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
    expect(PosReceiptConfig.fromJson(json).toJson()).toEqual(FULL);
  });

  it('writes absent texts as null, so the defaults survive a round trip', () => {
    const json = PosReceiptConfig.fromJson({}).toJson();
    expect(json).toEqual({
      show_logo: true,
      logo_url: null,
      company_name: null,
      address: null,
      phone: null,
      email: null,
      website: null,
      tps_number: null,
      tvq_number: null,
      footer_note: null,
    });
    // Going through real JSON text shows that the nulls survive serialization and read back as
    // undefined, the same as missing keys.
    expect(PosReceiptConfig.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject)).toEqual(
      PosReceiptConfig.fromJson({}),
    );
  });
});
