import type { SqlValue } from './SqlDatabase';

/**
 * Messages between SQLite clients and the worker that owns the database files.
 *
 * A client posts a request with a fresh `id`; the owner answers each one with a reply carrying
 * the same `id`. `open` answers a connection handle; `run`, `all` and `close` act on a handle
 * (`all` answers the rows as objects, or as a `RowSet` of names and arrays of values);
 * `delete` removes a closed file. Handles are independent connections: while one has a
 * transaction open, statements of the others wait until it ends.
 *
 * `attach` (no reply) hands the owner a MessagePort that then speaks this same protocol, so
 * another worker can reach the database through the owner.
 *
 * `alive` (no reply, sent before any request where the context has Web Locks) names a lock that
 * the client's context holds for as long as it lives. The owner asks for it: it is granted when
 * that context ends (its worker terminated or crashed, its page gone), and the owner then closes
 * every handle opened through the endpoint, rolling back a transaction left open. A port whose
 * other end closes ends the same way, where the runtime reports it ("close").
 */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run' | 'all'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'delete'; name: string };

export type SqliteRequestBody = SqliteRequest extends infer R
  ? R extends SqliteRequest
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * Runs one statement once per set of values and answers one `RunOutcome` per set; answered by an
 * owner whose host is wrapped with `answeringRunEach`.
 */
export interface SqliteRunEachBody {
  op: 'runEach';
  handle: number;
  sql: string;
  paramSets: SqlValue[][];
}

/** What a client sends, without its `id`. */
export type SqliteClientBody = SqliteRequestBody | SqliteRunEachBody;

export interface AttachMessage {
  op: 'attach';
  port: MessagePort;
}

export interface AliveMessage {
  op: 'alive';
  lock: string;
}

export type SqliteReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** What both a Worker and a MessagePort offer. */
export interface MessageEndpoint {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  /** Fired where the runtime reports a closed port (Node); browsers fire none. */
  addEventListener(type: 'close', listener: () => void): void;
  start?(): void;
}
