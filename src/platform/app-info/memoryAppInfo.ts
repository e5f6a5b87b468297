import type { AppInfoPort } from './AppInfoPort';

/** A fixed version for tests; `null` makes reading it fail. */
export function memoryAppInfo(version: string | null): AppInfoPort {
  return {
    version: () => (version === null ? Promise.reject(new Error('no version')) : Promise.resolve(version)),
  };
}
