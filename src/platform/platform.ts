import type { AppInfoPort } from './app-info/AppInfoPort';
import type { BarcodeScannerPort } from './barcode/BarcodeScannerPort';
import type { BiometricPort } from './biometric/BiometricPort';
import type { ClipboardPort } from './clipboard/ClipboardPort';
import type { Clock } from './clock/Clock';
import type { ConnectivityPort } from './connectivity/ConnectivityPort';
import type { FilesPort } from './files/FilesPort';
import type { ForegroundServicePort } from './foreground-service/ForegroundServicePort';
import type { ReverseGeocoderPort } from './geocoder/GeocoderPort';
import type { HapticsPort } from './haptics/HapticsPort';
import type { HttpTransport } from './http/HttpTransport';
import type { DocumentPickerPort } from './document-picker/DocumentPickerPort';
import type { LauncherPort } from './launcher/LauncherPort';
import type { LockPort } from './locks/LockPort';
import type { MapViewLoader } from './map/MapViewPort';
import type { NotificationsPort } from './notifications/NotificationsPort';
import type { RuntimePermissionsPort } from './permissions/RuntimePermissionsPort';
import type { PhotoPickerPort } from './photo-picker/PhotoPickerPort';
import type { PositionPort } from './position/PositionPort';
import type { PreferencesPort } from './preferences/PreferencesPort';
import type { RasterLoader } from './raster/RasterPort';
import type { SecureStoragePort } from './secure-storage/SecureStoragePort';
import type { SqliteEngine } from './sqlite/SqlDatabase';
import type { StatusBarPort } from './status-bar/StatusBarPort';
import type { OrientationPort } from './orientation/OrientationPort';
import type { KeyboardPort } from './keyboard/KeyboardPort';
import type { TicketLoader } from './ticket/TicketPort';

/** Every platform interface the logic uses, installed once at start-up (or by a test). */
export interface Platform {
  preferences: PreferencesPort;
  secureStorage: SecureStoragePort;
  /** The plain HTTP client. */
  http: HttpTransport;
  /** Builds the platform's native network engine; raises where there is none. */
  buildNativeHttp?: () => Promise<HttpTransport>;
  sqlite: SqliteEngine;
  /** Locks shared by every context that writes the database (page, workers, other tabs). */
  locks: LockPort;
  connectivity: ConnectivityPort;
  clock: Clock;
  haptics: HapticsPort;
  clipboard: ClipboardPort;
  barcodeScanner: BarcodeScannerPort;
  notifications: NotificationsPort;
  foregroundService: ForegroundServicePort;
  position: PositionPort;
  /** Shell ports; absent ones count as unavailable (see shellPorts.ts). */
  biometric?: BiometricPort;
  permissions?: RuntimePermissionsPort;
  appInfo?: AppInfoPort;
  statusBar?: StatusBarPort;
  /** Allowed screen orientations; absent: nothing is locked. */
  orientation?: OrientationPort;
  /** The on-screen keyboard's height; absent: no keyboard is followed. */
  keyboard?: KeyboardPort;
  /** Positions to addresses; absent: no address (see geocoder/installedGeocoder.ts). */
  geocoder?: ReverseGeocoderPort;
  /** Loads the interactive map; absent: no map is drawn. */
  mapView?: MapViewLoader;
  /** Hands tel:, sms:, mailto: and https addresses to other applications; absent: nothing opens. */
  launcher?: LauncherPort;
  /** Picks one document to attach; absent: nothing is picked. */
  documentPicker?: DocumentPickerPort;
  /** Receipt tickets and their drawing, loaded on first use; absent: no ticket can be built. */
  tickets?: TicketLoader;
  raster?: RasterLoader;
  /** Files of the device (receipt copies); absent (background worker): no file is read or kept. */
  files?: FilesPort;
  /** Camera and gallery pictures; absent: no picture can be taken. */
  photoPicker?: PhotoPickerPort;
}

let installed: Platform | null = null;

export function installPlatform(next: Platform): void {
  installed = next;
}

export function platform(): Platform {
  if (!installed) throw new Error('Platform not installed');
  return installed;
}
