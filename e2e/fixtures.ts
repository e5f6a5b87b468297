import { test as base, expect, type BrowserContext } from '@playwright/test';
import { startFakeBackoffice, type FakeBackoffice } from '../fake-backoffice/server';

export { expect };

/** Portrait tablet, for the layouts that change on wide screens: `test.use({ tablet: true })`. */
export const TABLET_VIEWPORT = { width: 800, height: 1280 };
/** A phone turned on its side: `test.use({ viewport: LANDSCAPE_VIEWPORT })`. */
export const LANDSCAPE_VIEWPORT = { width: 915, height: 412 };

/** The phone upright (the project's own viewport), on its side, and the portrait tablet. */
export const SCREEN_SIZES = [
  { label: 'phone', viewport: null },
  { label: 'landscape', viewport: LANDSCAPE_VIEWPORT },
  { label: 'tablet', viewport: TABLET_VIEWPORT },
] as const;

export type ScreenSize = (typeof SCREEN_SIZES)[number]['label'];

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Settings asset pointing at this test's back office; `{{apiUrl}}`, `{{siteUrl}}` and `{{mapsKey}}` are filled in. */
export const DEFAULT_SETTINGS_ASSET = [
  'API_BASE_URL={{apiUrl}}',
  'BASE_URL={{siteUrl}}',
  'GOOGLE_PLACES_API_KEY={{mapsKey}}',
  '',
].join('\n');

function fillSettings(template: string, backoffice: FakeBackoffice): string {
  return template
    .replaceAll('{{apiUrl}}', backoffice.apiUrl)
    .replaceAll('{{siteUrl}}', backoffice.siteUrl)
    .replaceAll('{{mapsKey}}', backoffice.mapsKey);
}

interface Options {
  /** Lay the page out as a portrait tablet instead of the phone. */
  tablet: boolean;
  /** Settings asset text served to the app (see DEFAULT_SETTINGS_ASSET); `null` answers 404. */
  settingsAsset: string | null;
}

interface Fixtures {
  /** This test's own stand-in back office: flip `controls`, read `controls.received`. */
  backoffice: FakeBackoffice;
  /** Addresses of requests that tried to leave this machine (they were aborted). */
  offsiteRequests: string[];
  /** Errors thrown in the page and not caught. */
  pageErrors: Error[];
  /** What the page's Content-Security-Policy refused; a test that expects a refusal empties it. */
  cspViolations: string[];
}

function isOffsite(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(protocol)) return false;
  return !LOCAL_HOSTS.has(hostname);
}

async function guardOffsite(context: BrowserContext, offsite: string[]): Promise<void> {
  context.on('request', (request) => {
    if (isOffsite(request.url())) offsite.push(request.url());
  });
  await context.route('**/*', async (route) => {
    if (isOffsite(route.request().url())) await route.abort('blockedbyclient');
    else await route.fallback();
  });
}

export const test = base.extend<Options & Fixtures>({
  tablet: [false, { option: true }],
  settingsAsset: [DEFAULT_SETTINGS_ASSET, { option: true }],

  viewport: async ({ tablet, viewport }, provide) => {
    await provide(tablet ? TABLET_VIEWPORT : viewport);
  },

  // eslint-disable-next-line no-empty-pattern -- Playwright needs the object pattern.
  backoffice: async ({}, provide) => {
    const backoffice = await startFakeBackoffice();
    await provide(backoffice);
    await backoffice.close();
  },

  // eslint-disable-next-line no-empty-pattern -- Playwright needs the object pattern.
  offsiteRequests: async ({}, provide) => {
    await provide([]);
  },

  context: async ({ context, backoffice, settingsAsset, offsiteRequests }, provide) => {
    await guardOffsite(context, offsiteRequests);
    // Registered last, so it answers before the guard's pass-through.
    await context.route('**/.env.prod', (route) =>
      settingsAsset === null
        ? route.fulfill({ status: 404, body: '' })
        : route.fulfill({
            status: 200,
            contentType: 'text/plain; charset=utf-8',
            body: fillSettings(settingsAsset, backoffice),
          }),
    );
    await provide(context);
    expect(offsiteRequests, 'requests that left 127.0.0.1').toEqual([]);
  },

  pageErrors: async ({ page }, provide) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await provide(errors);
  },

  // Every test runs under the built app's policy: anything it refuses fails the test.
  cspViolations: [
    async ({ page }, provide) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy'))
          refused.push(message.text());
      });
      await provide(refused);
      expect(refused, 'requests refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

/** Declares the same tests at each screen size, in a group named by the size. */
export function atEachScreenSize(declare: (size: ScreenSize) => void): void {
  for (const { label, viewport } of SCREEN_SIZES) {
    test.describe(label, () => {
      if (viewport) test.use({ viewport });
      declare(label);
    });
  }
}
