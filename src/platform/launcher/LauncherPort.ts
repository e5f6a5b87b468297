/** Hands an address (tel:, sms:, mailto:, https:) to another application of the device. */
export interface LauncherPort {
  /** Whether an application of the device takes this address. */
  canOpen(address: string): Promise<boolean>;
  /**
   * Opens it; `external` asks for an application outside this one (a browser for https). Answers
   * false when no application took it; raises on any other failure.
   */
  open(address: string, external?: boolean): Promise<boolean>;
}

const LAUNCHABLE_SCHEMES = new Set(['tel:', 'sms:', 'mailto:', 'https:']);
// The demo and test builds point their web pages at the stand-in back office on this machine.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** Only these schemes ever leave the app: an address built from back-office text can name no other. */
export function isLaunchableAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (
      LAUNCHABLE_SCHEMES.has(url.protocol) || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))
    );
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
