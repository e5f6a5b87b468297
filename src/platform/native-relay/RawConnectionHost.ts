import { TRANSACTION_SQL } from '../sqlite/ConnectionDatabase';
import { SerialQueue } from '../../utils/ordering';
import type { RawConnection, SqlValue } from '../sqlite/SqlDatabase';
import type { SqliteRequestBody } from '../sqlite/workerProtocol';

/** An engine that hands out raw connections, without the shared versioning layer on top. */
export interface RawSqliteOpener {
  openRaw(name: string): Promise<RawConnection>;
  deleteDatabase(name: string): Promise<void>;
}

interface HostedFile {
  connection: Promise<RawConnection>;
  handles: number;
  /** Held for one statement, or from BEGIN to COMMIT/ROLLBACK by the transaction's handle. */
  queue: SerialQueue;
  owner: number | null;
  releaseOwner: (() => void) | null;
}

/** Waits for the queue and answers the function that lets the next holder in. */
function acquire(queue: SerialQueue): Promise<() => void> {
  return new Promise((granted) => {
    void queue.run(() => new Promise<void>((release) => granted(release)));
  });
}

/**
 * The owner side of the SQLite protocol over an engine whose connections are asynchronous (the
 * device's native plugin): one connection per file, shared by every handle. A handle that opens a
 * transaction holds the file until its COMMIT or ROLLBACK; the statements of the other handles
 * wait, so they never land inside it.
 */
export class RawConnectionHost {
  private readonly files = new Map<string, HostedFile>();
  private readonly handles = new Map<number, string>();
  private nextHandle = 1;

  constructor(private readonly engine: RawSqliteOpener) {}

  handle(request: SqliteRequestBody): Promise<unknown> {
    switch (request.op) {
      case 'open':
        return this.open(request.name);
      case 'run':
        return this.statement(request.handle, request.sql, (c) => c.run(request.sql, request.params));
      case 'all':
        return this.statement(request.handle, request.sql, (c) => c.all(request.sql, request.params));
      case 'close':
        return this.close(request.handle);
      case 'delete':
        return this.remove(request.name);
    }
  }

  private async open(name: string): Promise<number> {
    let file = this.files.get(name);
    if (!file) {
      file = {
        connection: this.engine.openRaw(name),
        handles: 0,
        queue: new SerialQueue(),
        owner: null,
        releaseOwner: null,
      };
      this.files.set(name, file);
    }
    file.handles += 1;
    try {
      await file.connection;
    } catch (error) {
      file.handles -= 1;
      if (this.files.get(name) === file) this.files.delete(name);
      throw error;
    }
    const handle = this.nextHandle++;
    this.handles.set(handle, name);
    return handle;
  }

  private fileOf(handle: number): HostedFile {
    const file = this.files.get(this.handles.get(handle) ?? '');
    if (!file) throw new Error(`Unknown or closed database handle ${handle}`);
    return file;
  }

  private async statement<T>(
    handle: number,
    sql: string,
    action: (connection: RawConnection) => Promise<T>,
  ): Promise<T> {
    const file = this.fileOf(handle);
    if (file.owner === handle) return this.inTransaction(file, sql, action);
    const release = await acquire(file.queue);
    let keepHeld = false;
    try {
      // A handle closed while it waited (its context ended) must not start a transaction no one ends.
      this.fileOf(handle);
      const result = await action(await file.connection);
      if (sql === TRANSACTION_SQL.begin) {
        file.owner = handle;
        file.releaseOwner = release;
        keepHeld = true;
      }
      return result;
    } finally {
      if (!keepHeld) release();
    }
  }

  private async inTransaction<T>(
    file: HostedFile,
    sql: string,
    action: (connection: RawConnection) => Promise<T>,
  ): Promise<T> {
    try {
      const result = await action(await file.connection);
      if (sql === TRANSACTION_SQL.commit) this.endTransaction(file);
      return result;
    } finally {
      // A failed COMMIT leaves the transaction open for the ROLLBACK that follows it.
      if (sql === TRANSACTION_SQL.rollback) this.endTransaction(file);
    }
  }

  private endTransaction(file: HostedFile): void {
    const release = file.releaseOwner;
    file.owner = null;
    file.releaseOwner = null;
    release?.();
  }

  private async close(handle: number): Promise<void> {
    const name = this.handles.get(handle);
    const file = this.fileOf(handle);
    if (file.owner === handle) await this.inTransaction(file, TRANSACTION_SQL.rollback, rollback);
    this.handles.delete(handle);
    file.handles -= 1;
    if (file.handles > 0 || name === undefined) return;
    this.files.delete(name);
    const release = await acquire(file.queue);
    try {
      await (await file.connection).close();
    } finally {
      release();
    }
  }

  private async remove(name: string): Promise<void> {
    if (this.files.has(name)) throw new Error(`Database ${name} is still open`);
    await this.engine.deleteDatabase(name);
  }
}

const noParams: readonly SqlValue[] = [];

function rollback(connection: RawConnection) {
  return connection.run(TRANSACTION_SQL.rollback, noParams);
}
