import { Capacitor } from '@capacitor/core';
import { zxingBarcodeScanner } from './barcode/zxingBarcodeScanner';
import { webClipboard } from './clipboard/webClipboard';
import { OpfsFiles } from './files/opfsFiles';
import { WebPhotoPicker } from './photo-picker/webPhotoPicker';
import { webDocumentPicker } from './document-picker/webDocumentPicker';
import { webLauncher } from './launcher/webLauncher';
import { contextLocks } from './locks/webLocks';
import { webHaptics } from './haptics/webHaptics';
import { webAppInfo } from './app-info/webAppInfo';
import { browserBiometric } from './biometric/browserBiometric';
import { webPermissions } from './permissions/webPermissions';
import { webStatusBar } from './status-bar/webStatusBar';
import { webOrientation } from './orientation/webOrientation';
import { webKeyboard } from './keyboard/webKeyboard';
import { systemClock } from './clock/Clock';
import { CapacitorConnectivity } from './connectivity/capacitorConnectivity';
import { createPunchPorts } from './createPunchPorts';
import { geocoderServiceUrl } from '../config/geocoderSettings';
import { WebGeocoder } from './geocoder/webGeocoder';
import { loadLeafletMap } from './map/loadMapView';
import { FetchTransport } from './http/fetchTransport';
import type { Platform } from './platform';
import { receiptPorts } from './receiptPorts';
import { IndexedDbTextStore } from './preferences/indexedDbTextStore';
import { TypedPreferences } from './preferences/typedPreferences';
import { WebCryptoSecureStorage } from './secure-storage/webCryptoSecureStorage';
import { WebSqliteEngine } from './sqlite/webSqliteEngine';

function webPlatform(): Platform {
  const sqlite = new WebSqliteEngine();
  const http = new FetchTransport();
  const files = new OpfsFiles();
  return {
    ...createPunchPorts(sqlite),
    preferences: new TypedPreferences(new IndexedDbTextStore()),
    secureStorage: new WebCryptoSecureStorage(),
    http,
    sqlite,
    locks: contextLocks(),
    biometric: browserBiometric(),
    permissions: webPermissions,
    appInfo: webAppInfo,
    statusBar: webStatusBar,
    orientation: webOrientation,
    keyboard: webKeyboard,
    geocoder: new WebGeocoder(() => http, geocoderServiceUrl),
    mapView: loadLeafletMap,
    connectivity: new CapacitorConnectivity(),
    clock: systemClock,
    haptics: webHaptics,
    clipboard: webClipboard,
    barcodeScanner: zxingBarcodeScanner,
    launcher: webLauncher,
    documentPicker: webDocumentPicker,
    ...receiptPorts,
    files,
    photoPicker: new WebPhotoPicker(files),
  };
}

/**
 * The platform of the running app: device adapters on the native platform, browser ones elsewhere.
 * The device adapters are loaded only on the device, so the web build's first screen goes without them.
 * Opens nothing.
 */
export async function createAppPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return webPlatform();
  const { devicePlatform } = await import('./devicePlatform');
  return devicePlatform();
}
