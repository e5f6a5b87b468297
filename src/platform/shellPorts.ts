/*
 * Hands out the platform's optional ports, falling back to fixed objects where none is installed,
 * so callers need no null checks. platform() is consulted on each call, so nothing is remembered
 * here between calls. The fallbacks answer in three ways: yes-or-no questions say false, effects
 * do nothing, and queries with no truthful answer reject.
 */
import type { AppInfoPort } from './app-info/AppInfoPort';
import type { BiometricPort } from './biometric/BiometricPort';
import type { LauncherPort } from './launcher/LauncherPort';
import type { RuntimePermissionsPort } from './permissions/RuntimePermissionsPort';
import { platform } from './platform';
import type { StatusBarPort } from './status-bar/StatusBarPort';
import type { OrientationPort } from './orientation/OrientationPort';
import type { KeyboardPort } from './keyboard/KeyboardPort';

/**
 * Authentication answers false, so a missing prompt cannot count as a successful check.
 */
const noBiometric: BiometricPort = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  authenticate: async () => false,
};

/**
 * The rejections are made when a method is called, not when this object is built, so none goes
 * unhandled at load time. openAppSettings alone resolves, having done nothing, in line with
 * opensAppSettings being false.
 */
const noPermissionManager: RuntimePermissionsPort = {
  locationStatus: () => Promise.reject(new Error('no permission manager')),
  requestLocation: () => Promise.reject(new Error('no permission manager')),
  batteryExemptionStatus: () => Promise.reject(new Error('no permission manager')),
  requestBatteryExemption: () => Promise.reject(new Error('no permission manager')),
  opensAppSettings: false,
  openAppSettings: async () => undefined,
};

/**
 * Rejects instead of inventing a version, so callers must handle an unknown one.
 */
const noAppInfo: AppInfoPort = { version: () => Promise.reject(new Error('no version source')) };
const noStatusBar: StatusBarPort = { setStyle: async () => undefined };
const noOrientation: OrientationPort = {
  lockLandscape: async () => undefined,
  allowAll: async () => undefined,
};
/**
 * The listener is never called, but an unsubscribe function is still returned so that callers can
 * clean up in the usual way.
 */
const noKeyboard: KeyboardPort = { onInsetChange: () => () => undefined };
/**
 * open reports false, so a caller can tell that nothing was launched without catching an error.
 */
const noLauncher: LauncherPort = {
  canOpen: async () => false,
  open: async () => false,
};

/** The installed prompt, or one that reports no biometrics. */
export const biometricPort = (): BiometricPort => platform().biometric ?? noBiometric;
/** The installed manager, or one whose queries fail (so nothing counts as granted). */
export const permissionsPort = (): RuntimePermissionsPort => platform().permissions ?? noPermissionManager;
/** The installed version source, or one that cannot be read. */
export const appInfoPort = (): AppInfoPort => platform().appInfo ?? noAppInfo;
export const statusBarPort = (): StatusBarPort => platform().statusBar ?? noStatusBar;
/** The installed launcher, or one that opens nothing. */
export const launcherPort = (): LauncherPort => platform().launcher ?? noLauncher;
export const orientationPort = (): OrientationPort => platform().orientation ?? noOrientation;
export const keyboardPort = (): KeyboardPort => platform().keyboard ?? noKeyboard;
