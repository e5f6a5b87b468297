/*
 * Runs two clients, standing for the page and a background worker, against one host over a real
 * SQLite file in a temporary directory. The cases check that statements of one client stay out of
 * the other's open transaction, and that closing a client ends the transaction it left behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeSqliteEngine } from '../sqlite/nodeSqliteEngine';
import type { OpenOptions } from '../sqlite/SqlDatabase';
import { HostedSqliteEngine } from './HostedSqliteEngine';
import { RemoteSqliteEngine, RequestChannel } from '../sqlite/RemoteSqliteEngine';

const dir = mkdtempSync(join(tmpdir(), 'hosted-sqlite-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const items: OpenOptions = {
  version: 1,
  onCreate: (db) => db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, code TEXT)'),
};

/**
 * Gives each case its own file name, so no rows carry over between cases.
 */
let counter = 0;

/** The page's engine and a background worker's, on one host over a file. */
function pageAndWorker() {
  const page = new HostedSqliteEngine(new NodeSqliteEngine(dir));
  const port = page.connectPort();
  return {
    page,
    port,
    worker: new RemoteSqliteEngine(new RequestChannel(() => port)),
    name: `h-${++counter}.db`,
  };
}

describe('the page host shared by the page and a background worker', () => {
  it('holds the page statements while the worker has a transaction open, outside of it', async () => {
    const { page, worker, name } = pageAndWorker();
    const screens = await page.open(name, items);
    const background = await worker.open(name, items);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let inserted = false;

    const running = background.transaction(async (tx) => {
      await tx.insert('items', { code: 'background' });
      await held;
      // Runs inside the transaction, after the page has sent its insert: still false means that
      // insert is waiting.
      expect(inserted).toBe(false);
      throw new Error('rolled back');
    });
    // Gives the worker time to begin and insert, so that the page's insert arrives while the
    // transaction is open.
    await new Promise((r) => setTimeout(r, 20));
    const fromPage = screens.insert('items', { code: 'page' }).then(() => (inserted = true));
    await new Promise((r) => setTimeout(r, 20));
    release();

    await expect(running).rejects.toThrow('rolled back');
    await fromPage;
    // Had the page's row landed inside the transaction, the rollback would have removed it too.
    expect(await background.query('items', { columns: ['code'] })).toEqual([{ code: 'page' }]);
    await Promise.all([screens.close(), background.close()]);
  });

  it('rolls back a transaction left open by a worker that closes, and deletes only a closed file', async () => {
    const { page, port, name } = pageAndWorker();
    const screens = await page.open(name, items);
    // Speaks the protocol directly, because a transaction must be begun here and never ended by
    // its client.
    const channel = new RequestChannel(() => port);
    const handle = await channel.request<number>({ op: 'open', name });
    for (const sql of ['BEGIN IMMEDIATE', "INSERT INTO items (code) VALUES ('left open')"]) {
      await channel.request({ op: 'run', handle, sql, params: [] });
    }
    // This handle owns the file, so the host rolls back before letting it go; the query below then
    // finds the table empty.
    await channel.request({ op: 'close', handle });
    expect(await screens.query('items')).toEqual([]);
    // The page's handle still keeps the file listed as open, so deletion is refused until it
    // closes.
    await expect(page.deleteDatabase(name)).rejects.toThrow(/still open/);
    await screens.insert('items', { code: 'kept' });
    await screens.close();
    // Reading through a new connection shows that the row was committed, not left in a lingering
    // transaction.
    const reopened = await page.open(name, items);
    expect(await reopened.query('items', { columns: ['code'] })).toEqual([{ code: 'kept' }]);
    await reopened.close();
    await page.deleteDatabase(name);
  });
});
