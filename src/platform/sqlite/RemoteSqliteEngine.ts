/*
 * Turns database calls into numbered messages and settles each caller's promise when the reply
 * with the same number comes back. Opening asks the owner for a handle, wraps it in a connection
 * that puts the handle in its messages, and then runs the versioning layer on this side, so the
 * create and upgrade functions never have to cross the message boundary. Connections opened by one
 * engine share its channel, where replies may interleave and only the id tells them apart.
 */
import { announceLiveness } from './connectionLiveness';
import { openDatabase } from './openDatabase';
import { isRowSet, rowSetOfObjects, rowsOf, sqlRowSetOf, type RowSet } from './rowSet';
import type {
  OpenOptions,
  RawConnection,
  RunOutcome,
  RunResult,
  SqlDatabase,
  SqlRow,
  SqlValue,
  SqliteEngine,
} from './SqlDatabase';
import type { MessageEndpoint, SqliteClientBody, SqliteReply } from './workerProtocol';

/**
 * Sends protocol requests on an endpoint (made on first use) and matches the replies by id. The
 * first request waits until the owner has been told how to learn that this context ended.
 */
export class RequestChannel {
  private endpoint: MessageEndpoint | null = null;
  /**
   * Replaced when the endpoint is connected, so `request` must call `ensureEndpoint` before it
   * reads this field.
   */
  private announced: Promise<void> = Promise.resolve();
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  constructor(private readonly connect: () => MessageEndpoint) {}

  request<T>(body: SqliteClientBody): Promise<T> {
    const endpoint = this.ensureEndpoint();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before anything is posted, so a reply finds its waiter however fast it comes.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      // Callbacks on one promise run in the order they were added, so requests leave in the order
      // of their ids, even those made while the announcement was still pending.
      void this.announced.then(() => endpoint.postMessage({ ...body, id }));
    });
  }

  /** The endpoint, connecting it on first use. */
  ensureEndpoint(): MessageEndpoint {
    if (this.endpoint) return this.endpoint;
    const endpoint = this.connect();
    endpoint.addEventListener('message', (event: MessageEvent) => this.settle(event.data as SqliteReply));
    // A MessagePort holds its messages until started, so the listener goes on first; a Worker has
    // no `start`, hence the optional call.
    endpoint.start?.();
    this.endpoint = endpoint;
    this.announced = announceLiveness(endpoint);
    return endpoint;
  }

  private settle(reply: SqliteReply): void {
    const waiter = this.pending.get(reply.id);
    // An id no longer pending, such as that of a second reply to one request, is ignored.
    if (!waiter) return;
    this.pending.delete(reply.id);
    // Only the error's text crosses over, so callers get a plain Error without the owner's class
    // or stack.
    if (reply.ok) waiter.resolve(reply.value);
    else waiter.reject(new Error(reply.error));
  }
}

class RemoteConnection implements RawConnection {
  constructor(
    private readonly channel: RequestChannel,
    private readonly handle: number,
  ) {}

  run(sql: string, params: readonly SqlValue[]) {
    // Posting happens later, after the announcement, so the list is copied now: a caller that
    // reuses its array meanwhile does not change what is sent.
    return this.channel.request<RunResult>({ op: 'run', handle: this.handle, sql, params: [...params] });
  }

  runEach(sql: string, paramSets: readonly (readonly SqlValue[])[]) {
    return this.channel.request<RunOutcome[]>({
      op: 'runEach',
      handle: this.handle,
      sql,
      paramSets: paramSets.map((params) => [...params]),
    });
  }

  async all(sql: string, params: readonly SqlValue[]) {
    const rows = await this.request(sql, params);
    return isRowSet(rows) ? rowsOf(rows) : rows;
  }

  async allRowSet(sql: string, params: readonly SqlValue[]) {
    const rows = await this.request(sql, params);
    // Either answer ends in the same shape, so callers need not know which engine the owner runs.
    return isRowSet(rows) ? sqlRowSetOf(rows) : rowSetOfObjects(rows);
  }

  /** An owner answers the rows as a set, or as objects where its engine makes them. */
  private request(sql: string, params: readonly SqlValue[]) {
    return this.channel.request<SqlRow[] | RowSet>({
      op: 'all',
      handle: this.handle,
      sql,
      params: [...params],
    });
  }

  close() {
    return this.channel.request<void>({ op: 'close', handle: this.handle });
  }
}

/** SQLite reached by messages through the worker that owns the files. */
export class RemoteSqliteEngine implements SqliteEngine {
  constructor(
    protected readonly channel: RequestChannel,
    readonly engineName = 'sqlite-wasm (remote)',
  ) {}

  async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    const handle = await this.channel.request<number>({ op: 'open', name });
    return openDatabase(new RemoteConnection(this.channel, handle), name, options);
  }

  /**
   * `SqliteHost` refuses this while a handle on the name is open, and the promise then rejects;
   * close the database first.
   */
  deleteDatabase(name: string): Promise<void> {
    return this.channel.request<void>({ op: 'delete', name });
  }
}
