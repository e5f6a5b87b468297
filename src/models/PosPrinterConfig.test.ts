/*
 * Checks the printer settings as a value: defaults, JSON in both directions, the test for being
 * ready to print, equality with its hash, and copying with changes. Configurations are built from
 * small JSON maps, so most cases also exercise the defaults for absent keys.
 */
import { describe, expect, it } from 'vitest';
import { PosPrinterConfig } from './PosPrinterConfig';

/**
 * The smallest map that counts as ready to print; the other four settings take their defaults.
 */
const NAMED = { printer_name: 'Epson TM-T20', print_enabled: true };

describe('PosPrinterConfig', () => {
  it('has the defaults of a device that never chose a printer', () => {
    const config = new PosPrinterConfig();
    expect(config.toJson()).toEqual({
      printer_name: null,
      auto_cut: true,
      print_enabled: false,
      email_enabled: true,
      open_cash_drawer_on_cash: false,
      compatibility_mode: false,
    });
    expect(config.isPrintConfigured).toBe(false);
    // The exact text is pinned, with a missing printer name written as null.
    expect(String(config)).toBe(
      'PosPrinterConfig(printerName: null, autoCut: true, printEnabled: false, emailEnabled: true, ' +
        'openCashDrawerOnCash: false, compatibilityMode: false)',
    );
  });

  it('reads its six keys and writes them back', () => {
    const json = {
      printer_name: 'Epson TM-T20',
      auto_cut: false,
      print_enabled: true,
      email_enabled: false,
      open_cash_drawer_on_cash: true,
      compatibility_mode: true,
    };
    const config = PosPrinterConfig.fromJson(json);
    expect(config.toJson()).toEqual(json);
    expect(PosPrinterConfig.fromJson(config.toJson()).equals(config)).toBe(true);
  });

  // 1 and 'true' are not converted to a yes/no: one wrong type makes the whole read fail.
  it.each([
    [{ print_enabled: 'true' }],
    [{ auto_cut: 1 }],
    [{ printer_name: 42 }],
    [{ compatibility_mode: [] }],
  ])('fails on %j', (json) => {
    expect(() => PosPrinterConfig.fromJson(json)).toThrow();
  });

  // Both conditions are needed. An empty name counts as no printer, and a null flag falls back to
  // its default, false.
  it.each([
    [{ printer_name: 'Epson' }, false],
    [{ print_enabled: true }, false],
    [{ print_enabled: true, printer_name: '' }, false],
    [NAMED, true],
    [{ ...NAMED, print_enabled: null }, false],
  ])('%j is print-configured: %s', (json, configured) => {
    expect(PosPrinterConfig.fromJson(json).isPrintConfigured).toBe(configured);
  });

  it('compares by value, with matching hashes', () => {
    const a = PosPrinterConfig.fromJson(NAMED);
    // `auto_cut` is given here with its default value, so an explicit default and an absent key
    // must compare equal.
    const b = PosPrinterConfig.fromJson({ ...NAMED, auto_cut: true });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(a.copyWith({ autoCut: false }))).toBe(false);
    // A plain map with the same settings is not equal, because the class itself is checked.
    expect(a.equals(NAMED)).toBe(false);
  });

  it('copies with the given fields only', () => {
    const config = PosPrinterConfig.fromJson(NAMED);
    expect(config.copyWith().equals(config)).toBe(true);
    const cleared = config.copyWith({ clearPrinterName: true });
    expect(cleared.printerName).toBeUndefined();
    expect(cleared.isPrintConfigured).toBe(false);
    // `emailEnabled: false` must replace the default true, so a given false may not be mistaken
    // for "not given".
    const forced = new PosPrinterConfig({ printerName: 'Star' }).copyWith({
      printEnabled: true,
      emailEnabled: false,
    });
    expect(forced).toMatchObject({
      printerName: 'Star',
      printEnabled: true,
      emailEnabled: false,
      autoCut: true,
    });
  });
});
