/*
 * Runs the shared ConfigService against a scripted transport and checks the fields that
 * loadSettings leaves behind. The values come from the answer when it is usable, stay as held
 * after a failure answer, and come from the stored preferences when the answer does not read. The
 * test platform must be installed before a load, because the service reaches its preferences
 * through platform() at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../config/Environment';
import type { HttpResponse } from '../platform/http/HttpTransport';
import { ConfigService } from './ConfigService';
import { answer, installTestPlatform, ScriptedTransport } from './sessionTesting.testing';

describe('ConfigService', () => {
  afterEach(() => Environment.reset());

  it.each([
    [30, '00:30'],
    [90, '01:30'],
    [600, '10:00'],
    [1500, '25:00'],
  ])('formats %i minutes as %s', (minutes, text) => {
    installTestPlatform(new ScriptedTransport());
    const config = ConfigService.instance;
    config.dureeDiner = minutes;
    // 90 gives floor(90 / 60) = 1 and 90 % 60 = 30, each padded to two digits, hence "01:30".
    expect(config.dureeDinerFormatted).toBe(text);
  });

  it('loads the settings with the token and stores them', async () => {
    const http = new ScriptedTransport(() =>
      answer(200, { duree_diner: 45, open_details_on_punchout: true }),
    );
    const env = installTestPlatform(http);
    const config = ConfigService.instance;
    expect([config.dureeDiner, config.openDetailsOnPunchout]).toEqual([30, false]);
    await config.loadSettings('tok');
    expect([config.dureeDiner, config.openDetailsOnPunchout]).toEqual([45, true]);
    expect(await env.preferences.getInt('config_duree_diner')).toBe(45);
    expect(await env.preferences.getBool('config_open_details_on_punchout')).toBe(true);
    expect(http.requests[0]?.headers).toContainEqual(['Authorization', 'Bearer tok']);
  });

  it('does nothing without a token', async () => {
    const http = new ScriptedTransport();
    installTestPlatform(http);
    await ConfigService.instance.loadSettings(null);
    expect(http.requests).toHaveLength(0);
  });

  it('keeps the values held when the answer is a failure', async () => {
    let next: HttpResponse = answer(200, { duree_diner: 60, open_details_on_punchout: true });
    installTestPlatform(new ScriptedTransport(() => next));
    const config = ConfigService.instance;
    await config.loadSettings('tok');
    // The transport's callback reads `next` at each request, so this changes the second answer
    // only.
    next = answer(500);
    await config.loadSettings('tok');
    expect([config.dureeDiner, config.openDetailsOnPunchout]).toEqual([60, true]);
  });

  it.each([
    ['a decimal', 45.5],
    ['a text', '45'],
  ])('falls back to the stored preferences when duree_diner is %s', async (_case, value) => {
    const env = installTestPlatform(new ScriptedTransport(() => answer(200, { duree_diner: value })));
    await env.preferences.setInt('config_duree_diner', 20);
    const config = ConfigService.instance;
    await config.loadSettings('tok');
    // 45.5 is a number but no integer, and '45' is no number: both raise before either field is
    // assigned. The fallback then finds the stored 20, and false for the flag that was never
    // stored.
    expect([config.dureeDiner, config.openDetailsOnPunchout]).toEqual([20, false]);
    expect(
      env.logs.some((l) =>
        l.startsWith('ConfigService: Paramètres chargés localement - Durée dîner: 20 min'),
      ),
    ).toBe(true);
  });
});
