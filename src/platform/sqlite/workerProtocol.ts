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
 */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run' | 'all'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'delete'; name: string };

/**
 * Runs one statement once per set of values and answers one `RunOutcome` per set; answered by a
 * host wrapped with `answeringRunEach`.
 */
export interface SqliteRunEachRequest {
  id: number;
  op: 'runEach';
  handle: number;
  sql: string;
  paramSets: SqlValue[][];
}

type AnyRequest = SqliteRequest | SqliteRunEachRequest;

export type SqliteRequestBody = AnyRequest extends infer R
  ? R extends AnyRequest
    ? Omit<R, 'id'>
    : never
  : never;

export interface AttachMessage {
  op: 'attach';
  port: MessagePort;
}

export type SqliteReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** What both a Worker and a MessagePort offer. */
export interface MessageEndpoint {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
}
