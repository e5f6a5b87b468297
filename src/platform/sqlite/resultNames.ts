import type Database from 'better-sqlite3';

interface KnownNames {
  schemaVersion: number;
  names: string[];
}

/**
 * The column names of each statement's rows, kept while the schema stays as it was: better-sqlite3
 * builds several objects per column to answer them, more than the rows of a small result cost.
 * SQLite recompiles a statement whenever the schema version moves, which only ever grows for what
 * other connections commit; any write of this connection (a change rolled back included) forgets
 * them all.
 */
export class ResultNames {
  private known = new WeakMap<Database.Statement, KnownNames>();
  private readonly schemaVersion: Database.Statement;

  constructor(db: Database.Database) {
    this.schemaVersion = db.prepare('PRAGMA schema_version').pluck();
  }

  /** The rows `run` reads, with the names of the compiled form that made them. */
  read(statement: Database.Statement, run: () => unknown[][]): { columns: string[]; values: unknown[][] } {
    const known = this.known.get(statement);
    const before = known ? known.schemaVersion : this.version();
    const values = run();
    if (values.length === 0) return { columns: [], values };
    const after = this.version();
    if (known && after === before) return { columns: [...known.names], values };
    const names = statement.columns().map((column) => column.name);
    if (after === before) this.known.set(statement, { schemaVersion: after, names });
    else this.known.delete(statement);
    return { columns: names, values };
  }

  forgetAll(): void {
    this.known = new WeakMap();
  }

  private version(): number {
    return this.schemaVersion.get() as number;
  }
}
