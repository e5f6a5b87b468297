/*
 * Permissions held in public fields: a status call reads the current field, and a request first
 * overwrites it with the preset outcome, so later status calls agree.
 */
import type { PermissionState, RuntimePermissionsPort } from './RuntimePermissionsPort';

/** Permissions that tests set by hand; a request answers `afterRequest` and keeps it. */
export class MemoryPermissions implements RuntimePermissionsPort {
  settingsOpened = 0;
  opensAppSettings = true;

  /**
   * With the defaults, locationStatus answers 'denied' until requestLocation runs, then 'granted';
   * the battery pair changes independently.
   */
  constructor(
    public location: PermissionState = 'denied',
    public battery: PermissionState = 'denied',
    public locationAfterRequest: PermissionState = 'granted',
    public batteryAfterRequest: PermissionState = 'granted',
  ) {}

  async locationStatus() {
    return this.location;
  }
  async requestLocation() {
    this.location = this.locationAfterRequest;
    return this.location;
  }
  async batteryExemptionStatus() {
    return this.battery;
  }
  async requestBatteryExemption() {
    this.battery = this.batteryAfterRequest;
    return this.battery;
  }
  async openAppSettings() {
    this.settingsOpened += 1;
  }
}
