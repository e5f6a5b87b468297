import type { SqlRow, SqlRowSet, SqlValue } from './SqlDatabase';

/** Rows as their column names and one array of values each: cheaper to read out and to send than objects. */
export interface RowSet {
  columns: string[];
  values: unknown[][];
}

/** A big integer as a number; blobs and plain values as they are. */
function readSqlValue(value: unknown): SqlValue {
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

/** Rows as objects, or as a `RowSet`, as an owner answers them. */
export function isRowSet(value: unknown): value is RowSet {
  return typeof value === 'object' && value !== null && Array.isArray((value as RowSet).columns);
}

function isPlain(value: unknown): value is string | number | null {
  return value === null || typeof value === 'string' || typeof value === 'number';
}

/**
 * The rows as objects, built in one shape per result; `convert` turns any other value (a blob, a
 * big integer) into its `SqlValue`. A repeated name keeps its last value, as SQLite's objects do.
 */
export function rowsOf(set: RowSet, convert: (value: unknown) => SqlValue = readSqlValue): SqlRow[] {
  const { columns, values } = set;
  const rows: SqlRow[] = new Array<SqlRow>(values.length);
  for (let r = 0; r < values.length; r++) {
    const source = values[r]!;
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) {
      const value = source[c];
      row[columns[c]!] = isPlain(value) ? value : convert(value);
    }
    rows[r] = row;
  }
  return rows;
}

/** The set with every value as its `SqlValue`, converted in place: its arrays are the result's own. */
export function sqlRowSetOf(set: RowSet, convert: (value: unknown) => SqlValue = readSqlValue): SqlRowSet {
  for (const row of set.values) {
    for (let c = 0; c < row.length; c++) {
      const value = row[c];
      if (!isPlain(value)) row[c] = convert(value);
    }
  }
  return set as SqlRowSet;
}

/** Rows answered as objects (all of one query, so of the same names), as a set. */
export function rowSetOfObjects(rows: readonly SqlRow[]): SqlRowSet {
  const columns = rows.length > 0 ? Object.keys(rows[0]!) : [];
  return { columns, values: rows.map((row) => columns.map((name) => row[name] ?? null)) };
}
