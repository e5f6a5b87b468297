/*
 * Chooses and assembles the ports that the rest of the app runs on. In a browser the platform is
 * put together here, from adapters imported at the top and from lazy ports whose modules come
 * through dynamic imports. On a native platform the work is handed to a module imported on demand.
 * The loaders at module level are shared, so that ports needing the same engine or file adapter
 * reach it by the same way.
 */
import { Capacitor } from '@capacitor/core';
import { zxingBarcodeScanner } from './barcode/zxingBarcodeScanner';
import { webClipboard } from './clipboard/webClipboard';
import { contextLocks } from './locks/webLocks';
import { webHaptics } from './haptics/webHaptics';
import { webAppInfo } from './app-info/webAppInfo';
import { webPermissions } from './permissions/webPermissions';
import { webStatusBar } from './status-bar/webStatusBar';
import { webOrientation } from './orientation/webOrientation';
import { webKeyboard } from './keyboard/webKeyboard';
import { systemClock } from './clock/Clock';
import { CapacitorConnectivity } from './connectivity/capacitorConnectivity';
import { createPunchPorts } from './createPunchPorts';
import { loadOnce } from '../utils/ordering';
import { lazyPort } from './lazyPort';
import { loadLeafletMap } from './map/loadMapView';
import type { BiometricPort } from './biometric/BiometricPort';
import type { DocumentPickerPort } from './document-picker/DocumentPickerPort';
import type { FilesPort } from './files/FilesPort';
import type { ReverseGeocoderPort } from './geocoder/GeocoderPort';
import type { HttpTransport } from './http/HttpTransport';
import type { LauncherPort } from './launcher/LauncherPort';
import type { PhotoPickerPort } from './photo-picker/PhotoPickerPort';
import type { Platform } from './platform';
import type { SqliteEngine } from './sqlite/SqlDatabase';
import { receiptPorts } from './receiptPorts';
import { IndexedDbTextStore } from './preferences/indexedDbTextStore';
import { TypedPreferences } from './preferences/typedPreferences';
import { WebCryptoSecureStorage } from './secure-storage/webCryptoSecureStorage';
import { WebNotifications } from './notifications/webNotifications';

/**
 * Used by the sqlite port and by the punch service's database connection, so both go through this
 * loader instead of each building an engine of its own.
 */
const webSqlite = loadOnce(() => import('./sqlite/webSqliteEngine').then((m) => new m.WebSqliteEngine()));
/**
 * The files port and the photo picker share this loader, so the picker is built on the same file
 * adapter that the files port calls.
 */
const opfsFiles = loadOnce(() => import('./files/opfsFiles').then((m) => new m.OpfsFiles()));
const fetchTransport = loadOnce(() => import('./http/fetchTransport').then((m) => new m.FetchTransport()));

/** The ports that only later screens use load with their first call: the first screen goes without them. */
function laterScreensPorts(): Pick<
  Platform,
  'http' | 'sqlite' | 'biometric' | 'geocoder' | 'launcher' | 'documentPicker' | 'files' | 'photoPicker'
> {
  // Kept in a constant because it is both the `http` port and the transport given to the geocoder
  // below.
  const http = lazyPort<HttpTransport>(fetchTransport, { send: true, sendMultipart: true });
  // Each lazy port gets a loader and the names of the methods it offers. For `files` these are the
  // six methods of FilesPort, so a method added to that interface has to be considered here too.
  // The engine's name is passed as a plain value, since reading a property cannot wait for an
  // import.
  return {
    http,
    sqlite: lazyPort<SqliteEngine>(
      webSqlite,
      { open: true, deleteDatabase: true },
      { engineName: 'sqlite-wasm (worker)' },
    ),
    biometric: lazyPort<BiometricPort>(
      () => import('./biometric/browserBiometric').then((m) => m.browserBiometric()),
      {
        canCheckBiometrics: true,
        isDeviceSupported: true,
        authenticate: true,
      },
    ),
    geocoder: lazyPort<ReverseGeocoderPort>(
      async () => {
        // Neither module needs the other, so both are requested at once; if either fails to load,
        // the geocoder's loader rejects.
        const [{ WebGeocoder }, { geocoderServiceUrl }] = await Promise.all([
          import('./geocoder/webGeocoder'),
          import('../config/geocoderSettings'),
        ]);
        // The geocoder receives the lazy port, so handing it over does not by itself load the
        // fetch transport.
        return new WebGeocoder(() => http, geocoderServiceUrl);
      },
      { placesAt: true },
    ),
    launcher: lazyPort<LauncherPort>(() => import('./launcher/webLauncher').then((m) => m.webLauncher), {
      canOpen: true,
      open: true,
    }),
    documentPicker: lazyPort<DocumentPickerPort>(
      () => import('./document-picker/webDocumentPicker').then((m) => m.webDocumentPicker),
      {
        pickDocument: true,
      },
    ),
    files: lazyPort<FilesPort>(opfsFiles, {
      databasesDirectory: true,
      exists: true,
      mkdirs: true,
      copy: true,
      remove: true,
      readBlob: true,
    }),
    photoPicker: lazyPort<PhotoPickerPort>(
      async () => new (await import('./photo-picker/webPhotoPicker')).WebPhotoPicker(await opfsFiles()),
      { pick: true },
    ),
  };
}

function webPlatform(): Platform {
  // The engine is awaited inside the function, so it is loaded when a connection is asked for and
  // not while this object is built. `receiptPorts` is spread last, so its value wins for a key
  // that also appears above it.
  return {
    ...createPunchPorts(new WebNotifications(), async () => (await webSqlite()).connectPort()),
    ...laterScreensPorts(),
    preferences: new TypedPreferences(new IndexedDbTextStore()),
    secureStorage: new WebCryptoSecureStorage(),
    locks: contextLocks(),
    permissions: webPermissions,
    appInfo: webAppInfo,
    statusBar: webStatusBar,
    orientation: webOrientation,
    keyboard: webKeyboard,
    mapView: loadLeafletMap,
    connectivity: new CapacitorConnectivity(),
    clock: systemClock,
    haptics: webHaptics,
    clipboard: webClipboard,
    barcodeScanner: zxingBarcodeScanner,
    ...receiptPorts,
  };
}

/**
 * The platform of the running app: device adapters on the native platform, browser ones elsewhere.
 * The device adapters are loaded only on the device, so the web build's first screen goes without them.
 * Opens nothing.
 */
export async function createAppPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return webPlatform();
  // If this import fails, the returned promise rejects; a device does not fall back to the browser
  // adapters.
  const { devicePlatform } = await import('./devicePlatform');
  return devicePlatform();
}
