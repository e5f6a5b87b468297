/*
 * Assembles the platform used on the device. Its adapters are imported statically, because the
 * module as a whole is loaded on demand by createAppPlatform. The database host, the text store
 * and the notifications are created first, since the page's ports and the punch service must share
 * the same objects. The order matters: the notifications need the store, and the punch ports need
 * all three.
 */
import { capacitorAppInfo } from './app-info/capacitorAppInfo';
import { mlkitBarcodeScanner } from './barcode/mlkitBarcodeScanner';
import { capacitorBiometric } from './biometric/capacitorBiometric';
import { capacitorClipboard } from './clipboard/capacitorClipboard';
import { systemClock } from './clock/Clock';
import { CapacitorConnectivity } from './connectivity/capacitorConnectivity';
import { CapacitorNotifications } from './notifications/capacitorNotifications';
import { createPunchPorts } from './createPunchPorts';
import { nativeGeocoder } from './geocoder/nativeGeocoder';
import { capacitorHaptics } from './haptics/capacitorHaptics';
import { buildCapacitorHttpTransport } from './http/capacitorHttpTransport';
import { FetchTransport } from './http/fetchTransport';
import { CapacitorFiles } from './files/capacitorFiles';
import { capacitorDocumentPicker } from './document-picker/capacitorDocumentPicker';
import { capacitorLauncher } from './launcher/capacitorLauncher';
import { capacitorPhotoPicker } from './photo-picker/capacitorPhotoPicker';
import { contextLocks } from './locks/webLocks';
import { loadLeafletMap } from './map/loadMapView';
import { HostedSqliteEngine } from './native-relay/HostedSqliteEngine';
import { capacitorPermissions } from './permissions/capacitorPermissions';
import type { Platform } from './platform';
import { CapacitorTextStore } from './preferences/capacitorTextStore';
import { TypedPreferences } from './preferences/typedPreferences';
import { CapacitorSecureStorage } from './secure-storage/capacitorSecureStorage';
import { receiptPorts } from './receiptPorts';
import { CapacitorSqliteEngine } from './sqlite/capacitorSqliteEngine';
import { capacitorStatusBar } from './status-bar/capacitorStatusBar';
import { capacitorOrientation } from './orientation/capacitorOrientation';
import { capacitorKeyboard } from './keyboard/capacitorKeyboard';

/** The device's adapters: native database, preferences, secure storage, biometrics and the rest. */
export function devicePlatform(): Platform {
  // The page hosts the native database and preferences for the background punch worker too.
  const sqlite = new HostedSqliteEngine(new CapacitorSqliteEngine());
  // One store serves the notifications, the app's own preferences and the relay to the punch
  // worker. The first two wrap it in separate TypedPreferences objects, so what they have in
  // common is this store and not a wrapper.
  const textStore = new CapacitorTextStore();
  const notifications = new CapacitorNotifications(new TypedPreferences(textStore));
  // Not awaited, because this function is synchronous: the platform may be returned before the tap
  // listener is in place.
  void notifications.listenForTaps();
  // Passing the text store makes createPunchPorts add the preferences relay, which the browser
  // platform leaves out. The worker's port comes from the same engine as `sqlite`, so both sides
  // use one database host. `buildNativeHttp` is handed over as a function and is not called here.
  return {
    ...createPunchPorts(notifications, async () => sqlite.connectPort(), textStore),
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
    orientation: capacitorOrientation,
    keyboard: capacitorKeyboard,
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
    documentPicker: capacitorDocumentPicker,
    ...receiptPorts,
  };
}
