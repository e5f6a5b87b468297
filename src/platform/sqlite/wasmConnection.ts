import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { rowsOf, sqlRowSetOf, type RowSet } from './rowSet';
import { runEachInTurn } from './runEach';
import type { RawConnection, SqlValue } from './SqlDatabase';
import { StatementCache } from './statementCache';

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

  /**
   * Runs the statement to its end. Rows come out as arrays, cheaper than objects; the names are
   * read at the first row, from the compiled form that made the rows.
   */
  private step(sql: string, params: readonly SqlValue[], rows?: RowSet): void {
    const statement = this.statements.get(sql);
    try {
      if (params.length > 0) statement.bind([...params]);
      while (statement.step()) {
        if (!rows) continue;
        if (rows.values.length === 0) statement.getColumnNames(rows.columns);
        rows.values.push(statement.get([]));
      }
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

  /** The rows as names and arrays of values, the form the owner sends them in. */
  allNow(sql: string, params: readonly SqlValue[]): RowSet {
    const rows: RowSet = { columns: [], values: [] };
    if (isSingleStatement(sql)) {
      this.step(sql, params, rows);
      return rows;
    }
    this.db.exec({
      sql,
      bind: params.length ? [...params] : undefined,
      rowMode: 'array',
      resultRows: rows.values as SqlValue[][],
      columnNames: rows.columns,
    });
    return rows;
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
    return rowsOf(this.allNow(sql, params));
  }

  async allRowSet(sql: string, params: readonly SqlValue[]) {
    return sqlRowSetOf(this.allNow(sql, params));
  }

  async close() {
    this.closeNow();
  }
}
