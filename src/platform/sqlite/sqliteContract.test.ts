/*
 * Puts one set of expectations to three ways of reaching SQLite, so that callers can rely on the
 * same behaviour from each. The table of engines gives an opener per case and `describe.each`
 * repeats the shared tests for it; the later blocks cover what only some setups have: files on
 * disk, an owner with two clients, a worker's port that closes. The file-backed cases share one
 * engine and one directory for the whole run, so tests keep apart by taking fresh database names.
 * Where two parties must overlap, a test holds a transaction open on a promise, waits briefly for
 * messages to arrive, then releases it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostedSqliteEngine } from '../native-relay/HostedSqliteEngine';
import { NodeSqliteEngine } from './nodeSqliteEngine';
import { RemoteSqliteEngine, RequestChannel } from './RemoteSqliteEngine';
import type { OpenOptions, SqlDatabase, SqlExecutor, SqliteEngine } from './SqlDatabase';
import { serveSqliteFiles } from './serveSqliteFiles';
import { loadSqliteWasm, MemoryWasmStorage } from './wasmStorage';

/** Opens a named database; reopening a name sees what was committed before. */
type Opener = (name: string, options: OpenOptions) => Promise<SqlDatabase>;

/**
 * Made while the module loads, because the engine below needs its directory at construction,
 * before a hook could run.
 */
const tempDir = mkdtempSync(join(tmpdir(), 'sqlite-contract-'));
// Registered outside the `describe` blocks, so the directory goes only after the last of them;
// `recursive` is needed as it still holds the database files.
afterAll(() => rmSync(tempDir, { recursive: true, force: true }));

/**
 * One object behind both better-sqlite3 cases, the file tests and the page host further down: a
 * database name used twice would meet the earlier test's data.
 */
const nodeEngine = new NodeSqliteEngine(tempDir);

/** The wasm engine as the browser reaches it: by messages to an owner, here over a MessageChannel. */
async function remoteWasm(): Promise<{ engine: RemoteSqliteEngine; channel: RequestChannel }> {
  // A storage of its own per call, so nothing written through one owner is seen through another.
  const storage = new MemoryWasmStorage(await loadSqliteWasm());
  const { port1, port2 } = new MessageChannel();
  // The owner listens on one end of the channel and the client talks on the other; requests thus
  // cross as real messages, cloned or transferred, although both sides live in one process.
  serveSqliteFiles(Promise.resolve(storage), port1);
  // The channel is handed out beside the engine so that a test can send raw requests, such as a
  // lone `BEGIN IMMEDIATE`, which the engine's own `transaction` would pair with an end.
  const channel = new RequestChannel(() => port2);
  return { engine: new RemoteSqliteEngine(channel), channel };
}

/** Each engine, how it is opened, and whether its databases outlast the process. */
const engines: Array<[string, () => Promise<Opener>, boolean]> = [
  ['better-sqlite3 file', async () => (name, options) => nodeEngine.open(name, options), true],
  [
    'better-sqlite3 file, hosted by the page for itself and a worker',
    async () => {
      // Statements here take the worker's path: from `RemoteSqliteEngine` through the port to the
      // page's host, and from there to the same `nodeEngine` as in the first case.
      const page = new HostedSqliteEngine(nodeEngine);
      const port = page.connectPort();
      const worker = new RemoteSqliteEngine(new RequestChannel(() => port));
      return (name, options) => worker.open(name, options);
    },
    true,
  ],
  [
    'sqlite-wasm memory, by messages',
    async () => {
      // The opener keeps hold of this one engine: reopening a name within a test reaches the same
      // in-memory storage, without which the upgrade and rollback tests would find a new database.
      const { engine } = await remoteWasm();
      return (name, options) => engine.open(name, options);
    },
    false,
  ],
];

/**
 * Counts across the whole module and not per block, so names run db-1.sqlite, db-2.sqlite and on
 * without a repeat in the shared directory.
 */
let counter = 0;
const freshName = () => `db-${++counter}.sqlite`;

/**
 * `UNIQUE` on `code` is what the conflict and failed-run tests provoke; `AUTOINCREMENT` keeps ids
 * of removed rows from coming back, so the ids expected below are exact.
 */
const createItems: OpenOptions['onCreate'] = async (db) => {
  await db.execute(
    'CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT UNIQUE, qty INTEGER, note TEXT)',
  );
};

function v1(onCreate = createItems): OpenOptions {
  return { version: 1, onCreate };
}

describe.each(engines)('%s', (_label, makeOpener, persisted) => {
  let open: Opener;
  let name: string;
  // Opener and name are renewed before each test; for the wasm case this also means a new owner
  // with empty storage.
  beforeEach(async () => {
    open = await makeOpener();
    name = freshName();
  });

  // Inserted one after the other, so the ids are a=1, b=2, c=3, d=4 and the next insert gets 5.
  // Many expectations below count on these rows: `qty >= 2` finds a, c and d, `qty < 3` finds b
  // and c. Changing a row here changes those results.
  async function seeded(): Promise<SqlDatabase> {
    const db = await open(name, v1());
    for (const [code, qty] of [
      ['a', 3],
      ['b', 1],
      ['c', 2],
      ['d', 5],
    ] as const) {
      await db.insert('items', { code, qty, note: null });
    }
    return db;
  }

  describe('opening and versions', () => {
    it('creates a new file at the asked version, once', async () => {
      const onCreate = vi.fn(createItems);
      const onUpgrade = vi.fn();
      const db = await open(name, { version: 4, onCreate, onUpgrade });
      expect(onCreate).toHaveBeenCalledWith(expect.anything(), 4);
      expect(await db.getVersion()).toBe(4);
      await db.close();

      // Same name and same version: the file already stands at 4, so neither callback may run
      // again.
      const again = await open(name, { version: 4, onCreate, onUpgrade });
      expect(onCreate).toHaveBeenCalledTimes(1);
      expect(onUpgrade).not.toHaveBeenCalled();
      await again.close();
    });

    it('upgrades an older file with its data and records the new version', async () => {
      const db = await seeded();
      await db.close();
      // Changes both the schema and the rows, so the query below proves that old data went through
      // the upgrade: a has qty 3, and 3 * 1.5 is 4.5.
      const onUpgrade = vi.fn(async (tx: SqlExecutor) => {
        await tx.execute('ALTER TABLE items ADD COLUMN price REAL');
        await tx.execute('UPDATE items SET price = qty * 1.5');
      });
      const upgraded = await open(name, { version: 3, onCreate: createItems, onUpgrade });
      // The callback gets both ends of the jump, 1 and 3, and has to cover the versions between
      // them itself.
      expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 1, 3);
      expect(await upgraded.getVersion()).toBe(3);
      expect(
        await upgraded.query('items', { columns: ['price'], where: 'code = ?', whereArgs: ['a'] }),
      ).toEqual([{ price: 4.5 }]);
      await upgraded.close();
    });

    it('rolls a failing upgrade back whole: old version, old columns, old data', async () => {
      const db = await seeded();
      await db.close();
      const failing: OpenOptions = {
        version: 2,
        onCreate: createItems,
        // Raises only after a column is added and the rows are deleted: a rollback that missed
        // either the schema or the data would show in the checks after reopening.
        onUpgrade: async (tx) => {
          await tx.execute('ALTER TABLE items ADD COLUMN price REAL');
          await tx.execute('DELETE FROM items');
          throw new Error('step failed');
        },
      };
      await expect(open(name, failing)).rejects.toThrow('step failed');

      // Opening at version 1 is itself a check: had the failed upgrade recorded 2, the file would
      // be newer than asked and the open refused.
      const reopened = await open(name, v1());
      expect(await reopened.getVersion()).toBe(1);
      expect((await reopened.tableInfo('items')).map((c) => c.name)).not.toContain('price');
      expect(await reopened.query('items')).toHaveLength(4);
      await reopened.close();
    });

    it('rolls a failing creation back and leaves the file new', async () => {
      // The table is created before the error. The second open then runs `createItems` again,
      // which has no `IF NOT EXISTS`, so it succeeds only if the first table is gone, and it runs
      // at all only if no version was recorded.
      const broken = v1(async (tx) => {
        await createItems(tx, 1);
        throw new Error('create failed');
      });
      await expect(open(name, broken)).rejects.toThrow('create failed');
      const db = await open(name, v1());
      expect(await db.query('items')).toEqual([]);
      await db.close();
    });

    it('refuses a file newer than asked and leaves it as it is', async () => {
      const db = await open(name, { version: 5, onCreate: createItems });
      await db.close();
      await expect(open(name, { version: 2, onCreate: createItems, onUpgrade: vi.fn() })).rejects.toThrow(
        /newer/,
      );
      // Opens without an `onUpgrade` at the file's own version, showing that the refused open
      // changed neither the version nor the ability to open it.
      const again = await open(name, { version: 5, onCreate: createItems });
      expect(await again.getVersion()).toBe(5);
      await again.close();
    });
  });

  describe('statements', () => {
    it('selects with where, order and limit', async () => {
      const db = await seeded();
      // Three rows have a qty of at least 2; in descending order they are d (5), a (3) and c (2),
      // and the limit drops c.
      const rows = await db.query('items', {
        columns: ['code', 'qty'],
        where: 'qty >= ?',
        whereArgs: [2],
        orderBy: 'qty DESC',
        limit: 2,
      });
      expect(rows).toEqual([
        { code: 'd', qty: 5 },
        { code: 'a', qty: 3 },
      ]);
      await db.close();
    });

    it.each([["' OR 1=1 --"], ['a" OR "1"="1'], ['a; DROP TABLE items']])(
      'binds %s as a plain value that matches nothing',
      async (hostile) => {
        // Spliced into the text between quotes, the first value would match every row and so fail
        // the empty results. The count of 4 at the end shows that no text ran as a statement of
        // its own.
        const db = await seeded();
        expect(await db.query('items', { where: 'code = ?', whereArgs: [hostile] })).toEqual([]);
        expect(await db.rawQuery('SELECT * FROM items WHERE code = ?', [hostile])).toEqual([]);
        expect(await db.query('items')).toHaveLength(4);
        await db.close();
      },
    );

    it('reuses a statement text across a schema change, a failure and many values', async () => {
      const db = await seeded();
      const select = 'SELECT * FROM items WHERE code = ?';
      expect(await db.rawQuery(select, ['a'])).toEqual([{ id: 1, code: 'a', qty: 3, note: null }]);
      // The select keeps its exact text, so an engine that reuses compiled statements must notice
      // the new column: `SELECT *` has to answer `extra` on the next run.
      await db.execute('ALTER TABLE items ADD COLUMN extra TEXT');
      expect(await db.rawQuery(select, ['b'])).toEqual([
        { id: 2, code: 'b', qty: 1, note: null, extra: null },
      ]);
      await expect(db.insert('items', { code: 'a', qty: 1 })).rejects.toThrow(/UNIQUE/);
      // The failed insert before it took no id, so this row gets 5, right after d.
      expect(await db.insert('items', { code: 'e', qty: 1 })).toBe(5);
      // Three hundred different texts press on a statement cache of limited size; the first select
      // has to work afterwards whether its compiled form was kept or has to be made again.
      for (let i = 0; i < 300; i++) await db.rawQuery(`SELECT ${i} AS n`);
      expect(await db.rawQuery(select, ['e'])).toHaveLength(1);
      await db.close();
    });

    it('never runs only the first statement of a text holding several', async () => {
      const db = await seeded();
      // An engine may run both statements or refuse the text, hence the swallowed error. What the
      // check below rules out is one table: that would mean the rest of the text was dropped in
      // silence.
      await db.execute('CREATE TABLE x (a INTEGER); CREATE TABLE y (b INTEGER);').catch(() => undefined);
      const made = await db.rawQuery("SELECT name FROM sqlite_master WHERE name IN ('x', 'y')");
      expect([0, 2]).toContain(made.length);
      await db.close();
    });

    it('quotes table and column names', async () => {
      // The table name holds a double quote, doubled inside the quoting, and the columns are SQL
      // keywords; unquoted, each of the three would break the statement.
      const db = await open(
        name,
        v1((tx) => tx.execute('CREATE TABLE "we""ird" ("or" TEXT, "select" INTEGER)')),
      );
      await db.insert('we"ird', { or: 'x', select: 1 });
      expect(await db.query('we"ird', { columns: ['or', 'select'] })).toEqual([{ or: 'x', select: 1 }]);
      await db.close();
    });

    it('inserts with each conflict rule', async () => {
      const db = await seeded();
      const firstId = (await db.query('items', { where: 'code = ?', whereArgs: ['a'] }))[0]?.id;
      await expect(db.insert('items', { code: 'a', qty: 9 })).rejects.toThrow(/UNIQUE/);
      // Ignored without an error: the old row stays, so qty is still 3 and not 8.
      await db.insert('items', { code: 'a', qty: 8 }, 'ignore');
      expect(await db.query('items', { columns: ['qty'], where: 'code = ?', whereArgs: ['a'] })).toEqual([
        { qty: 3 },
      ]);

      // `INSERT OR REPLACE` deletes the row in conflict and adds a new one, so the id changes
      // while the number of rows stays 4. Code that keeps ids of rows must not expect them to
      // survive this rule.
      const replacedId = await db.insert('items', { code: 'a', qty: 7 }, 'replace');
      expect(replacedId).not.toBe(firstId);
      expect(
        await db.query('items', { columns: ['id', 'qty'], where: 'code = ?', whereArgs: ['a'] }),
      ).toEqual([{ id: replacedId, qty: 7 }]);
      expect(await db.query('items')).toHaveLength(4);
      await db.close();
    });

    it('returns the new row id and keeps value kinds', async () => {
      const db = await open(
        name,
        v1((tx) => tx.execute('CREATE TABLE v (i INTEGER, r REAL, t TEXT, b BLOB, n TEXT)')),
      );
      // Covers both ends of a byte, 0 and 255, while the text beside it mixes a non-ASCII letter
      // with both kinds of quote.
      const bytes = new Uint8Array([0, 1, 254, 255]);
      expect(await db.insert('v', { i: 42, r: 1.25, t: 'é"\'', b: bytes, n: null })).toBe(1);
      // Names a single column, so the insert text differs from the one before; the table has no
      // key column, and the ids returned are SQLite's own row ids, 1 and 2.
      expect(await db.insert('v', { i: 2 })).toBe(2);
      expect((await db.query('v', { limit: 1 }))[0]).toEqual({
        i: 42,
        r: 1.25,
        t: 'é"\'',
        b: bytes,
        n: null,
      });
      expect((await db.queryRowSet('v', { limit: 1 })).values).toEqual([[42, 1.25, 'é"\'', bytes, null]]);
      await db.close();
    });

    it('runs one statement per set of values in order, reporting a failed run and going on', async () => {
      const db = await seeded();
      // The middle set repeats code a and fails on `UNIQUE`, yet f still runs. The failure takes
      // no id, so e and f get 5 and 6.
      const outcomes = await db.runEach('INSERT INTO items (code, qty) VALUES (?, ?)', [
        ['e', 1],
        ['a', 2],
        ['f', 3],
      ]);
      expect(outcomes).toEqual([
        { ok: true, changes: 1, lastInsertRowid: 5 },
        { ok: false, error: expect.stringMatching(/UNIQUE/) },
        { ok: true, changes: 1, lastInsertRowid: 6 },
      ]);
      // An update does not move SQLite's last insert id, so both outcomes still carry the 6 of the
      // earlier insert; only `changes` tells that zz matched nothing.
      expect(
        await db.runEach('UPDATE items SET qty = ? WHERE code = ?', [
          [9, 'e'],
          [9, 'zz'],
        ]),
      ).toEqual([
        { ok: true, changes: 1, lastInsertRowid: 6 },
        { ok: true, changes: 0, lastInsertRowid: 6 },
      ]);
      // No sets means no runs: this delete has no `WHERE`, so running it even once would empty the
      // table and fail the query that follows.
      expect(await db.runEach('DELETE FROM items', [])).toEqual([]);
      expect(
        await db.query('items', { columns: ['code', 'qty'], where: 'qty >= ?', whereArgs: [3] }),
      ).toEqual([
        { code: 'a', qty: 3 },
        { code: 'd', qty: 5 },
        { code: 'e', qty: 9 },
        { code: 'f', qty: 3 },
      ]);
      await db.close();
    });

    it('counts the rows an update or delete touched', async () => {
      const db = await seeded();
      // b (1) and c (2) are below 3. The delete by note then takes these two, which leaves a and d
      // for the delete without a condition.
      expect(await db.update('items', { note: 'low' }, 'qty < ?', [3])).toBe(2);
      expect(await db.update('items', { note: 'none' }, 'code = ?', ['zz'])).toBe(0);
      expect(await db.delete('items', 'note = ?', ['low'])).toBe(2);
      expect(await db.delete('items')).toBe(2);
      await db.close();
    });

    it('answers the rows of a query as names and one array each', async () => {
      const db = await seeded();
      const options = { where: 'qty >= ?', whereArgs: [2], orderBy: 'qty DESC' };
      expect(await db.queryRowSet('items', { ...options, columns: ['code', 'qty'] })).toEqual({
        columns: ['code', 'qty'],
        values: [
          ['d', 5],
          ['a', 3],
          ['c', 2],
        ],
      });
      const { columns, values } = await db.queryRowSet('items', options);
      // Pairs names and values by position and compares with the object form, so a set whose names
      // are out of step with its arrays fails here even though no columns were asked for.
      const asObjects = values.map((row) => Object.fromEntries(columns.map((column, i) => [column, row[i]])));
      expect(asObjects).toEqual(await db.query('items', options));
      // Only `values` is compared, as the names of an empty set are not part of what is promised:
      // `ResultNames.read` answers none when there are no rows.
      expect((await db.queryRowSet('items', { where: 'qty > ?', whereArgs: [99] })).values).toEqual([]);
      await db.close();
    });

    it('names the columns of the schema each set was read under, a change rolled back included', async () => {
      const db = await seeded();
      // Selects a row that exists, because an empty set may come without names; the executor can
      // be passed in so the same read also runs inside a transaction.
      const names = async (executor: SqlExecutor = db) =>
        (await executor.queryRowSet('items', { where: 'code = ?', whereArgs: ['a'] })).columns;
      expect(await names()).toEqual(['id', 'code', 'qty', 'note']);
      await db
        .transaction(async (tx) => {
          await tx.execute('ALTER TABLE items RENAME COLUMN note TO remark');
          // Reads twice on purpose: the first read follows the schema change, while the second may
          // be answered from names kept by the first.
          for (let i = 0; i < 2; i++) expect(await names(tx)).toEqual(['id', 'code', 'qty', 'remark']);
          throw new Error('undone');
        })
        .catch(() => undefined);
      // Another change after the one undone: the schema is at the version the undone one had.
      await db.execute('ALTER TABLE items RENAME COLUMN note TO comment');
      // Say the schema was at version n: the undone rename took it to n + 1, the rollback back to
      // n, and this rename to n + 1 again. Names kept for n + 1 would still say `remark`, so
      // comparing versions is not enough and writes must forget the names.
      expect(await names()).toEqual(['id', 'code', 'qty', 'comment']);
      await db.execute('ALTER TABLE items RENAME COLUMN comment TO note');
      expect(await names()).toEqual(['id', 'code', 'qty', 'note']);
      await db.execute('ALTER TABLE items ADD COLUMN extra TEXT');
      expect(await names()).toEqual(['id', 'code', 'qty', 'note', 'extra']);
      await db.close();
    });

    it('describes the columns of a table', async () => {
      const db = await open(
        name,
        v1((tx) =>
          tx.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT NOT NULL DEFAULT 'x', n REAL)"),
        ),
      );
      // Values come as SQLite reports them: the default is SQL text with its quotes, and `notnull`
      // is 0 for the key because the column was not declared `NOT NULL`.
      expect(await db.tableInfo('t')).toEqual([
        { cid: 0, name: 'id', type: 'INTEGER', notnull: 0, dflt_value: null, pk: 1 },
        { cid: 1, name: 'label', type: 'TEXT', notnull: 1, dflt_value: "'x'", pk: 0 },
        { cid: 2, name: 'n', type: 'REAL', notnull: 0, dflt_value: null, pk: 0 },
      ]);
      // An unknown table gives no rows and no error, so a caller can tell its absence by the empty
      // list.
      expect(await db.tableInfo('missing')).toEqual([]);
      await db.close();
    });
  });

  describe('transactions', () => {
    it('commits and returns the value of fn', async () => {
      const db = await seeded();
      // The query runs on `tx` and already sees the uncommitted insert, 4 + 1 rows; the count
      // outside then proves the commit.
      const result = await db.transaction(async (tx) => {
        await tx.insert('items', { code: 'e', qty: 1 });
        return tx.query('items');
      });
      expect(result).toHaveLength(5);
      expect(await db.query('items')).toHaveLength(5);
      await db.close();
    });

    it('rolls everything back when fn raises, and the database stays usable', async () => {
      const db = await seeded();
      await expect(
        db.transaction(async (tx) => {
          await tx.insert('items', { code: 'e', qty: 1 });
          await tx.delete('items', 'code = ?', ['a']);
          throw new Error('abandon');
        }),
      ).rejects.toThrow('abandon');
      expect((await db.query('items', { columns: ['code'], orderBy: 'code' })).map((r) => r.code)).toEqual([
        'a',
        'b',
        'c',
        'd',
      ]);
      // A second transaction could not begin if the failed one were still open. The four restored
      // rows and f make 5.
      await db.transaction((tx) => tx.insert('items', { code: 'f', qty: 1 }));
      expect(await db.query('items')).toHaveLength(5);
      await db.close();
    });

    it('runs a batch inside the transaction and rolls it back with the rest', async () => {
      const db = await seeded();
      await expect(
        db.transaction(async (tx) => {
          await tx.runEach('UPDATE items SET qty = 0 WHERE code = ?', [['a'], ['b']]);
          // Seeing both changed rows from within shows that the batch ran on the transaction's own
          // connection; no seeded row has qty 0, so after the rollback none may be left.
          expect(await tx.query('items', { where: 'qty = 0' })).toHaveLength(2);
          throw new Error('abandon');
        }),
      ).rejects.toThrow('abandon');
      expect(await db.query('items', { where: 'qty = 0' })).toEqual([]);
      await db.close();
    });

    it('makes a statement issued during a transaction wait for it, outside of it', async () => {
      const db = await seeded();
      let release!: () => void;
      // The promise's function runs at once, so `release` is set before anything uses it; the
      // compiler cannot see that, hence the `!` above.
      const held = new Promise<void>((r) => (release = r));
      const events: string[] = [];

      // Not awaited here: the transaction has to stay open while the insert below is issued on
      // `db`.
      const running = db.transaction(async (tx) => {
        await tx.insert('items', { code: 'in-tx', qty: 1 });
        await held;
        expect(await tx.query('items', { where: 'code = ?', whereArgs: ['outside'] })).toEqual([]);
        events.push('tx ends');
        throw new Error('rolled back');
      });
      await Promise.resolve();
      const outside = db.insert('items', { code: 'outside', qty: 1 }).then(() => events.push('outside done'));

      // Long enough for the outside insert to finish if nothing held it back; an empty list shows
      // that it is waiting.
      await new Promise((r) => setTimeout(r, 20));
      expect(events).toEqual([]);
      release();
      await expect(running).rejects.toThrow('rolled back');
      await outside;
      expect(events).toEqual(['tx ends', 'outside done']);
      // Had the outside insert slipped into the transaction, the rollback would have removed it
      // too. Only in-tx may be gone.
      expect(
        (await db.query('items', { columns: ['code'], where: "code IN ('in-tx', 'outside')" })).map(
          (r) => r.code,
        ),
      ).toEqual(['outside']);
      await db.close();
    });

    it('refuses the tx executor once its transaction has ended', async () => {
      const db = await seeded();
      let leaked!: SqlExecutor;
      // Lets the executor escape its callback. Were it still accepted afterwards, its statements
      // would run outside the transaction they were written for.
      await db.transaction(async (tx) => {
        leaked = tx;
      });
      await expect(leaked.query('items')).rejects.toThrow(/ended/);
      await db.close();
    });
  });

  it(`says whether the database outlasts the process (${persisted})`, async () => {
    const db = await seeded();
    expect(await db.isPersisted()).toBe(persisted);
    await db.close();
  });

  it('refuses statements after close', async () => {
    const db = await seeded();
    await db.close();
    // Closing twice is part of the contract: the second call must resolve and not raise.
    await db.close();
    await expect(db.query('items')).rejects.toThrow(/closed/);
  });
});

describe('NodeSqliteEngine files', () => {
  it('keeps committed data across close and reopen, and deletes the file', async () => {
    const name = freshName();
    const db = await nodeEngine.open(name, v1());
    await db.insert('items', { code: 'kept', qty: 1 });
    await db.close();

    const reopened = await nodeEngine.open(name, v1());
    expect(await reopened.query('items', { columns: ['code'] })).toEqual([{ code: 'kept' }]);
    await reopened.close();

    // With the file deleted, the next open finds a new database and runs `onCreate` again, so the
    // kept row must not return.
    await nodeEngine.deleteDatabase(name);
    const fresh = await nodeEngine.open(name, v1());
    expect(await fresh.query('items')).toEqual([]);
    await fresh.close();
  });

  it('names the columns as another connection on the file changed them', async () => {
    const name = freshName();
    const [reader, writer] = [await nodeEngine.open(name, v1()), await nodeEngine.open(name, v1())];
    await reader.insert('items', { code: 'a', qty: 1 });
    const names = async () => (await reader.queryRowSet('items')).columns;
    expect(await names()).toEqual(['id', 'code', 'qty', 'note']);
    // The rename goes through `writer`, so `reader` sees no write of its own that would make it
    // forget its names; only the moved schema version can tell it that they are stale.
    await writer.execute('ALTER TABLE items RENAME COLUMN qty TO quantity');
    expect(await names()).toEqual(['id', 'code', 'quantity', 'note']);
    await Promise.all([reader.close(), writer.close()]);
  });

  it('gives every in-memory open its own database', async () => {
    const a = await nodeEngine.open(':memory:', v1());
    await a.insert('items', { code: 'a' });
    const b = await nodeEngine.open(':memory:', v1());
    expect(await b.query('items')).toEqual([]);
    expect(await b.isPersisted()).toBe(false);
    await Promise.all([a.close(), b.close()]);
  });
});

describe('sqlite-wasm owner shared by two clients', () => {
  it('holds the statements of one client while the other has a transaction open', async () => {
    const { engine } = await remoteWasm();
    const name = freshName();
    // Two opens of one name through the same owner, each standing for a client: what has to keep
    // them apart is the owner, not two separate files.
    const screens = await engine.open(name, v1());
    const background = await engine.open(name, v1());
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));

    const running = screens.transaction(async (tx) => {
      await tx.insert('items', { code: 'screens', qty: 1 });
      await held;
      expect(await tx.query('items', { where: 'code = ?', whereArgs: ['background'] })).toEqual([]);
      throw new Error('rolled back');
    });
    // Gives the transaction time to begin at the owner before the other client speaks; the second
    // wait lets the background insert arrive and queue while the transaction is still held.
    await new Promise((r) => setTimeout(r, 20));
    const fromBackground = background.insert('items', { code: 'background', qty: 1 });
    await new Promise((r) => setTimeout(r, 20));
    release();

    await expect(running).rejects.toThrow('rolled back');
    await fromBackground;
    expect(await background.query('items', { columns: ['code'] })).toEqual([{ code: 'background' }]);
    await Promise.all([screens.close(), background.close()]);
  });

  it('rolls back a transaction left open by a client that closes, and refuses to delete an open file', async () => {
    const { engine, channel } = await remoteWasm();
    const name = freshName();
    const b = await engine.open(name, v1());
    // A raw `open` yields just a handle, without the version steps of `engine.open`; the table it
    // writes to exists because b was opened at version 1 first.
    const a = await channel.request<number>({ op: 'open', name });
    await expect(engine.deleteDatabase(name)).rejects.toThrow(/still open/);
    for (const sql of ['BEGIN IMMEDIATE', "INSERT INTO items (code) VALUES ('left open')"]) {
      await channel.request({ op: 'run', handle: a, sql, params: [] });
    }
    // Closes with the transaction still open. The owner has to roll it back, or the row would be
    // seen by b or b would be kept waiting.
    await channel.request({ op: 'close', handle: a });
    expect(await b.query('items')).toEqual([]);
    await b.close();
    // Accepted now that both handles are closed, where the same call was refused above.
    await engine.deleteDatabase(name);
  });
});

/** The page's engine and a background worker's port on the same owner: the browser's, and the device's. */
const pagesWithWorkerPort: Array<[string, () => Promise<{ page: SqliteEngine; workerPort: MessagePort }>]> = [
  [
    'sqlite-wasm owner',
    async () => {
      const { engine, channel } = await remoteWasm();
      const { port1, port2 } = new MessageChannel();
      // Transfers the second port to the owner over the page's own connection, so the page and the
      // worker are served by one owner and compete for the same databases.
      channel.ensureEndpoint().postMessage({ op: 'attach', port: port2 }, [port2]);
      return { page: engine, workerPort: port1 };
    },
  ],
  [
    'page host of the device engine',
    async () => {
      const page = new HostedSqliteEngine(nodeEngine);
      return { page, workerPort: page.connectPort() };
    },
  ],
];

describe.each(pagesWithWorkerPort)('%s, when a worker goes with its port closed', (_label, connect) => {
  it('rolls back what the worker left open, and the page goes on', async () => {
    const { page, workerPort } = await connect();
    const name = freshName();
    const screens = await page.open(name, v1());
    const worker = await new RemoteSqliteEngine(new RequestChannel(() => workerPort)).open(name, v1());
    // Resolves once the worker's insert has been answered, so the port is closed with a
    // transaction that is surely open. The callback then waits on a promise that never settles:
    // nothing on the worker's side can end the transaction.
    const inserted = new Promise<void>((done) => {
      void worker.transaction(async (tx) => {
        await tx.insert('items', { code: 'left open' });
        done();
        await new Promise<never>(() => undefined);
      });
    });
    await inserted;

    workerPort.close();
    // Would wait behind the worker's transaction for good if closing the port did not end it; the
    // query then shows that the worker's row went with it.
    await screens.insert('items', { code: 'page' });
    expect(await screens.query('items', { columns: ['code'] })).toEqual([{ code: 'page' }]);
    await screens.close();
  });

  it('never runs a statement the worker had waiting behind the page', async () => {
    const { page, workerPort } = await connect();
    const name = freshName();
    const screens = await page.open(name, v1());
    const channel = new RequestChannel(() => workerPort);
    const handle = await channel.request<number>({ op: 'open', name });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const pageTransaction = screens.transaction(async (tx) => {
      await tx.insert('items', { code: 'page' });
      await held;
    });
    // Sent raw while the page holds its transaction, so the `BEGIN IMMEDIATE` is queued at the
    // owner and has not run when the port closes.
    const waiting = channel.request({ op: 'run', handle, sql: 'BEGIN IMMEDIATE', params: [] });
    // The answer may never come or may be a failure; the handler keeps a rejection from surfacing
    // as an unhandled error and failing the run.
    void waiting.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 20));

    workerPort.close();
    await new Promise((r) => setTimeout(r, 20));
    release();
    await pageTransaction;
    // If the queued `BEGIN IMMEDIATE` had run once the page's transaction ended, no one would be
    // left to finish it and this insert could not go through.
    await screens.insert('items', { code: 'after' });
    expect(await screens.query('items', { columns: ['code'], orderBy: 'id' })).toEqual([
      { code: 'page' },
      { code: 'after' },
    ]);
    await screens.close();
  });
});
