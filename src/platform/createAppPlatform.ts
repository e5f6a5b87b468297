import { Capacitor } from '@capacitor/core';
import { mlkitBarcodeScanner } from './barcode/mlkitBarcodeScanner';
import { zxingBarcodeScanner } from './barcode/zxingBarcodeScanner';
import { capacitorClipboard } from './clipboard/capacitorClipboard';
import { webClipboard } from './clipboard/webClipboard';
import { capacitorHaptics } from './haptics/capacitorHaptics';
import { CapacitorFiles } from './files/capacitorFiles';
import { OpfsFiles } from './files/opfsFiles';
import { capacitorPhotoPicker } from './photo-picker/capacitorPhotoPicker';
import { WebPhotoPicker } from './photo-picker/webPhotoPicker';
import { capacitorLauncher } from './launcher/capacitorLauncher';
import { webLauncher } from './launcher/webLauncher';
import { contextLocks } from './locks/webLocks';
import { webHaptics } from './haptics/webHaptics';
import { capacitorAppInfo } from './app-info/capacitorAppInfo';
import { webAppInfo } from './app-info/webAppInfo';
import { browserBiometric } from './biometric/browserBiometric';
import { capacitorBiometric } from './biometric/capacitorBiometric';
import { capacitorPermissions } from './permissions/capacitorPermissions';
import { webPermissions } from './permissions/webPermissions';
import { capacitorStatusBar } from './status-bar/capacitorStatusBar';
import { webStatusBar } from './status-bar/webStatusBar';
import { systemClock } from './clock/Clock';
import { CapacitorConnectivity } from './connectivity/capacitorConnectivity';
import { createPunchPorts } from './createPunchPorts';
import { geocoderServiceUrl } from '../config/geocoderSettings';
import { nativeGeocoder } from './geocoder/nativeGeocoder';
import { WebGeocoder } from './geocoder/webGeocoder';
import type { MapViewLoader } from './map/MapViewPort';
import { buildCapacitorHttpTransport } from './http/capacitorHttpTransport';
import { FetchTransport } from './http/fetchTransport';
import type { Platform } from './platform';
import { CapacitorTextStore } from './preferences/capacitorTextStore';
import { IndexedDbTextStore } from './preferences/indexedDbTextStore';
import { TypedPreferences } from './preferences/typedPreferences';
import { CapacitorSecureStorage } from './secure-storage/capacitorSecureStorage';
import { WebCryptoSecureStorage } from './secure-storage/webCryptoSecureStorage';
import { CapacitorSqliteEngine } from './sqlite/capacitorSqliteEngine';
import { HostedSqliteEngine } from './native-relay/HostedSqliteEngine';
import { WebSqliteEngine } from './sqlite/webSqliteEngine';

const loadLeafletMap: MapViewLoader = () => import('./map/leafletMapView').then((m) => m.leafletMapView);

function devicePlatform(): Platform {
  // The page hosts the native database and preferences for the background punch worker too.
  const sqlite = new HostedSqliteEngine(new CapacitorSqliteEngine());
  const textStore = new CapacitorTextStore();
  return {
    ...createPunchPorts(sqlite, textStore),
    preferences: new TypedPreferences(textStore),
    secureStorage: new CapacitorSecureStorage(),
    http: new FetchTransport(),
    buildNativeHttp: buildCapacitorHttpTransport,
    sqlite,
    locks: contextLocks(),
    biometric: capacitorBiometric,
    permissions: capacitorPermissions,
    appInfo: capacitorAppInfo,
    statusBar: capacitorStatusBar,
    geocoder: nativeGeocoder,
    mapView: loadLeafletMap,
    connectivity: new CapacitorConnectivity(),
    clock: systemClock,
    haptics: capacitorHaptics,
    clipboard: capacitorClipboard,
    barcodeScanner: mlkitBarcodeScanner,
    launcher: capacitorLauncher,
    files: new CapacitorFiles(),
    photoPicker: capacitorPhotoPicker,
  };
}

function webPlatform(): Platform {
  const sqlite = new WebSqliteEngine();
  const http = new FetchTransport();
  const files = new OpfsFiles();
  return {
    ...createPunchPorts(sqlite),
    preferences: new TypedPreferences(new IndexedDbTextStore()),
    secureStorage: new WebCryptoSecureStorage(),
    http,
    buildNativeHttp: buildCapacitorHttpTransport,
    sqlite,
    locks: contextLocks(),
    biometric: browserBiometric(),
    permissions: webPermissions,
    appInfo: webAppInfo,
    statusBar: webStatusBar,
    geocoder: new WebGeocoder(() => http, geocoderServiceUrl),
    mapView: loadLeafletMap,
    connectivity: new CapacitorConnectivity(),
    clock: systemClock,
    haptics: webHaptics,
    clipboard: webClipboard,
    barcodeScanner: zxingBarcodeScanner,
    launcher: webLauncher,
    files,
    photoPicker: new WebPhotoPicker(files),
  };
}

/** The platform of the running app: device adapters on the native platform, browser ones elsewhere. Opens nothing. */
export async function createAppPlatform(): Promise<Platform> {
  return Capacitor.isNativePlatform() ? devicePlatform() : webPlatform();
}
