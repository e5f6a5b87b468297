import { RequestChannel } from '../src/platform/sqlite/RemoteSqliteEngine';
import { isRowSet, rowsOf, type RowSet } from '../src/platform/sqlite/rowSet';
import type { SqlRow } from '../src/platform/sqlite/SqlDatabase';

/** What the test asks of this worker: statements on a database, then a query or nothing. */
export interface HolderOrder {
  port: MessagePort;
  database: string;
  statements: string[];
  /** Answered with its rows; without one the handle stays open, with what the statements began. */
  query?: string;
}

const scope = self as unknown as {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<HolderOrder>) => void): void;
};

/**
 * A background worker of the test's own on the app's database owner, through the app's client of
 * the protocol: it can leave a transaction open, and be terminated with it.
 */
scope.addEventListener('message', ({ data: order }) => {
  const channel = new RequestChannel(() => order.port);
  void (async () => {
    const handle = await channel.request<number>({ op: 'open', name: order.database });
    for (const sql of order.statements) await channel.request({ op: 'run', handle, sql, params: [] });
    const answer = order.query
      ? await channel.request<SqlRow[] | RowSet>({ op: 'all', handle, sql: order.query, params: [] })
      : [];
    scope.postMessage({ done: true, rows: isRowSet(answer) ? rowsOf(answer) : answer });
  })().catch((error: unknown) => scope.postMessage({ done: false, error: String(error) }));
});
