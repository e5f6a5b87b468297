import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RawConnection, SqlRow, SqlValue } from './SqlDatabase';
import { runEachInTurn } from './runEach';
import { StatementCache } from './statementCache';

function readValue(value: unknown): SqlValue {
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

function readRow(row: Record<string, unknown>): SqlRow {
  for (const key in row) {
    const value = row[key];
    if (typeof value === 'bigint') row[key] = readValue(value);
  }
  return row as SqlRow;
}

/** A compiled statement would silently drop what follows its first statement: such texts go through exec. */
function isSingleStatement(sql: string): boolean {
  const semicolon = sql.indexOf(';');
  return semicolon < 0 || sql.slice(semicolon).replace(/[;\s]/g, '') === '';
}

/** A raw connection over an oo1 database of @sqlite.org/sqlite-wasm (in memory or OPFS); each text compiled once. */
export class WasmConnection implements RawConnection {
  private readonly statements: StatementCache<PreparedStatement>;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.statements = new StatementCache(
      (sql) => db.prepare(sql),
      (statement) => statement.finalize(),
    );
  }

  /** Runs the statement to its end, giving each row to `onRow`. */
  private step(sql: string, params: readonly SqlValue[], onRow?: (row: SqlRow) => void): void {
    const statement = this.statements.get(sql);
    try {
      if (params.length > 0) statement.bind([...params]);
      while (statement.step()) onRow?.(readRow(statement.get({})));
    } finally {
      statement.reset(true);
    }
  }

  /** False when a transaction is open on the connection. */
  get autocommit(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0;
  }

  runNow(sql: string, params: readonly SqlValue[]) {
    if (isSingleStatement(sql)) this.step(sql, params);
    else this.db.exec({ sql, bind: params.length ? [...params] : undefined });
    return {
      changes: Number(this.db.changes()),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  allNow(sql: string, params: readonly SqlValue[]): SqlRow[] {
    if (isSingleStatement(sql)) {
      const found: SqlRow[] = [];
      this.step(sql, params, (row) => found.push(row));
      return found;
    }
    const rows = this.db.exec({
      sql,
      bind: params.length ? [...params] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    return rows.map((r) => readRow(r as Record<string, unknown>));
  }

  closeNow(): void {
    this.statements.clear();
    this.db.close();
  }

  async run(sql: string, params: readonly SqlValue[]) {
    return this.runNow(sql, params);
  }

  runEach(sql: string, paramSets: readonly (readonly SqlValue[])[]) {
    return runEachInTurn(async (params) => this.runNow(sql, params), paramSets);
  }

  async all(sql: string, params: readonly SqlValue[]) {
    return this.allNow(sql, params);
  }

  async close() {
    this.closeNow();
  }
}
