import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PosReceiptConfig } from '../models/PosReceiptConfig';
import { PosApiService } from './PosApiService';
import {
  PosSettingsService,
  PRINTER_CONFIG_KEY,
  RECEIPT_CONFIG_CACHE_KEY,
  RECEIPT_LOGO_CACHE_KEY,
  RECEIPT_LOGO_URL_KEY,
} from './PosSettingsService';
import { startPosStandIn, type PosStandIn } from './posTesting.testing';

let pos: PosStandIn;
let settings: PosSettingsService;
const stored = (key: string) => pos.env.preferences.getString(key);
const store = (key: string, value: string) => pos.env.preferences.setString(key, value);

beforeEach(async () => {
  pos = await startPosStandIn();
  settings = new PosSettingsService();
});

afterEach(async () => {
  await pos.bo.close();
});

describe('PosSettingsService.loadPrinterConfig', () => {
  // An empty text takes the same early return as a missing one. "[]" parses but is no object, so
  // it is logged without an exception. The string "true" is no boolean: the whole payload is
  // rejected, and the valid printer name is lost with it.
  it.each([
    // [stored text, print enabled, printer, log line]
    [undefined, false, undefined, undefined],
    ['', false, undefined, undefined],
    ['[]', false, undefined, "PosSettingsService: payload n'est pas un objet, fallback default"],
    [
      '{"print_enabled":"true","printer_name":"Epson"}',
      false,
      undefined,
      'PosSettingsService.loadPrinterConfig error: ',
    ],
    ['{pas du json', false, undefined, 'PosSettingsService.loadPrinterConfig error: '],
    ['{"printer_name":"Epson"}', false, 'Epson', undefined],
    ['{"printer_name":"Epson","print_enabled":true}', true, 'Epson', undefined],
  ])('%j: printing %s, printer %s', async (text, enabled, name, logged) => {
    // Undefined leaves the key unwritten, a different case from storing an empty text.
    if (text !== undefined) await store(PRINTER_CONFIG_KEY, text);
    const config = await settings.loadPrinterConfig();
    expect([config.printEnabled, config.printerName]).toEqual([enabled, name]);
    if (logged) expect(pos.env.logs.some((l) => l.startsWith(logged))).toBe(true);
    // Only the catch branch logs a stack; the "pas un objet" line does not end in "error: ", so
    // that row skips this check.
    if (logged?.endsWith('error: ')) expect(pos.env.logs.some((l) => l.startsWith('Stack: '))).toBe(true);
  });

  it('falls back to the defaults when the store fails', async () => {
    // The factory runs inside the method's try, not in the constructor, so its exception is caught
    // there.
    const failing = new PosSettingsService({
      preferences: () => {
        throw new Error('stockage indisponible');
      },
    });
    expect((await failing.loadPrinterConfig()).printEnabled).toBe(false);
    expect(pos.env.logs).toContain('PosSettingsService.loadPrinterConfig error: stockage indisponible');
  });
});

describe('PosSettingsService receipt settings', () => {
  it('caches the back office answer and keeps it when the server later fails', async () => {
    const first = await settings.loadReceiptConfig();
    expect(first.companyName).toBe('Toitures Laurentides inc.');
    expect(JSON.parse((await stored(RECEIPT_CONFIG_CACHE_KEY)) ?? '')).toEqual(first.toJson());

    // The first load filled the cache. An empty body read as settings would lose the company name,
    // so equality with the first result proves the cache answered.
    pos.bo.controls.scripted.push({ pathPrefix: '/mobile/pos/receipt-config', status: 500, body: {} });
    const second = await settings.loadReceiptConfig();
    expect(second.toJson()).toEqual(first.toJson());
  });

  // The first four rows end in the defaults: logo shown, no name. The last row differs from them
  // on both values, which proves the stored text was used.
  it.each([
    [undefined, true, undefined],
    ['', true, undefined],
    ['[1]', true, undefined],
    ['{"show_logo":"oui"}', true, undefined],
    ['{"show_logo":false,"company_name":"Cache"}', false, 'Cache'],
  ])('cached text %j: logo %s, name %s', async (text, showLogo, name) => {
    if (text !== undefined) await store(RECEIPT_CONFIG_CACHE_KEY, text);
    const config = await settings._readCachedReceiptConfig();
    expect([config.showLogo, config.companyName]).toEqual([showLogo, name]);
  });

  it('reads the cache when the back office cannot be reached', async () => {
    await store(
      RECEIPT_CONFIG_CACHE_KEY,
      JSON.stringify(PosReceiptConfig.fromJson({ company_name: 'Hors ligne' }).toJson()),
    );
    pos.bo.controls.down = true;
    const offline = new PosSettingsService({ api: () => new PosApiService() });
    expect((await offline.loadReceiptConfig()).companyName).toBe('Hors ligne');
  });
});

describe('PosSettingsService receipt logo', () => {
  const url = 'http://127.0.0.1/images/logoEntreprise/logo.png';
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);

  it('gives the logo back only for the very address it came from', async () => {
    await settings.cacheReceiptLogo(url, bytes);
    // Six bytes make eight characters without padding: the last three, 47 00 ff, become "RwD/".
    expect(await stored(RECEIPT_LOGO_CACHE_KEY)).toBe('iVBORwD/');
    expect(await stored(RECEIPT_LOGO_URL_KEY)).toBe(url);
    expect(await settings.readCachedReceiptLogo(url)).toEqual(bytes);
    // Addresses are compared as exact strings, so one trailing slash is a miss.
    expect(await settings.readCachedReceiptLogo(`${url}/`)).toBeUndefined();
    expect(await settings.readCachedReceiptLogo('  ')).toBeUndefined();
    expect(await settings.readCachedReceiptLogo(undefined)).toBeUndefined();
  });

  it('keeps one logo: another address replaces it', async () => {
    await settings.cacheReceiptLogo(url, bytes);
    await settings.cacheReceiptLogo(`${url}?v=2`, new Uint8Array([1]));
    expect(await settings.readCachedReceiptLogo(url)).toBeUndefined();
    expect(await settings.readCachedReceiptLogo(`${url}?v=2`)).toEqual(new Uint8Array([1]));
  });

  it.each([
    ['', undefined],
    ['%%%', 'PosSettingsService.readCachedReceiptLogo error: '],
  ])('a stored text %j gives no logo', async (text, logged) => {
    // The address must match first, or the read would stop before reaching the logo text. Then an
    // empty text returns without decoding, while "%%%" fails in the decoder and is logged.
    await store(RECEIPT_LOGO_URL_KEY, url);
    await store(RECEIPT_LOGO_CACHE_KEY, text);
    expect(await settings.readCachedReceiptLogo(url)).toBeUndefined();
    if (logged) expect(pos.env.logs.some((l) => l.startsWith(logged))).toBe(true);
  });
});
