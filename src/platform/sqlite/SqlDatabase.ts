export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/**
 * Rows as their column names and one array of values each, in the columns' order: no object
 * per row. A result without rows may name no columns.
 */
export interface SqlRowSet {
  columns: string[];
  values: SqlValue[][];
}

export interface QueryOptions {
  columns?: readonly string[];
  /** A WHERE clause with `?` marks; values go in `whereArgs`, never into the text. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
}

export type ConflictAlgorithm = 'abort' | 'replace' | 'ignore';

export interface ColumnInfo {
  cid: number;
  name: string;
  type: string;
  notnull: number;
  dflt_value: SqlValue;
  pk: number;
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** What one run of a statement did, or why it failed. */
export type RunOutcome = ({ ok: true } & RunResult) | { ok: false; error: string };

/** The statements available inside and outside a transaction. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /**
   * Runs one statement once per set of values, in order, compiled once and sent as one request;
   * a failed run is reported in its outcome and the next ones still run.
   */
  runEach(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<RunOutcome[]>;
  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** The rows `query` answers, as names and arrays: for reading many rows. */
  queryRowSet(table: string, options?: QueryOptions): Promise<SqlRowSet>;
  /** Returns the new row id. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict?: ConflictAlgorithm,
  ): Promise<number>;
  /** Returns the number of rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<number>;
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  tableInfo(table: string): Promise<ColumnInfo[]>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly name: string;
  /** Runs `fn` in one transaction; a raised error rolls everything back. Serialised per connection. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  /** Whether the database lives in a file that outlasts the page or process (not in memory). */
  isPersisted(): Promise<boolean>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /** Runs inside the opening transaction on a new file. */
  onCreate(db: SqlExecutor, version: number): Promise<void>;
  /** Runs inside the opening transaction; when it raises the file keeps its old version. */
  onUpgrade?(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

export interface SqliteEngine {
  readonly engineName: string;
  open(name: string, options: OpenOptions): Promise<SqlDatabase>;
  deleteDatabase(name: string): Promise<void>;
}

/** What each engine adapter supplies; the shared layer builds SqlDatabase on it. */
export interface RawConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  runEach(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<RunOutcome[]>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  allRowSet(sql: string, params: readonly SqlValue[]): Promise<SqlRowSet>;
  close(): Promise<void>;
}
