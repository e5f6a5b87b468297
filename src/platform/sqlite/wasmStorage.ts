import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WasmConnection } from './wasmConnection';

let module: Promise<Sqlite3Static> | null = null;

/** Loads the wasm module once per thread. */
export function loadSqliteWasm(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule();
  return module;
}

/** Where the owner keeps database files. */
export interface WasmStorage {
  readonly label: string;
  open(name: string): WasmConnection;
  /** Called when the last handle on a file is closed. */
  release(name: string, connection: WasmConnection): void;
  remove(name: string): void;
}

/** Databases in memory, kept by name until removed, so a reopen sees the earlier data. */
export class MemoryWasmStorage implements WasmStorage {
  readonly label = 'memory';
  private readonly kept = new Map<string, WasmConnection>();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  open(name: string): WasmConnection {
    let connection = this.kept.get(name);
    if (!connection) {
      connection = new WasmConnection(this.sqlite3, new this.sqlite3.oo1.DB(':memory:', 'c'));
      this.kept.set(name, connection);
    }
    return connection;
  }

  release(): void {}

  remove(name: string): void {
    this.kept.get(name)?.closeNow();
    this.kept.delete(name);
  }
}

function poolPath(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

/** Files in the origin-private file system through the opfs-sahpool VFS (no special headers needed). */
export class SahPoolWasmStorage implements WasmStorage {
  readonly label = 'opfs-sahpool';

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly pool: SAHPoolUtil,
  ) {}

  static async install(sqlite3: Sqlite3Static): Promise<SahPoolWasmStorage> {
    return new SahPoolWasmStorage(sqlite3, await sqlite3.installOpfsSAHPoolVfs({}));
  }

  open(name: string): WasmConnection {
    return new WasmConnection(this.sqlite3, new this.pool.OpfsSAHPoolDb(poolPath(name)));
  }

  release(_name: string, connection: WasmConnection): void {
    connection.closeNow();
  }

  remove(name: string): void {
    const path = poolPath(name);
    for (const suffix of ['', '-journal', '-wal']) this.pool.unlink(path + suffix);
  }
}
