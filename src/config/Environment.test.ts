/*
 * Checks what the settings getters return after loads that succeed, fail or come back empty. Each
 * case hands load its own reader, so nothing is fetched, then reads the getters or the log lines
 * caught by a sink. The loaded values live in module state shared by the cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/logger/logger';
import { Environment, EnvironmentNotInitializedError } from './Environment';

const quiet = () => setLogSink(() => {});

describe('Environment', () => {
  // Without this, values loaded by one case would still answer the getters in the next.
  afterEach(() => Environment.reset());

  it('uses the first API_BASE_URL and the built-in site address when BASE_URL is missing', async () => {
    quiet();
    await Environment.load(async () => 'API_BASE_URL=https://a/api\nAPI_BASE_URL=https://b/api\n');
    expect(Environment.apiBaseUrl).toBe('https://a/api');
    expect(Environment.baseUrl).toBe(import.meta.env.VITE_QVN_DEFAULT_BASE_URL);
  });

  // "API_BASE_URL=" stores an empty string, which the address getter returns because only a
  // missing key takes its default; the key getter also replaces an empty one.
  it('falls back to the default maps key when the key is empty, and keeps empty addresses', async () => {
    quiet();
    await Environment.load(async () => 'API_BASE_URL=\nGOOGLE_PLACES_API_KEY=\n');
    expect(Environment.googlePlacesApiKey).toBe(import.meta.env.VITE_QVN_DEFAULT_MAPS_KEY);
    expect(Environment.apiBaseUrl).toBe('');
  });

  it.each([
    ['missing asset', () => Promise.reject(new Error('File not found: .env.prod'))],
    ['empty asset', () => Promise.resolve('')],
  ])('a %s leaves every getter raising', async (_name, read) => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    // load catches the reader's rejection and its own error for empty text, so this await resolves
    // in both cases and the failure shows only in the getters and the log.
    await Environment.load(read);
    expect(() => Environment.apiBaseUrl).toThrow(EnvironmentNotInitializedError);
    expect(() => Environment.googlePlacesApiKey).toThrow(EnvironmentNotInitializedError);
    expect(lines[0]).toBe('Loading environment: .env.prod');
    expect(lines.some((l) => l.startsWith('Error loading .env file: '))).toBe(true);
  });

  it('logs the interface address once loaded', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    await Environment.load(async () => 'API_BASE_URL=https://x/api');
    expect(lines).toEqual([
      'Loading environment: .env.prod',
      'Environment loaded successfully',
      'API URL: https://x/api',
    ]);
  });
});
