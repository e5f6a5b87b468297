import type { BiometricPort } from './BiometricPort';

export type BiometricAnswer = 'confirm' | 'cancel' | 'error';

/** A prompt that tests drive: availability and the next answers are set by hand. */
export class MemoryBiometric implements BiometricPort {
  readonly reasons: string[] = [];

  constructor(
    public available = true,
    public answer: BiometricAnswer = 'confirm',
  ) {}

  async canCheckBiometrics() {
    return this.available;
  }

  async isDeviceSupported() {
    return this.available;
  }

  async authenticate(reason: string) {
    this.reasons.push(reason);
    if (this.answer === 'error') throw new Error('biometric failure');
    return this.answer === 'confirm';
  }
}
