import type { PermissionState } from '../platform/permissions/RuntimePermissionsPort';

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
