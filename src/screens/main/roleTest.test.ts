/*
 * Checks where the role test sends an account, by storing configuration text in a test platform
 * and reading it back through `AuthService`. A last case replaces the service to make the read
 * itself fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from '../../services/AuthService';
import {
  installTestPlatform,
  ScriptedTransport,
  type TestPlatform,
} from '../../services/sessionTesting.testing';
import { readMainRole } from './roleTest';

describe("the main screen's role test", () => {
  let env: TestPlatform;
  // Installed again before each test, because the cases write different configurations under the
  // same key.
  beforeEach(() => {
    env = installTestPlatform(new ScriptedTransport());
  });

  // An employee has a configuration but no route, so a null route must not be taken for a missing
  // configuration.
  it.each<[string, string, string | null]>([
    ['both point-of-sale roles: the register first', '{"permissions":["POS_CLIENT","POS_CAISSE"]}', '/pos'],
    ['the display role', '{"permissions":["POS_CLIENT"]}', '/pos-client'],
    ['an employee', '{"permissions":["create product"],"mobile_modules":{"clients":true}}', null],
  ])('%s', async (_name, stored, route) => {
    await env.preferences.setString('user_config', stored);
    const role = await readMainRole(new AuthService());
    expect(role.route).toBe(route);
    expect(role.config).not.toBeNull();
  });

  // Null means nothing is written at all; the other text is JSON cut short.
  it.each([
    ['no stored configuration', null],
    ['an unreadable configuration', '{"permissions": 3'],
  ])('%s: no role and nothing for the holder', async (_name, stored) => {
    if (stored !== null) await env.preferences.setString('user_config', stored);
    expect(await readMainRole(new AuthService())).toEqual({ config: null, route: null });
  });

  it('a failing read is logged and lets the employee screen open', async () => {
    const failing = { getUserConfig: () => Promise.reject(new Error('store closed')) };
    expect(await readMainRole(failing)).toEqual({ config: null, route: null });
    expect(env.logs).toContain('MainScreen.loadUserConfig: store closed');
  });
});
