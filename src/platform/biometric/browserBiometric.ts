import type { BiometricPort } from './BiometricPort';
import { installedBiometricScript, scriptedBiometric } from './scriptedBiometric';
import { webAuthnBiometric } from './webBiometric';

/** Browsers: WebAuthn, unless an end-to-end test installed its script before the page loaded. */
export function browserBiometric(): BiometricPort {
  const script = installedBiometricScript();
  return script ? scriptedBiometric(script) : webAuthnBiometric;
}
