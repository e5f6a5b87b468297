import type { QueryOptions, SqlValue } from './SqlDatabase';
import { StatementCache } from './statementCache';

/** Quotes a table or column name; names come from code, the quoting keeps odd ones harmless. */
export function quoteIdentifier(name: string): string {
  if (name.length === 0) throw new Error('Empty SQL identifier');
  return `"${name.replaceAll('"', '""')}"`;
}

export interface Statement {
  sql: string;
  params: SqlValue[];
}

const conflictVerbs = {
  abort: 'INSERT',
  replace: 'INSERT OR REPLACE',
  ignore: 'INSERT OR IGNORE',
} as const;

function whereClause(where: string | undefined): string {
  return where ? ` WHERE ${where}` : '';
}

export function selectStatement(table: string, options: QueryOptions = {}): Statement {
  const columns = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${quoteIdentifier(table)}${whereClause(options.where)}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  const params = [...(options.whereArgs ?? [])];
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit) || options.limit < 0)
      throw new Error(`Invalid limit ${options.limit}`);
    // In the text: SQLite compiles a statement again at every run whose limit is a bound value.
    sql += ` LIMIT ${options.limit}`;
  }
  return { sql, params };
}

const insertTexts = new StatementCache((key: string) => {
  const [verb, table, ...names] = key.split('\u0000') as [string, string, ...string[]];
  if (names.length === 0) return `${verb} INTO ${quoteIdentifier(table)} DEFAULT VALUES`;
  const columns = names.map(quoteIdentifier).join(', ');
  return `${verb} INTO ${quoteIdentifier(table)} (${columns}) VALUES (${names.map(() => '?').join(', ')})`;
});

export function insertStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  conflict: keyof typeof conflictVerbs,
): Statement {
  const names = Object.keys(values);
  // The same columns come back at every insert of a table: its text is built once.
  const sql = insertTexts.get([conflictVerbs[conflict], table, ...names].join('\u0000'));
  return { sql, params: names.map((n) => values[n] as SqlValue) };
}

export function updateStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  where: string | undefined,
  whereArgs: readonly SqlValue[] = [],
): Statement {
  const names = Object.keys(values);
  if (names.length === 0) throw new Error(`Update of ${table} without values`);
  const assignments = names.map((n) => `${quoteIdentifier(n)} = ?`).join(', ');
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${assignments}${whereClause(where)}`,
    params: [...names.map((n) => values[n] as SqlValue), ...whereArgs],
  };
}

export function deleteStatement(
  table: string,
  where: string | undefined,
  whereArgs: readonly SqlValue[] = [],
): Statement {
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${whereClause(where)}`, params: [...whereArgs] };
}

export function tableInfoStatement(table: string): Statement {
  return { sql: `PRAGMA table_info(${quoteIdentifier(table)})`, params: [] };
}

/** PRAGMA takes no bound values, so the version is checked before it is written into the text. */
export function setVersionStatement(version: number): Statement {
  if (!Number.isInteger(version) || version < 1) throw new Error(`Invalid database version ${version}`);
  return { sql: `PRAGMA user_version = ${version}`, params: [] };
}
