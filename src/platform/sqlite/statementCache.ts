/** How many compiled statements a connection keeps; the store uses a few dozen texts. */
const DEFAULT_CAPACITY = 200;

/** What is compiled once from a text (a statement, an SQL text) and kept by it, the least recently used dropped first. */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(
    private readonly compile: (sql: string) => S,
    private readonly release: (statement: S) => void = () => undefined,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  get(sql: string): S {
    const cached = this.statements.get(sql);
    if (cached !== undefined) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.compile(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > this.capacity) this.dropOldest();
    return statement;
  }

  clear(): void {
    for (const statement of this.statements.values()) this.release(statement);
    this.statements.clear();
  }

  private dropOldest(): void {
    const [sql, statement] = this.statements.entries().next().value as [string, S];
    this.statements.delete(sql);
    this.release(statement);
  }
}
