import type { BiometricPort } from './BiometricPort';

/** What an end-to-end test installs on `window` before the page loads. */
export interface BiometricScript {
  available: boolean;
  /** The answer of every confirmation. */
  answer: 'confirm' | 'cancel' | 'error';
  /** Reasons asked so far, appended by the adapter. */
  reasons?: string[];
}

declare global {
  interface Window {
    __qvnBiometricScript?: BiometricScript;
  }
}

/** The script a test set before load, if any; production pages never set it. */
export function installedBiometricScript(): BiometricScript | undefined {
  return typeof window === 'undefined' ? undefined : window.__qvnBiometricScript;
}

/** A prompt answered by the test's script. */
export function scriptedBiometric(script: BiometricScript): BiometricPort {
  return {
    canCheckBiometrics: async () => script.available,
    isDeviceSupported: async () => script.available,
    async authenticate(reason) {
      (script.reasons ??= []).push(reason);
      if (script.answer === 'error') throw new Error('biometric failure');
      return script.answer === 'confirm';
    },
  };
}
