import type { SqlRow, SqlValue } from './SqlDatabase';

/** One row's values by column name; undefined for a column the row lacks. */
export interface ColumnValues {
  value(column: string): SqlValue | undefined;
}

/** A row read as an object. */
export function columnValuesOf(row: SqlRow): ColumnValues {
  return { value: (column) => row[column] };
}

/**
 * Reads the rows of a `SqlRowSet` one at a time by column name, each name's place looked up once
 * per set. A repeated name reads its last value, as the row's object would.
 */
export class RowSetReader implements ColumnValues {
  private readonly places = new Map<string, number>();
  private current: readonly SqlValue[] = [];

  constructor(columns: readonly string[]) {
    columns.forEach((name, place) => this.places.set(name, place));
  }

  /** Reads `values` (one row of the set) from now on. */
  at(values: readonly SqlValue[]): this {
    this.current = values;
    return this;
  }

  value(column: string): SqlValue | undefined {
    const place = this.places.get(column);
    return place === undefined ? undefined : this.current[place];
  }
}
