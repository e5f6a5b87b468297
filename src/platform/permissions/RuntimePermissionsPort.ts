/** A runtime permission's state as the platform reports it. */
export type PermissionState =
  | 'granted'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted'
  | 'limited'
  | 'provisional';

/** The runtime-permission manager: location, exemption from battery optimisation, the app's settings page. */
export interface RuntimePermissionsPort {
  locationStatus(): Promise<PermissionState>;
  /** Shows the system's request when it still can; answers the resulting state. */
  requestLocation(): Promise<PermissionState>;
  batteryExemptionStatus(): Promise<PermissionState>;
  requestBatteryExemption(): Promise<PermissionState>;
  /** Whether the application's settings page can be opened from the app (a browser's cannot). */
  readonly opensAppSettings: boolean;
  /** Opens the application's page in the system settings. */
  openAppSettings(): Promise<void>;
}
