import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RawConnection, SqlRow, SqlValue } from './SqlDatabase';

function readValue(value: unknown): SqlValue {
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

function readRow(row: Record<string, unknown>): SqlRow {
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, readValue(v)]));
}

/** A raw connection over an oo1 database of @sqlite.org/sqlite-wasm (in memory or OPFS). */
export class WasmConnection implements RawConnection {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** False when a transaction is open on the connection. */
  get autocommit(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0;
  }

  runNow(sql: string, params: readonly SqlValue[]) {
    this.db.exec({ sql, bind: params.length ? [...params] : undefined });
    return {
      changes: Number(this.db.changes()),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  allNow(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const rows = this.db.exec({
      sql,
      bind: params.length ? [...params] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    return rows.map((r) => readRow(r as Record<string, unknown>));
  }

  closeNow(): void {
    this.db.close();
  }

  async run(sql: string, params: readonly SqlValue[]) {
    return this.runNow(sql, params);
  }

  async all(sql: string, params: readonly SqlValue[]) {
    return this.allNow(sql, params);
  }

  async close() {
    this.closeNow();
  }
}
