import type { PermissionState, RuntimePermissionsPort } from './RuntimePermissionsPort';

async function queryGeolocation(): Promise<PermissionState> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
  const status = await navigator.permissions.query({ name: 'geolocation' });
  if (status.state === 'granted') return 'granted';
  return status.state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** Reading the position is the browser's way of asking; a refusal leaves the state "denied". */
function askForPosition(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve();
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { timeout: 30_000, maximumAge: Infinity },
    );
  });
}

/** Browsers: location through the permissions interface; browsers have no battery optimisation to lift. */
export const webPermissions: RuntimePermissionsPort = {
  locationStatus: queryGeolocation,
  async requestLocation() {
    await askForPosition();
    return queryGeolocation();
  },
  batteryExemptionStatus: async () => 'granted',
  requestBatteryExemption: async () => 'granted',
  opensAppSettings: false,
  openAppSettings: async () => undefined,
};
