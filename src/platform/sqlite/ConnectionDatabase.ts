import { createLogger } from '../logger/logger';
import { SerialQueue } from '../../utils/ordering';
import type { RawConnection, SqlDatabase, SqlExecutor, SqlValue } from './SqlDatabase';
import { StatementExecutor, type StatementRunner } from './StatementExecutor';
import type { Statement } from './sqlText';

const log = createLogger('SqlDatabase');

/** The transaction statements, exactly as sent, for engines that must map them onto their own calls. */
export const TRANSACTION_SQL = { begin: 'BEGIN IMMEDIATE', commit: 'COMMIT', rollback: 'ROLLBACK' } as const;

/** How long a statement may wait behind a transaction before the likely self-deadlock is logged. */
const LONG_WAIT_MS = 10_000;

/**
 * `SqlDatabase` over one raw connection. Every operation goes through one queue, so a statement
 * issued while a transaction runs waits until it ends and never lands inside it.
 *
 * Inside `transaction(fn)` use the `tx` executor only: a statement (or transaction) on this
 * database itself waits for `fn` to finish, which never happens; such a wait is logged.
 */
export class ConnectionDatabase extends StatementExecutor implements SqlDatabase {
  private readonly gate: QueueGate;

  constructor(
    private readonly raw: RawConnection,
    readonly name: string,
  ) {
    const gate = new QueueGate(name);
    super(queuedRunner(raw, gate));
    this.gate = gate;
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.gate.enqueue(async () => {
      const tx = new TransactionRunner(this.raw);
      await this.raw.run(TRANSACTION_SQL.begin, []);
      this.gate.inTransaction = true;
      try {
        const result = await fn(new StatementExecutor(tx));
        await this.raw.run(TRANSACTION_SQL.commit, []);
        return result;
      } catch (error) {
        await this.raw.run(TRANSACTION_SQL.rollback, []).catch(() => undefined);
        throw error;
      } finally {
        tx.finish();
        this.gate.inTransaction = false;
      }
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  /** SQLite names no file for a database held in memory (the browser's fallback without OPFS). */
  async isPersisted(): Promise<boolean> {
    const main = (await this.rawQuery('PRAGMA database_list')).find((row) => row['name'] === 'main');
    return typeof main?.['file'] === 'string' && main['file'] !== '';
  }

  close(): Promise<void> {
    return this.gate.close(() => this.raw.close());
  }
}

/** The queue every operation of one database goes through, and its closed state. */
class QueueGate {
  private readonly queue = new SerialQueue();
  private closed = false;
  inTransaction = false;

  constructor(private readonly name: string) {}

  enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`Database ${this.name} is closed`));
    const warning = this.inTransaction ? setTimeout(() => this.warnLongWait(), LONG_WAIT_MS) : undefined;
    return this.queue.run(() => {
      clearTimeout(warning);
      return task();
    });
  }

  close(closeConnection: () => Promise<void>): Promise<void> {
    if (this.closed) return Promise.resolve();
    const done = this.enqueue(closeConnection);
    this.closed = true;
    return done;
  }

  private warnLongWait(): void {
    log.log(
      `${this.name}: a statement waits for a transaction still running after ${LONG_WAIT_MS} ms; ` +
        'inside transaction(fn) only the tx executor may be used',
    );
  }
}

function queuedRunner(raw: RawConnection, gate: QueueGate): StatementRunner {
  return {
    run: (s: Statement) => gate.enqueue(() => raw.run(s.sql, s.params)),
    runEach: (sql, paramSets) => gate.enqueue(() => raw.runEach(sql, paramSets)),
    all: (s: Statement) => gate.enqueue(() => raw.all(s.sql, s.params)),
    allRowSet: (s: Statement) => gate.enqueue(() => raw.allRowSet(s.sql, s.params)),
  };
}

/** Goes straight to the connection while its transaction is open, and refuses once it has ended. */
class TransactionRunner implements StatementRunner {
  private open = true;
  constructor(private readonly raw: RawConnection) {}

  run(s: Statement) {
    return this.check().then(() => this.raw.run(s.sql, s.params));
  }
  runEach(sql: string, paramSets: readonly (readonly SqlValue[])[]) {
    return this.check().then(() => this.raw.runEach(sql, paramSets));
  }
  all(s: Statement) {
    return this.check().then(() => this.raw.all(s.sql, s.params));
  }
  allRowSet(s: Statement) {
    return this.check().then(() => this.raw.allRowSet(s.sql, s.params));
  }
  finish() {
    this.open = false;
  }
  private async check() {
    if (!this.open) throw new Error('Transaction already ended');
  }
}
