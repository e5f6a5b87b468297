/** Hands an address (tel:, sms:, mailto:, https:) to another application of the device. */
export interface LauncherPort {
  /** Whether an application of the device takes this address. */
  canOpen(address: string): Promise<boolean>;
  /**
   * Opens it; `external` asks for an application outside this one (a browser for https). Answers
   * false when the device reports that nothing opened it; raises on a failure of the launcher itself.
   */
  open(address: string, external?: boolean): Promise<boolean>;
}

const LAUNCHABLE_SCHEMES = new Set(['tel:', 'sms:', 'mailto:', 'https:']);

/** Only these schemes ever leave the app: an address built from back-office text can name no other. */
export function isLaunchableAddress(address: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

export class UnlaunchableAddressError extends Error {
  constructor() {
    super('Adresse non prise en charge');
    this.name = 'UnlaunchableAddressError';
  }
}
