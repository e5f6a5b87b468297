import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import type { BiometricPort } from './BiometricPort';

/** Codes of the plugin that mean "not confirmed" rather than a failure. */
const NOT_CONFIRMED_CODES = new Set(['10', '11', '15', '16', '17']);

function errorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) return String(error.code);
  return '';
}

/** The device's biometric prompt, the device credential accepted as a fallback. */
export const capacitorBiometric: BiometricPort = {
  async canCheckBiometrics() {
    return (await NativeBiometric.isAvailable({ useFallback: true })).isAvailable;
  },
  async isDeviceSupported() {
    const result = await NativeBiometric.isAvailable({ useFallback: true });
    return result.isAvailable || result.deviceIsSecure;
  },
  async authenticate(reason) {
    try {
      await NativeBiometric.verifyIdentity({ reason, title: 'Quovana', useFallback: true });
      return true;
    } catch (error) {
      if (NOT_CONFIRMED_CODES.has(errorCode(error))) return false;
      throw error;
    }
  },
};
