import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { TRANSACTION_SQL } from './ConnectionDatabase';
import { openDatabase } from './openDatabase';
import { rowSetOfObjects } from './rowSet';
import { runEachInTurn } from './runEach';
import type { OpenOptions, RawConnection, SqlDatabase, SqlRow, SqlValue, SqliteEngine } from './SqlDatabase';

/** The plugin takes blobs as arrays of bytes. */
function pluginValues(params: readonly SqlValue[]): unknown[] {
  return params.map((v) => (v instanceof Uint8Array ? Array.from(v) : v));
}

/**
 * A native connection. Each plugin `run` would otherwise be wrapped in a transaction of its own,
 * so statements go with `transaction: false`, and the transaction statements become the
 * plugin's own transaction calls.
 */
class CapacitorConnection implements RawConnection {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  async run(sql: string, params: readonly SqlValue[]) {
    if (sql === TRANSACTION_SQL.begin) await this.db.beginTransaction();
    else if (sql === TRANSACTION_SQL.commit) await this.db.commitTransaction();
    else if (sql === TRANSACTION_SQL.rollback) await this.db.rollbackTransaction();
    else {
      const result = await this.db.run(sql, pluginValues(params), false);
      return { changes: result.changes?.changes ?? 0, lastInsertRowid: result.changes?.lastId ?? 0 };
    }
    return { changes: 0, lastInsertRowid: 0 };
  }

  runEach(sql: string, paramSets: readonly (readonly SqlValue[])[]) {
    return runEachInTurn((params) => this.run(sql, params), paramSets);
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const result = await this.db.query(sql, pluginValues(params));
    return (result.values ?? []) as SqlRow[];
  }

  /** The plugin answers objects only. */
  async allRowSet(sql: string, params: readonly SqlValue[]) {
    return rowSetOfObjects(await this.all(sql, params));
  }

  async close() {
    await this.sqlite.closeConnection(this.name, false);
  }
}

/** The device's native SQLite through @capacitor-community/sqlite; versions are kept by the shared layer. */
export class CapacitorSqliteEngine implements SqliteEngine {
  readonly engineName = 'capacitor-sqlite (native)';
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    return openDatabase(await this.openRaw(name), name, options);
  }

  /** The plugin's connection without the versioning layer, for a host that shares it. */
  async openRaw(name: string): Promise<RawConnection> {
    const known = (await this.sqlite.isConnection(name, false)).result === true;
    const db = known
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return new CapacitorConnection(this.sqlite, name, db);
  }

  async deleteDatabase(name: string): Promise<void> {
    await CapacitorSQLite.deleteDatabase({ database: name });
  }
}
