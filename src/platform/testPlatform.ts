import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryBarcodeScanner } from './barcode/memoryBarcodeScanner';
import { MemoryClipboard } from './clipboard/memoryClipboard';
import { systemClock } from './clock/Clock';
import { MemoryConnectivity } from './connectivity/memoryConnectivity';
import { MemoryForegroundService } from './foreground-service/memoryForegroundService';
import { MemoryHaptics } from './haptics/memoryHaptics';
import { FetchTransport } from './http/fetchTransport';
import { NodeFiles } from './files/nodeFiles';
import { MemoryDocumentPicker } from './document-picker/memoryDocumentPicker';
import { MemoryLauncher } from './launcher/memoryLauncher';
import { MemoryLocks } from './locks/memoryLocks';
import { MemoryGeocoder } from './geocoder/memoryGeocoder';
import { MemoryMapView } from './map/memoryMapView';
import { MemoryNotifications } from './notifications/memoryNotifications';
import { installPlatform, type Platform } from './platform';
import { MemoryPhotoPicker } from './photo-picker/memoryPhotoPicker';
import { MemoryPosition } from './position/memoryPosition';
import { memoryPreferences } from './preferences/memoryPreferences';
import { MemorySecureStorage } from './secure-storage/memorySecureStorage';
import { NodeSqliteEngine } from './sqlite/nodeSqliteEngine';

const loadNapiRaster = () => import('./raster/napiRaster').then((m) => m.createNapiRaster());

/** Real tickets drawn by @napi-rs/canvas, loaded only by the tests that build one. */
export const nodeReceiptPorts: Pick<Platform, 'tickets' | 'raster'> = {
  raster: loadNapiRaster,
  tickets: async () => {
    const [module, raster] = await Promise.all([import('./ticket/escposTickets'), loadNapiRaster()]);
    return module.escposTickets(raster);
  },
};

/**
 * For unit tests only: memory preferences and secrets, real fetch, real SQLite files (and files) in a
 * fresh temporary directory, connectivity switched by hand (wifi at first), the system clock, and
 * memory devices (no background entry points, no position). Shell ports are left absent.
 */
export function createTestPlatform(overrides: Partial<Platform> = {}): Platform {
  const databases = mkdtempSync(join(tmpdir(), 'qvn-test-db-'));
  const defaults: Platform = {
    preferences: memoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    http: new FetchTransport(),
    sqlite: new NodeSqliteEngine(databases),
    locks: new MemoryLocks(),
    connectivity: new MemoryConnectivity(),
    clock: systemClock,
    haptics: new MemoryHaptics(),
    clipboard: new MemoryClipboard(),
    barcodeScanner: new MemoryBarcodeScanner(),
    notifications: new MemoryNotifications(),
    foregroundService: new MemoryForegroundService({}),
    position: new MemoryPosition(),
    geocoder: new MemoryGeocoder(),
    mapView: async () => new MemoryMapView(),
    launcher: new MemoryLauncher(),
    documentPicker: new MemoryDocumentPicker(),
    ...nodeReceiptPorts,
    files: new NodeFiles(databases),
    photoPicker: new MemoryPhotoPicker(),
  };
  return Object.assign(defaults, overrides);
}

/** Creates a test platform and installs it as the running one. */
export function installTestPlatform(overrides: Partial<Platform> = {}): Platform {
  const created = createTestPlatform(overrides);
  installPlatform(created);
  return created;
}
