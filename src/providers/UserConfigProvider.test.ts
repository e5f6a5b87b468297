/*
 * Checks that the provider answers false for a module until a configuration is set, then passes
 * the question on to it, and that setting the same object twice still notifies twice, with no
 * comparison in between.
 */
import { describe, expect, it } from 'vitest';
import { UserConfig } from '../models/UserConfig';
import { UserConfigProvider } from './UserConfigProvider';

describe('UserConfigProvider', () => {
  it('answers false while empty and tells listeners at every set, the same config included', () => {
    const provider = new UserConfigProvider();
    let told = 0;
    provider.subscribe(() => told++);
    expect(provider.isMobileModuleEnabled('pos')).toBe(false);
    const config = UserConfig.fromJson({ mobile_modules: { pos: true } });
    provider.setUserConfig(config);
    provider.setUserConfig(config);
    expect(told).toBe(2);
    expect(provider.userConfig).toBe(config);
    expect(provider.isMobileModuleEnabled('pos')).toBe(true);
  });
});
