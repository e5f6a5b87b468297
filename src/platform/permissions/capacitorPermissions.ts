import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { logLine } from '../logger/logger';
import type { PermissionState, RuntimePermissionsPort } from './RuntimePermissionsPort';

/** Android reports "denied" only once the system no longer shows its request ("prompt" before). */
function fromLocation(status: PermissionStatus): PermissionState {
  if (status.location === 'granted') return 'granted';
  return status.location === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * The device's permissions. Location goes through the geolocation plugin. No installed plugin can ask
 * for the battery-optimisation exemption or open the app's settings page: the exemption is reported as
 * granted (nothing can be asked) and the settings request is only logged.
 */
export const capacitorPermissions: RuntimePermissionsPort = {
  opensAppSettings: true,
  async locationStatus() {
    return fromLocation(await Geolocation.checkPermissions());
  },
  async requestLocation() {
    return fromLocation(await Geolocation.requestPermissions({ permissions: ['location'] }));
  },
  batteryExemptionStatus: async () => 'granted',
  requestBatteryExemption: async () => 'granted',
  async openAppSettings() {
    logLine('RuntimePermissions: opening the app settings is not available on this build');
  },
};
