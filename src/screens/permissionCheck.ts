import type { PermissionState, RuntimePermissionsPort } from '../platform/permissions/RuntimePermissionsPort';
import { logLine } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import { errorText } from '../services/resultMap';
import { permissionsPort } from '../platform/shellPorts';

export const STATUS_QUERY_LIMIT_MS = 5000;

/** Granted only when the platform answers granted in time; a time-out or an error counts as not granted. */
export async function grantedWithin(
  query: () => Promise<PermissionState>,
  limitMs = STATUS_QUERY_LIMIT_MS,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<PermissionState>((resolve) => {
    timer = setTimeout(() => resolve('denied'), limitMs);
  });
  try {
    return (await Promise.race([query(), timeout])) === 'granted';
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The two permissions the time clock needs, as the permission screen checks them on opening. */
export interface PermissionStatuses {
  location: boolean;
  battery: boolean;
}

/** Queries the location, then the battery exemption, each within its limit. */
export async function checkPermissions(
  port: RuntimePermissionsPort = permissionsPort(),
): Promise<PermissionStatuses> {
  const location = await grantedWithin(() => port.locationStatus());
  const battery = await grantedWithin(() => port.batteryExemptionStatus());
  return { location, battery };
}

/** Recorded once both are granted: the permission screen is not shown again. A failed write is logged. */
export const recordPermissionsGranted = (): Promise<void> =>
  platform()
    .preferences.setBool('permissions_granted', true)
    .catch((error: unknown) => logLine(`PermissionsScreen._goToLogin: ${errorText(error)}`));
