/** The platform's biometric or device-credential confirmation prompt. */
export interface BiometricPort {
  /** Whether the device can check the user's identity right now (something is enrolled). */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device has the hardware or credential support at all. */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Asks the user to confirm their identity; the device credential is accepted as well.
   * True when confirmed, false when cancelled or refused; raises on other failures.
   */
  authenticate(reason: string): Promise<boolean>;
}
