import { answeringRunEach } from './runEach';
import { serveEndpoint, SqliteHost } from './SqliteHost';
import type { WasmStorage } from './wasmStorage';
import type { MessageEndpoint } from './workerProtocol';

/** Answers the SQLite protocol on `endpoint` (and the ports attached through it) from the files of `storage`. */
export function serveSqliteFiles(storage: Promise<WasmStorage>, endpoint: MessageEndpoint): void {
  serveEndpoint(answeringRunEach(new SqliteHost(storage)), endpoint);
}
