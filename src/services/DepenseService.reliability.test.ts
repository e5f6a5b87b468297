/*
 * Puts the offline creation of expenses and their later synchronisation through outages, late or
 * lost answers and changes of user. Expenses made with `create` are noted in `made`; a test then
 * disturbs the link or the session and, except in the shared-device case, ends in expectConverged,
 * which synchronises and compares local rows, remote records and photos with `made`. Meanwhile a
 * transport hook notes each creation whose row was not yet in the table. The service and the
 * synchronisation work on the same store, so both see the same rows.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Depense } from '../models/Depense';
import type { HttpRequest, MultipartRequest } from '../platform/http/HttpTransport';
import { tryParseJson, isJsonObject } from '../utils/json';
import { DepenseService } from './DepenseService';
import { platform } from '../platform/platform';
import {
  EMAIL,
  makeDepense,
  PASSWORD,
  serverDepenses,
  startDepenseTestBed,
  writePhoto,
  type DepenseTestBed,
} from './depenseTesting.testing';
import { SyncService } from './SyncService';

/** The tests' stand-in for the request limits (30 s shared, 60 s multipart). */
const REQUEST_LIMIT_MS = 300;
const CREATE = '/mobile/depenses';
/** Another employee of the same company, who may sign in on the same device. */
const OTHER_EMAIL = 'gestion@demo.quovana.ca';

let bed: DepenseTestBed;
let service: DepenseService;
let sync: SyncService;
/** Every expense made on the device, with the photo bytes the back office must end up with. */
let made: { depense: Depense; photo: string | null }[];
/** Identifiers sent before their row was in the table. */
let sentWithoutRow: string[];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * An upload carries the identifier among its fields, any other request in its JSON body. A body
 * that is absent, does not parse or holds no text there gives undefined, which the hook takes as
 * nothing to check.
 */
function sentLocalId(request: HttpRequest | MultipartRequest): string | undefined {
  if ('fields' in request) return request.fields.find(([k]) => k === 'local_id')?.[1];
  const body = tryParseJson(request.body ?? '');
  return isJsonObject(body) && typeof body['local_id'] === 'string' ? body['local_id'] : undefined;
}

async function rowExists(localId: string): Promise<boolean> {
  const db = await bed.store.database;
  return (await db.query('depenses_local', { where: 'localId = ?', whereArgs: [localId] })).length === 1;
}

async function create(options: { photo?: string; depense?: Depense } = {}) {
  // The amounts grow with the number already made: 1150 and 1000 for the first, 1151 and 1001 for
  // the second. Two expenses swapped on the way would therefore fail the comparison of values.
  const depense = options.depense ?? makeDepense({ total: 1150 + made.length, subtotal: 1000 + made.length });
  const photo =
    options.photo === undefined ? undefined : writePhoto(bed.env, options.photo, `bytes ${options.photo}`);
  // Noted after the amounts are derived from made.length and before the service runs, so an
  // expense is still expected at the end if its creation fails.
  made.push({ depense, photo: photo ? `bytes ${options.photo}` : null });
  return service.createWithOfflineFallback(depense, photo);
}

/** Waits for a condition of the back office or the store (never a fixed time). */
async function until(condition: () => Promise<boolean>): Promise<void> {
  // 200 tries with 10 ms between them give a condition about two seconds, plus its own running
  // time, before the test fails.
  for (let i = 0; i < 200; i++) {
    if (await condition()) return;
    await sleep(10);
  }
  throw new Error('condition not met');
}

/** With the link back: every device expense is on the back office exactly once, with its values and photo. */
async function expectConverged(): Promise<void> {
  bed.bo.controls.reset();
  await sync.syncPendingDepenses();
  const db = await bed.store.database;
  const rows = await db.rawQuery('SELECT localId, serverId, isSynced, syncError FROM depenses_local');
  // The count catches a lost row as well as a doubled one; the loop below only looks up the rows
  // it expects.
  expect(rows).toHaveLength(made.length);
  const remote = await serverDepenses(bed.bo);
  expect(remote).toHaveLength(made.length);
  for (const { depense, photo } of made) {
    const row = rows.find((r) => r['localId'] === depense.localId);
    // Filtering instead of finding the first match makes a second record with the same local_id
    // visible.
    const twins = remote.filter((r) => r['local_id'] === depense.localId);
    expect(twins).toHaveLength(1);
    const twin = twins[0]!;
    // The row must hold the identifier the back office gave, and a reason stored by an earlier
    // failed attempt must be cleared.
    expect(row).toEqual({ localId: depense.localId, serverId: twin['id'], isSynced: 1, syncError: null });
    expect(twin).toMatchObject({
      date: '2026-03-09',
      subtotal: depense.subtotal,
      total: depense.total,
      fournisseur_name_libre: depense.fournisseurNameLibre,
    });
    const receipt = twin['receipt_file'] as { url: string } | null;
    // The photo is fetched back and compared by content, since a receipt entry alone would not
    // prove that the right bytes arrived.
    if (photo === null) expect(receipt).toBeNull();
    else expect(await (await fetch(receipt!.url)).text()).toBe(photo);
  }
  expect(sentWithoutRow).toEqual([]);
}

beforeEach(async () => {
  bed = await startDepenseTestBed({ limitMs: REQUEST_LIMIT_MS });
  service = new DepenseService(undefined, undefined, bed.store);
  // The synchronisation builds its own DepenseService, so it shares only the store with `service`
  // and must coordinate with a running creation without sharing that instance.
  sync = new SyncService({
    database: bed.store,
    authService: bed.auth,
    makeDepenseService: () => new DepenseService(undefined, undefined, bed.store),
  });
  made = [];
  sentWithoutRow = [];
  bed.transport.beforeSend = async (request) => {
    // endsWith leaves out longer paths under the same prefix, such as the OCR one. The table is
    // looked at before the request leaves, because a row written during the request would
    // otherwise pass as written in time.
    const localId =
      request.method === 'POST' && request.url.endsWith(CREATE) ? sentLocalId(request) : undefined;
    if (localId !== undefined && !(await rowExists(localId))) sentWithoutRow.push(localId);
  };
});

afterEach(() => bed.bo.close());

describe('expenses against a failing back office', () => {
  it('keeps expenses made while the back office is down and sends each once, with its photo', async () => {
    bed.bo.controls.down = true;
    expect(await create({ photo: 'a.jpg' })).toMatchObject({ success: true, synced: false });
    expect(await create()).toMatchObject({ success: true, synced: false });
    await sync.syncPendingDepenses();
    const errors = await (await bed.store.database).rawQuery('SELECT syncError FROM depenses_local');
    // A synchronisation that fails must leave its reason on the rows still waiting.
    expect(errors.every((r) => typeof r['syncError'] === 'string')).toBe(true);
    await expectConverged();
  });

  it('does not create twice when the back office stored an expense after the device gave up waiting', async () => {
    // 600 ms against a limit of 300 ms: the device gives up halfway, while the back office may
    // still store what it received.
    bed.bo.controls.delayMs = REQUEST_LIMIT_MS * 2;
    expect(await create({ photo: 'slow.jpg' })).toMatchObject({ synced: false });
    // Made here and not inside `create`, so that its identifier can be looked for on the back
    // office afterwards.
    const late = makeDepense();
    expect(await create({ depense: late })).toMatchObject({ synced: false });
    bed.bo.controls.delayMs = 0;
    // The JSON creation lands after the device gave up (the cut upload of the photo may not).
    await until(async () => (await serverDepenses(bed.bo)).some((d) => d['local_id'] === late.localId));
    await expectConverged();
  });

  it.each([
    ['a 500', { status: 500, text: '<html>Erreur</html>' }],
    ['a 422', { status: 422, body: { message: 'Les données fournies sont invalides.', errors: {} } }],
  ])('retries expenses refused at a synchronisation with %s and records why', async (_label, refusal) => {
    bed.bo.controls.down = true;
    expect(await create({ photo: 'r.png' })).toMatchObject({ synced: false });
    expect(await create()).toMatchObject({ synced: false });
    bed.bo.controls.down = false;
    // One scripted answer for two waiting expenses: a single push uses it up and the other is
    // handled normally. Exactly one row thus stays unsynced with a reason. Unlike a 422 at
    // creation, one met here does not remove the row.
    bed.bo.controls.scripted.push({ ...refusal, pathPrefix: CREATE });
    await sync.syncPendingDepenses();
    const rows = await (await bed.store.database).rawQuery('SELECT isSynced, syncError FROM depenses_local');
    expect(rows.filter((r) => r['isSynced'] === 0 && typeof r['syncError'] === 'string')).toHaveLength(1);
    await expectConverged();
  });

  it('sends once after the session expired: a JSON creation signs in again, a photo waits for that sign-in', async () => {
    bed.bo.sessions.expireAll('status-401');
    // The photo has to come first: the JSON creation below renews the session, after which an
    // upload would no longer meet the 401.
    expect(await create({ photo: 'p.jpg' })).toMatchObject({
      synced: false,
      message: 'Erreur serveur (401)',
    });
    expect(await create()).toMatchObject({ synced: true });
    await expectConverged();
  });

  it('ties the expense to the back office when the creation answer is lost after storing', async () => {
    bed.bo.controls.dropAfterHandling = 1;
    expect(await create({ photo: 'lost.jpg' })).toMatchObject({ synced: false });
    // Set again because the first creation has used up the one dropped answer.
    bed.bo.controls.dropAfterHandling = 1;
    expect(await create()).toMatchObject({ synced: false });
    // Both are stored remotely although the device holds them as unsynced. The next
    // synchronisation sends them again under the same local_id and must end with the existing
    // records, not with new ones.
    expect(await serverDepenses(bed.bo)).toHaveLength(2);
    await expectConverged();
  });

  it('never pushes an expense twice when a synchronisation runs during its creation', async () => {
    // 300 / 3 = 100 ms, long enough for the synchronisations to start during the creation and
    // short enough for its answer to arrive within the limit.
    bed.bo.controls.delayMs = REQUEST_LIMIT_MS / 3;
    const depense = makeDepense();
    const creating = create({ photo: 'race.jpg', depense });
    // The creation is deliberately not awaited yet. Once its row is in the table, the two
    // synchronisations have something they could wrongly push.
    await until(() => rowExists(depense.localId));
    const [created] = await Promise.all([creating, sync.syncPendingDepenses(), sync.syncPendingDepenses()]);
    expect(created).toMatchObject({ synced: true });
    // Requests are counted, not records: a second push with the same local_id could leave one
    // record and go unnoticed. OCR calls share the path prefix and are left out.
    expect(bed.bo.controls.receivedOn('POST', CREATE).filter((r) => !r.path.includes('/ocr'))).toHaveLength(
      1,
    );
    await expectConverged();
  });

  it('sends an expense without a photo when its receipt copy has disappeared', async () => {
    bed.bo.controls.down = true;
    const depense = makeDepense();
    await create({ photo: 'gone.jpg', depense });
    const [row] = await service.getUnsyncedLocal();
    // Removes the copy named by the row, which is the file a later push would read.
    rmSync(row!.receiptImagePath!);
    // From here on the expected outcome is a record without a receipt, not an expense that stays
    // behind.
    made[0]!.photo = null;
    await expectConverged();
  });

  it("keeps another user's expenses on a shared device for their own sign-in", async () => {
    bed.bo.controls.down = true;
    const theirs = makeDepense();
    // The last argument supplies the owner's identifier, here 104. This expense bypasses `create`
    // and so is not in `made`, which is why the test does not end in expectConverged.
    await new DepenseService(undefined, undefined, bed.store, async () => 104).createWithOfflineFallback(
      theirs,
    );
    const mine = makeDepense();
    await create({ depense: mine });
    bed.bo.controls.reset();
    await sync.syncPendingDepenses();
    expect((await serverDepenses(bed.bo)).map((d) => d['local_id'])).toEqual([mine.localId]);
    expect(
      bed.bo.controls.received.some((r) => String(JSON.stringify(r.body)).includes(theirs.localId)),
    ).toBe(false);
    // Called without a user, the query also returns rows of other owners, so the waiting row can
    // be seen from here.
    expect((await service.getUnsyncedLocal()).map((d) => d.localId)).toEqual([theirs.localId]);
  });
});

describe('a device that changes hands during a synchronisation', () => {
  // Sign-ins and pushes here must not fail on the short limit of a loaded machine.
  beforeEach(() => {
    // The outer beforeEach runs first and has already built the bed, so its limit can be replaced
    // here.
    bed.transport.limitMs = Infinity;
  });

  async function signIn(email: string): Promise<void> {
    expect((await bed.auth.login(email, PASSWORD)).success).toBe(true);
  }

  /** Signs the first user out, and another one in when asked, as the device is handed over. */
  async function handOver(otherSignsIn: boolean): Promise<void> {
    await bed.auth.logout();
    if (otherSignsIn) await signIn(OTHER_EMAIL);
  }

  async function signBackIn(): Promise<void> {
    // Ends whatever session the hand-over left, whether another employee's or none.
    await bed.auth.logout();
    await signIn(EMAIL);
  }

  async function madeOffline(count: number, photo?: string): Promise<void> {
    bed.bo.controls.down = true;
    for (let i = 0; i < count; i++) expect(await create({ photo })).toMatchObject({ synced: false });
    // The link is restored before returning, so the synchronisation that follows is held back by
    // the change of user and not by an outage.
    bed.bo.controls.down = false;
  }

  it.each([
    ['signs out', false],
    ['signs out and another employee signs in', true],
  ])(
    'while the first expense is on its way, the user %s: the others wait for their sign-in',
    async (_label, otherSignsIn) => {
      await madeOffline(3);
      const checkRow = bed.transport.beforeSend;
      let handedOver = false;
      bed.transport.beforeSend = async (request) => {
        // The replaced hook is still called, so the check that a row precedes its request goes on
        // during the hand-over.
        await checkRow?.(request);
        if (handedOver || request.method !== 'POST' || !request.url.endsWith(CREATE)) return;
        // Raised before the wait below, so that another creation sent in the meantime does not
        // start a second hand-over.
        handedOver = true;
        // Awaited inside the hook: the user has changed before this request goes any further.
        await handOver(otherSignsIn);
      };
      await sync.syncPendingDepenses();
      bed.transport.beforeSend = checkRow;
      // The sign-out stops the one on its way at the transport: all three wait for their owner.
      expect(await serverDepenses(bed.bo, OTHER_EMAIL)).toEqual([]);
      expect(await serverDepenses(bed.bo)).toEqual([]);
      // 101 is the first user. The rows must keep that owner even when someone else is signed in
      // by now.
      expect(await service.getUnsyncedLocal(101)).toHaveLength(3);
      await signBackIn();
      await expectConverged();
    },
  );

  it('keeps an expense back when the device changes hands while its photo is read', async () => {
    await madeOffline(2, 'recu.jpg');
    const files = platform().files!;
    const readBlob = files.readBlob.bind(files);
    // The hand-over happens after the bytes are read and before the service receives them, so the
    // owner has to be checked again after the read. The original method is put back at once, which
    // limits the hand-over to the first photo.
    files.readBlob = async (path) => {
      const blob = await readBlob(path);
      files.readBlob = readBlob;
      await handOver(true);
      return blob;
    };
    // Taken as a baseline, so that uploads attempted while offline do not count. An unchanged
    // length afterwards means that no upload was even started, not merely that it was refused.
    const uploads = bed.transport.multipart.length;
    await sync.syncPendingDepenses();
    expect(bed.transport.multipart).toHaveLength(uploads);
    expect(await serverDepenses(bed.bo, OTHER_EMAIL)).toEqual([]);
    await signBackIn();
    await expectConverged();
  });
});
