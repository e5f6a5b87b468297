/*
 * Turns table-level calls into SQL text with bound values and hands them to a runner, which
 * decides where and when they run. Writes go through `run` and keep at most one field of its
 * result, while reads come back as objects or as a row set. The executor holds no state besides
 * the runner, so order and transactions are the runner's concern.
 */
import type {
  ColumnInfo,
  ConflictAlgorithm,
  QueryOptions,
  RunOutcome,
  RunResult,
  SqlExecutor,
  SqlRow,
  SqlRowSet,
  SqlValue,
} from './SqlDatabase';
import {
  deleteStatement,
  insertStatement,
  selectStatement,
  tableInfoStatement,
  updateStatement,
  type Statement,
} from './sqlText';

/** Where an executor sends its statements: straight to the connection, or through the database's queue. */
export interface StatementRunner {
  run(statement: Statement): Promise<RunResult>;
  runEach(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<RunOutcome[]>;
  all(statement: Statement): Promise<SqlRow[]>;
  allRowSet(statement: Statement): Promise<SqlRowSet>;
}

/**
 * Row values are a loose union, so each field is converted: a missing type becomes an empty string
 * and a missing default becomes null, while a missing number would become NaN.
 */
function toColumnInfo(row: SqlRow): ColumnInfo {
  return {
    cid: Number(row.cid),
    name: String(row.name),
    type: String(row.type ?? ''),
    notnull: Number(row.notnull),
    dflt_value: row.dflt_value ?? null,
    pk: Number(row.pk),
  };
}

/** Builds every executor operation from the two raw statement kinds. */
export class StatementExecutor implements SqlExecutor {
  constructor(private readonly runner: StatementRunner) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // The copy fixes the values at the time of the call, in case the runner queues the statement.
    await this.runner.run({ sql, params: [...params] });
  }

  runEach(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<RunOutcome[]> {
    // Unlike the single statements, the sets are passed on uncopied, so the caller should leave
    // them unchanged until the promise settles.
    return this.runner.runEach(sql, paramSets);
  }

  rawQuery(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.runner.all({ sql, params: [...params] });
  }

  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.runner.all(selectStatement(table, options));
  }

  queryRowSet(table: string, options?: QueryOptions): Promise<SqlRowSet> {
    return this.runner.allRowSet(selectStatement(table, options));
  }

  async insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict: ConflictAlgorithm = 'abort',
  ): Promise<number> {
    return (await this.runner.run(insertStatement(table, values, conflict))).lastInsertRowid;
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<number> {
    // SQLite counts the rows matched, including those whose values were already the same.
    return (await this.runner.run(updateStatement(table, values, where, whereArgs))).changes;
  }

  async delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return (await this.runner.run(deleteStatement(table, where, whereArgs))).changes;
  }

  async tableInfo(table: string): Promise<ColumnInfo[]> {
    return (await this.runner.all(tableInfoStatement(table))).map(toColumnInfo);
  }
}
