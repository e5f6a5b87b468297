/*
 * Runs SQL in this process and wraps the synchronous results in promises to fit the shared
 * connection interface. Writing and reading both take a compiled statement from the cache and
 * branch on whether it returns rows, so either path accepts either kind of statement. Reads fetch
 * arrays with their column names, which then become objects or a row set.
 */
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from './openDatabase';
import { ResultNames } from './resultNames';
import { rowsOf, sqlRowSetOf, type RowSet } from './rowSet';
import { runEachInTurn } from './runEach';
import { StatementCache } from './statementCache';
import type { OpenOptions, RawConnection, SqlDatabase, SqlValue, SqliteEngine } from './SqlDatabase';

const MEMORY = ':memory:';

function bindable(value: SqlValue): unknown {
  // The Buffer is a view on the same memory, not a copy. Offset and length matter for a partial
  // view: 4 bytes at offset 8 of a 16-byte buffer bind as 4 bytes, not 16.
  return value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value;
}

function readValue(value: unknown): SqlValue {
  // Copies the bytes into a plain Uint8Array, so callers never receive a Node Buffer.
  if (Buffer.isBuffer(value)) return new Uint8Array(value);
  // Integers beyond 2^53 - 1 may lose precision here.
  if (typeof value === 'bigint') return Number(value);
  return value as SqlValue;
}

/** better-sqlite3 connection: synchronous underneath, answered as promises; each text compiled once. */
class BetterSqliteConnection implements RawConnection {
  private readonly statements: StatementCache<Database.Statement>;
  private readonly names: ResultNames;

  constructor(private readonly db: Database.Database) {
    this.statements = new StatementCache((sql) => db.prepare(sql));
    this.names = new ResultNames(db);
  }

  async run(sql: string, params: readonly SqlValue[]) {
    const statement = this.statements.get(sql);
    const args = params.map(bindable);
    // better-sqlite3 throws when `run` is called on a statement that returns rows, so such a
    // statement is run through `all` and its rows are dropped.
    if (statement.reader) {
      statement.all(...args);
      return { changes: 0, lastInsertRowid: 0 };
    }
    // A statement without rows may alter a table, so the names are forgotten before it runs, even
    // if it then fails.
    this.names.forgetAll();
    const info = statement.run(...args);
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  runEach(sql: string, paramSets: readonly (readonly SqlValue[])[]) {
    return runEachInTurn((params) => this.run(sql, params), paramSets);
  }

  async all(sql: string, params: readonly SqlValue[]) {
    const rows = this.read(sql, params);
    return rows.values.length === 0 ? [] : rowsOf(rows, readValue);
  }

  async allRowSet(sql: string, params: readonly SqlValue[]) {
    return sqlRowSetOf(this.read(sql, params), readValue);
  }

  /** No names without rows, as the other engines answer. */
  private read(sql: string, params: readonly SqlValue[]): RowSet {
    const statement = this.statements.get(sql);
    const args = params.map(bindable);
    // The reverse of the case in `run`: `all` throws on a statement that returns no rows.
    if (!statement.reader) {
      this.names.forgetAll();
      statement.run(...args);
      return { columns: [], values: [] };
    }
    // Arrays are made several times faster than objects.
    return this.names.read(statement, () => statement.raw(true).all(...args) as unknown[][]);
  }

  async close() {
    // The cached statements belong to this connection, so they are dropped before it closes.
    this.statements.clear();
    this.db.close();
  }
}

/**
 * SQLite on Node (tests, tools) over better-sqlite3. A name is a file path, taken relative to
 * `directory` (default: the working directory), or ':memory:' for a private in-memory database.
 */
export class NodeSqliteEngine implements SqliteEngine {
  readonly engineName = 'better-sqlite3';

  constructor(private readonly directory: string = process.cwd()) {}

  pathOf(name: string): string {
    // With directory '/data', 'a.db' becomes '/data/a.db', while an absolute name ignores the
    // directory. The memory name must bypass `resolve`, which would turn it into a file path.
    return name === MEMORY ? MEMORY : resolve(this.directory, name);
  }

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    return openDatabase(await this.openRaw(name), name, options);
  }

  /** The connection without the versioning layer, for a host that shares it. */
  async openRaw(name: string): Promise<RawConnection> {
    return new BetterSqliteConnection(new Database(this.pathOf(name)));
  }

  async deleteDatabase(name: string): Promise<void> {
    if (name === MEMORY) return;
    const path = this.pathOf(name);
    // SQLite may leave side files next to the database, and a stale journal could be applied to a
    // new file of the same name, so they go too. `force` makes a missing file no error.
    await Promise.all(['', '-journal', '-wal', '-shm'].map((suffix) => rm(path + suffix, { force: true })));
  }
}
