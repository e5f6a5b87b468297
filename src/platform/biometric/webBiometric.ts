/*
 * Confirms the user's identity with WebAuthn, using local storage to remember which credential
 * this browser registered. Without a stored id a confirmation creates a credential; with one it
 * asks for that credential again. Cancelled prompts become false, and other errors reach the
 * caller.
 */
import type { BiometricPort } from './BiometricPort';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';

const CREDENTIAL_KEY = 'qvn_webauthn_credential';

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function isNotConfirmed(error: unknown): boolean {
  // The browser raises NotAllowedError when the user dismisses the prompt and also when it times
  // out.
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

async function platformAuthenticatorAvailable(): Promise<boolean> {
  // typeof does not throw on a name the browser lacks, so an old browser answers false.
  if (typeof PublicKeyCredential === 'undefined') return false;
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
}

/** The first confirmation registers a local credential; later ones ask the authenticator to verify the user. */
async function verifyUser(reason: string): Promise<void> {
  const stored = localStorage.getItem(CREDENTIAL_KEY);
  if (stored) {
    // Resolving is the confirmation; a refusal rejects and is sorted out in authenticate.
    await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: base64ToBytes(stored) }],
        userVerification: 'required',
        timeout: 60_000,
      },
    });
    return;
  }
  const created = (await navigator.credentials.create({
    publicKey: {
      challenge: randomBytes(32),
      rp: { name: 'Quovana' },
      user: { id: randomBytes(16), name: reason, displayName: 'Quovana' },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
      timeout: 60_000,
    },
  })) as PublicKeyCredential | null;
  // Given the name isNotConfirmed looks for, so a missing credential reads as false instead of a
  // failure.
  if (!created) throw new DOMException('no credential', 'NotAllowedError');
  // Local storage holds only text, hence the base64. Saved only after creation succeeds, so a
  // cancelled first attempt registers again next time.
  localStorage.setItem(CREDENTIAL_KEY, bytesToBase64(new Uint8Array(created.rawId)));
}

/** Browsers: the platform authenticator (fingerprint, face, device PIN) through WebAuthn. */
export const webAuthnBiometric: BiometricPort = {
  canCheckBiometrics: platformAuthenticatorAvailable,
  isDeviceSupported: platformAuthenticatorAvailable,
  async authenticate(reason) {
    try {
      await verifyUser(reason);
      return true;
    } catch (error) {
      if (isNotConfirmed(error)) return false;
      throw error;
    }
  },
};
