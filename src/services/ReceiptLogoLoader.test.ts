import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../config/Environment';
import { PosReceiptConfig } from '../models/PosReceiptConfig';
import { receiptLogoPath } from '../../fake-backoffice/routes/pos-logos';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { PosSettingsService } from './PosSettingsService';
import { isBackOfficeOrigin, ReceiptLogoLoader } from './ReceiptLogoLoader';
import { startPosStandIn, type PosStandIn } from './posTesting.testing';
import { answer, installTestPlatform, ScriptedTransport } from './sessionTesting.testing';

const config = (logoUrl: string | null, showLogo = true) =>
  PosReceiptConfig.fromJson({ logo_url: logoUrl, show_logo: showLogo });

describe('ReceiptLogoLoader against the stand-in', () => {
  let pos: PosStandIn;
  let settings: PosSettingsService;
  let loader: ReceiptLogoLoader;

  beforeEach(async () => {
    pos = await startPosStandIn();
    Environment.loadForTest({ API_BASE_URL: pos.bo.apiUrl, BASE_URL: pos.bo.siteUrl });
    settings = new PosSettingsService();
    loader = new ReceiptLogoLoader(settings);
  });
  afterEach(() => pos.bo.close());

  const logoPath = receiptLogoPath(1);

  it('takes the logo the site serves to anyone in one plain request', async () => {
    const outcome = await loader.download(config(`${pos.bo.siteUrl}${logoPath}`));
    expect(outcome.kind).toBe('bytes');
    expect(pos.store.logoRequests.map((r) => r.authorization)).toEqual([undefined]);
  });

  // Two requests are expected: the bare one that is refused, then the one with the bearer.
  it('sends the bearer once after a 401 from the site, and caches the logo by its address', async () => {
    pos.store.privateLogos = true;
    const url = `${pos.bo.siteUrl}${logoPath}`;
    const outcome = await loader.download(config(url));
    expect(outcome.kind).toBe('bytes');
    expect(pos.store.logoRequests.map((r) => r.authorization?.startsWith('Bearer ') ?? false)).toEqual([
      false,
      true,
    ]);
    expect(await settings.readCachedReceiptLogo(url)).toEqual(outcome.kind === 'bytes' && outcome.bytes);
    expect((await loader.readCached(config(url))).kind).toBe('bytes');
    // The cache is matched on the full address, so a changed query is a miss, and a miss keeps the
    // logo held.
    expect((await loader.readCached(config(`${url}?v=2`))).kind).toBe('keep');
  });

  it('never sends the token to another host: its 403 ends the download', async () => {
    // The same server answers under another host name; origins are compared as text, so localhost
    // differs from 127.0.0.1.
    const url = `${pos.bo.siteUrl.replace('127.0.0.1', 'localhost')}${logoPath}`;
    expect(await loader.download(config(url))).toEqual({ kind: 'keep' });
    expect(pos.store.logoRequests).toEqual([
      { host: 'localhost', path: '/logos/logo.png', authorization: undefined },
    ]);
  });

  // A hidden logo clears even though its address is usable, because showLogo is tested before the
  // address.
  it.each([
    [config(null), 'keep'],
    [config('   '), 'keep'],
    [config('https://bo.test/logo.png', false), 'clear'],
  ])('downloads nothing for %#', async (settingsOf, kind) => {
    expect((await loader.download(settingsOf)).kind).toBe(kind);
    expect(pos.store.logoRequests).toHaveLength(0);
  });
});

describe('ReceiptLogoLoader transport rules', () => {
  let transport: ScriptedTransport;

  beforeEach(() => {
    // A constant 403 makes each download reach the retry decision.
    transport = new ScriptedTransport(() => answer(403));
    installTestPlatform(transport, { apiBaseUrl: 'https://bo.test/api' });
    AuthenticatedHttpClient.instance.setToken('secret-token');
  });

  // Port 443 is the HTTPS default and drops out of the origin, so it still matches; a relative
  // address has no origin at all.
  it.each([
    ['https://bo.test/storage/logo.png', true],
    ['https://bo.test:443/storage/logo.png', true],
    ['http://bo.test/storage/logo.png', false],
    ['https://bo.test:8443/storage/logo.png', false],
    ['https://cdn.bo.test/logo.png', false],
    ['logo.png', false],
  ])('%s may carry the token: %s', async (url, allowed) => {
    expect(isBackOfficeOrigin(url)).toBe(allowed);
    await new ReceiptLogoLoader().download(config(url));
    // The first request has no headers, so an allowed address gives two requests with one bearer
    // among them.
    const withToken = transport.requests.filter((r) => r.headers?.some(([name]) => name === 'Authorization'));
    expect(withToken).toHaveLength(allowed ? 1 : 0);
    expect(withToken.every((r) => r.followRedirects === false && r.timeoutMs === 10_000)).toBe(true);
  });

  it('keeps the logo on an empty body, a refusal or a transfer failure', async () => {
    const loader = new ReceiptLogoLoader();
    transport.handler = () => ({ ...answer(200, ''), bodyBytes: new Uint8Array() });
    expect(await loader.download(config('https://bo.test/a.png'))).toEqual({ kind: 'keep' });
    // A 500 is not retried with the token; only 401 and 403 are.
    transport.handler = () => answer(500);
    expect(await loader.download(config('https://bo.test/a.png'))).toEqual({ kind: 'keep' });
    transport.handler = () => Promise.reject(new Error('offline'));
    expect(await loader.download(config('https://bo.test/a.png'))).toEqual({ kind: 'keep' });
  });
});
